// The collecting screens' texts and album entries.
import { describe, expect, it } from 'vitest'
import { albumEntries, collectedText, feedLine, guaranteeText, progressPercent } from './collect.ts'

/**
 * Carries no count of its own: each album case spreads this prize and adds the count under test.
 */
const prize = { id: 1, title: '银河守望者', imgurl: '/p/1.png', cate_id: 1, grade_title: '隐藏款', price: '299.00', chance_text: '1.00%', chance_exact: '1.00%' }

describe('collecting texts', () => {
  it('says the progress, the counter and a feed line as the screens show them', () => {
    expect(collectedText(7, 12)).toBe('已收集 7/12')
    expect(guaranteeText({ draws: 10, cate_id: 4, grade_title: '稀有款', left: 3 })).toBe('再抽 3 次必出稀有款及以上')
    expect(feedLine({ id: 1, name: '用户 1**8', prize_title: '银河守望者', box_title: '星海漂流记', cate_id: 1, grade_title: '隐藏款' })).toBe('用户 1**8 抽中 银河守望者')
  })

  // The share is floored, so a bar is full only when every prize is owned: 7 of 12 is 700 / 12 =
  // 58.33 and reads 58. A total of 0 gives 0 instead of dividing by zero.
  it.each([
    { owned: 0, total: 12, percent: 0 },
    { owned: 7, total: 12, percent: 58 },
    { owned: 12, total: 12, percent: 100 },
    { owned: 0, total: 0, percent: 0 },
  ])('fills $percent % of the bar for $owned of $total', ({ owned, total, percent }) => {
    expect(progressPercent(owned, total)).toBe(percent)
  })

  // Owned starts at a count of 1 but the duplicate mark only at 2, so a single copy has an empty
  // mark while its label still names the number.
  it.each([
    { count: 0, owned: false, duplicate: '', label: '银河守望者，隐藏款，未收集' },
    { count: 1, owned: true, duplicate: '', label: '银河守望者，隐藏款，已收集1个' },
    { count: 3, owned: true, duplicate: '×3', label: '银河守望者，隐藏款，已收集3个' },
  ])('shows a prize drawn $count times as owned $owned, marked "$duplicate"', ({ count, owned, duplicate, label }) => {
    expect(albumEntries([{ ...prize, count }])[0]).toMatchObject({ owned, duplicate, label })
  })
})

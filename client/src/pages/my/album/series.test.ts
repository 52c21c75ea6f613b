// One series' album and the list of series, answered through the fake server.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { collection } from '@zelvora/api'
import { navigateTo } from '../../../platform/host/index.ts'
import { pageOnFakeServer } from '../../../testing/accountTestKit.ts'
import Series from './series.vue'
import Album from './album.vue'

// Everything but `navigateTo` stays real, so the pages run as usual while the test reads the path
// they ask for. Vitest lifts this call above the imports, so the pages get the replacement too.
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}))

/**
 * `cate_id` runs from 1 to 5; the empty first title only fills index 0. For `cate_id` 4 this gives
 * 稀有款, price 10 * (6 - 4) = "20.00" and a chance of 4.00%. Only 5 gets a repeating exact chance.
 */
const prize = (id: number, cate_id: number, count: number) => ({
  id,
  title: `奖品${id}`,
  imgurl: `/qianduan/boxes/x/${id}.png`,
  cate_id,
  grade_title: ['', '隐藏款', '传说款', '史诗款', '稀有款', '普通款'][cate_id]!,
  price: `${10 * (6 - cate_id)}.00`,
  chance_text: `${cate_id}.00%`,
  chance_exact: cate_id === 5 ? '3.(3)%' : `${cate_id}.00%`,
  count,
})

const kit = pageOnFakeServer()

describe('a series album', () => {
  it('shows the progress, silhouettes for what is missing, duplicates marked, and a prize large on a tap', async () => {
    await kit.open(Series, 'pages/my/album/series', { id: '5' })
    // The query holds the text '5', but the request must carry the number 5; `toEqual` tells the
    // two apart.
    expect(kit.server.last(collection.album_series)).toEqual({ goods_id: 5 })
    kit.server.answer(collection.album_series, {
      box_id: 5,
      title: '口袋星球',
      owned: 2,
      total: 3,
      prizes: [prize(1, 1, 0), prize(2, 4, 3), prize(3, 5, 1)],
      reward: '300魔石',
      reward_given: 0,
    })
    await flushPromises()

    const w = kit.page.wrapper
    expect(w.get('[data-test="progress"]').text()).toBe('已收集 2/3')
    expect(w.get('[data-test="reward"]').text()).toBe('集齐奖励：300魔石')
    // A count of 0 makes the entry a silhouette labelled 未收集. The counts 0, 3 and 1 agree with
    // `owned: 2` out of 3.
    expect(w.findAll('.series__entry').map((e) => [e.attributes('aria-label'), e.classes('is-missing')])).toEqual([
      ['奖品1，隐藏款，未收集', true],
      ['奖品2，稀有款，已收集3个', false],
      ['奖品3，普通款，已收集1个', false],
    ])
    // Only the count of 3 gets a mark; a single piece shows none.
    expect(w.findAll('[data-test="duplicate"]').map((d) => d.text())).toEqual(['×3'])
    expect(w.text()).toContain('已提货、兑换或赠送的也计算在内')

    await kit.page.button('奖品2，稀有款，已收集3个').trigger('click')
    // `text()` joins the parts without separators, which is why the chance appears twice in a row.
    expect(w.get('.prize-pop__lines').text()).toBe('等级稀有款单件概率4.00%4.00%参考价值¥20.00已收集3个')
    await kit.page.button('关闭').trigger('click')
    // a repeating chance is drawn with its dots and read out in words
    await kit.page.button('奖品3，普通款，已收集1个').trigger('click')
    // In '3.(3)%' only the bracketed digit repeats, so exactly one digit carries a dot.
    expect(w.findAll('.prize-pop__dot').map((d) => d.text())).toEqual(['3'])
    expect(w.get('.prize-pop__spoken').text()).toBe('3.3%，3循环')
  })

  it('says the reward was given once the series is complete', async () => {
    await kit.open(Series, 'pages/my/album/series', { id: '5' })
    kit.server.answer(collection.album_series, { box_id: 5, title: '口袋星球', owned: 1, total: 1, prizes: [prize(1, 5, 1)], reward: '300魔石', reward_given: 1 })
    await flushPromises()
    // `reward_given: 1` adds the suffix; with 0, as in the test before, the text ends after the
    // reward.
    expect(kit.page.wrapper.get('[data-test="reward"]').text()).toBe('集齐奖励：300魔石（已获得）')
  })
})

describe('my albums', () => {
  it('lists each series with its progress and opens its album', async () => {
    await kit.open(Album, 'pages/my/album/album')
    kit.server.answer(collection.album_list, { list: [{ box_id: 7, title: '星海漂流记', imgurl: '/b/7.png', owned: 7, total: 12 }] })
    await flushPromises()
    expect(kit.page.wrapper.get('.album__progress').text()).toBe('已收集 7/12')
    await kit.page.wrapper.get('.album__series').trigger('click')
    // `box_id` travels as `id`, the key the series page turns into `goods_id`.
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/album/series?id=7')
  })

  it('invites a first draw when the user has none', async () => {
    await kit.open(Album, 'pages/my/album/album')
    kit.server.answer(collection.album_list, { list: [] })
    await flushPromises()
    expect(kit.page.wrapper.get('.album__empty').text()).toBe('还没有抽过盲盒，去首页开一个吧')
  })
})

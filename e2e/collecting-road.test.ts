// Collecting against the real server: a user draws 口袋星球 until its album is full, is given
// the collect-all reward once and sees the album; a guarantee of 3 draws on a series whose
// top grade has 0.5 % makes the third draw without it that grade, and the fairness screen
// verifies all three receipts; another user's home screen shows that win under a masked
// name. Every new screen passes axe.
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { afterEach, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, collection, fairness, type ReplyOf } from '@zelvora/api'
import { activePage, activePath, api, openSignedIn, settled, winPrizes } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

const phones: Phone[] = []
afterEach(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

async function seriesId(title: string): Promise<number> {
  const listed = await api<ReplyOf<typeof boxes.boxlist>>('boxlist', { page: 1 })
  const more = await api<ReplyOf<typeof boxes.boxlist>>('boxlist', { page: 2 })
  const found = [...listed.data.list, ...(more.data?.list ?? [])].find((box) => box.title === title)
  if (!found) throw new Error(`no series ${title}`)
  return found.id
}

async function axeProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations.filter((v) => ['moderate', 'serious', 'critical'].includes(v.impact ?? '')).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

it('fills an album by drawing, gives the collect-all reward once, and shows the full album', async () => {
  const { phone, token } = await openSignedIn()
  phones.push(phone)
  const { page } = phone
  page.setDefaultTimeout(10_000)
  const boxId = await seriesId('口袋星球')

  // ten draws at a time until the six prizes are all in (each has 10 % or more a draw)
  const rewards: string[] = []
  let orders = 0
  while (rewards.length === 0 && orders < 15) {
    for (const drawn of await winPrizes(token, boxId, 10, { pay: 'alipay' })) if (drawn.collect_reward) rewards.push(drawn.collect_reward)
    orders += 1
  }
  expect(rewards).toEqual(['300魔石'])
  // drawing on gives nothing more
  const after = await winPrizes(token, boxId, 10, { pay: 'alipay' })
  expect(after.filter((drawn) => drawn.collect_reward)).toEqual([])

  await page.goto(phone.appUrl('pages/my/album/album'))
  const albums = activePage(page)
  const entry = albums.getByRole('button', { name: /口袋星球/ })
  await expect.poll(() => entry.textContent()).toContain('已收集 6/6')
  await settled(page)
  expect(await axeProblems(page)).toEqual([])
  await screenshot(page, 'album-list')

  await entry.click()
  await expect.poll(() => activePath(page)).toBe('pages/my/album/series')
  const series = activePage(page)
  await expect.poll(() => series.locator('[data-test="progress"]').textContent()).toBe('已收集 6/6')
  expect(await series.locator('[data-test="reward"]').textContent()).toContain('集齐奖励：300魔石（已获得）')
  expect(await series.locator('.series__entry.is-missing').count()).toBe(0)
  // 30 draws or more of six prizes: some came more than once, and say so
  expect(await series.locator('[data-test="duplicate"]').count()).toBeGreaterThan(0)
  await settled(page)
  expect(await axeProblems(page)).toEqual([])
  await screenshot(page, 'album-series')

  await series.locator('.series__entry').first().click()
  const popup = page.getByRole('dialog', { name: '星核守护神' })
  await expect.poll(() => popup.isVisible()).toBe(true)
  expect(await popup.textContent()).toContain('单件概率10.00%')
  expect(await axeProblems(page)).toEqual([])
  await screenshot(page, 'album-prize')
})

it('guarantees the top grade on the third draw without it, verifies the three receipts, and feeds the win to another home screen', async () => {
  const boxId = await seriesId('机甲少年团')
  // the series' top grade at 0.5 % (the rest on 史诗款) and at most 3 draws without it
  const db = new Database(path.join(inject('dataDir'), 'zelvora.sqlite'))
  try {
    db.prepare('update box_grades set odds = 50 where box_id = ? and cate_id = 1').run(boxId)
    db.prepare('update box_grades set odds = 1130 where box_id = ? and cate_id = 3').run(boxId)
    db.prepare('insert into box_collecting (box_id, guarantee_draws, guarantee_cate) values (?, 3, 1) on conflict (box_id) do update set guarantee_draws = 3, guarantee_cate = 1').run(boxId)
  } finally {
    db.close()
  }

  const { phone, token, mobile } = await openSignedIn()
  phones.push(phone)
  const { page } = phone
  page.setDefaultTimeout(10_000)

  // the box detail tells the counter, and the disclosure what the guarantee gives
  await page.goto(phone.appUrl(`pages/index/detalis?id=${boxId}`))
  const detail = activePage(page)
  await expect.poll(async () => (await detail.locator('[data-test="guarantee"]').textContent())?.trim()).toBe('保底再抽 3 次必出隐藏款及以上')
  const odds = (await api<ReplyOf<typeof fairness.box_odds>>('box_odds', { goods_id: boxId })).data
  expect(odds.guarantee).toMatchObject({ draws: 3, cate_id: 1, plain_chance_text: '0.50%' })
  await expect.poll(() => detail.locator('[data-test="guarantee-expected"]').textContent()).toBe(`¥${odds.guarantee!.expected_value}`)
  await detail.locator('[data-test="odds-guarantee"]').scrollIntoViewIfNeeded()
  await settled(page)
  expect(await axeProblems(page)).toEqual([])
  await screenshot(page, 'guarantee-detail')

  const drawn = await winPrizes(token, boxId, 3, { pay: 'alipay' })
  const grades = drawn.map((prize) => prize.cate_id)
  // the third draw after two without the top grade is of it (a plain hit at 0.5 % restarts the count)
  if (grades[0] !== 1 && grades[1] !== 1) expect(grades[2]).toBe(1)
  const top = drawn.find((prize) => prize.cate_id === 1)!
  expect(top).toBeDefined()

  await page.goto(phone.appUrl('pages/fair/fair'))
  const fair = activePage(page)
  const states = () => fair.locator('[data-test="receipt"] [data-test="state"]').allTextContents()
  await expect.poll(states).toEqual(['待公开', '待公开', '待公开'])
  await fair.getByRole('button', { name: '换一组种子' }).click()
  await expect.poll(states).toEqual(['验证通过', '验证通过', '验证通过'])
  // each receipt's counter follows from the draws before it, and the guarantee applied at 2
  const receipts = (await api<ReplyOf<typeof fairness.fair_draws>>('fair_draws', { page: 1 }, token)).data.list.reverse()
  let before = 0
  for (const receipt of receipts) {
    expect([receipt.guarantee_before, receipt.guaranteed]).toEqual([before, before >= 2 ? 1 : 0])
    before = receipt.cate_id === 1 ? 0 : before + 1
  }
  expect(await fair.locator('[data-test="counter-break"]').count()).toBe(0)
  if (receipts[2]!.guaranteed) expect((await fair.locator('[data-test="guarantee"]').first().textContent())?.trim()).toBe('已触发（此前连续 2 次未出）')
  await settled(page)
  await screenshot(page, 'guarantee-fair')

  // another user's home screen: the win, masked, never the number
  const other = await openSignedIn()
  phones.push(other.phone)
  await other.phone.page.goto(other.phone.appUrl('pages/index/index'))
  const feed = activePage(other.phone.page).locator('[data-test="win-feed"] .win-feed__line')
  // the winner by the first and last digit of their id; the line moves on every 3 s through the latest wins
  const winnerId = String((await api<{ id: number }>('user', {}, token)).data.id)
  const masked = `用户 ${winnerId[0]}**${winnerId.length > 1 ? winnerId.at(-1) : ''}`
  await expect.poll(async () => (await feed.textContent())?.trim(), { timeout: 65_000, interval: 500 }).toBe(`${masked} 抽中 ${top.title}`)
  const listed = (await api<ReplyOf<typeof collection.win_feed>>('win_feed')).data
  expect(JSON.stringify(listed)).not.toContain(mobile)
  await settled(other.phone.page)
  expect(await axeProblems(other.phone.page)).toEqual([])
  await screenshot(other.phone.page, 'win-feed-home')
})

// Draws anyone can check, in the browser against the real server: three draws opened on
// the opening screen, the seed pair replaced on the fairness screen, every draw verified by
// the browser itself, a receipt changed on its way failing the check (its draw or what it
// shows), and any receipt checked by pasting it or typing in its seeds. Then the
// guardrails: a 7-year-old is refused, and a daily limit refuses the next purchase, with
// the server as the judge.
import AxeBuilder from '@axe-core/playwright'
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReplyOf, boxes, fairness } from '@zelvora/api'
import { activePage, activePath, api, openSignedIn, settled, toastShown } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

async function firstBox(): Promise<ReplyOf<typeof boxes.index>['goods'][number]> {
  return (await api<ReplyOf<typeof boxes.index>>('index')).data.goods[0]!
}

const receiptStates = (page: Page) => activePage(page).locator('[data-test="receipt"] [data-test="state"]').allTextContents()

it('opens three draws, replaces the seed pair and sees all three verified; a changed receipt fails', async () => {
  const signedIn = await openSignedIn()
  phone = signedIn.phone
  const { page } = phone
  const { token } = signedIn
  page.setDefaultTimeout(10_000)

  // the box detail discloses the odds, each prize's chance and value, and the expected value
  const box = await firstBox()
  const disclosed = (await api<ReplyOf<typeof fairness.box_odds>>('box_odds', { goods_id: box.id })).data
  await page.goto(phone.appUrl(`pages/index/detalis?id=${box.id}`))
  const odds = activePage(page).getByRole('region', { name: '概率与价值公示' })
  await expect.poll(() => odds.locator('[data-test="expected"]').textContent()).toBe(`¥${disclosed.expected_value}`)
  await odds.scrollIntoViewIfNeeded()
  await settled(page)
  await screenshot(page, 'fair-disclosure')

  // three paid draws, opened one after another on the opening screen
  await api('spending_age', { birth_year: 1990 }, token)
  const placed = await api<ReplyOf<typeof boxes.goodsorderadd>>('goodsorderadd', { goods_id: box.id, num: 3 }, token)
  expect((await api('goods_go_pay', { order_id: placed.data.order_id, pay_type: 3 }, token)).status).toBe(1)
  await page.goto(phone.appUrl(`pages/index/open?order_id=${placed.data.order_id}`))
  const panel = activePage(page).getByRole('dialog', { name: '恭喜获得' })
  for (let draw = 1; draw <= 3; draw++) {
    // each opening wobbles the box for 1.4 s before its prize shows
    await expect.poll(() => panel.isVisible(), { timeout: 5000 }).toBe(true)
    if (draw < 3) {
      await panel.getByRole('button', { name: '再开一次' }).click()
      await expect.poll(() => panel.isVisible()).toBe(false)
    }
  }
  await screenshot(page, 'fair-opened')
  await panel.getByRole('button', { name: '查看开盒凭证 · 公平性验证' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/fair/fair')

  // before the rotation: the hash is the committed one and the seed still secret
  const pair = (await api<fairness.SeedPair>('fair_seed', {}, token)).data
  const screen = activePage(page)
  await expect.poll(() => screen.locator('[data-test="hash"]').textContent()).toBe(pair.server_seed_hash)
  await expect.poll(() => receiptStates(page)).toEqual(['待公开', '待公开', '待公开'])

  await screen.getByRole('button', { name: '换一组种子' }).click()
  await expect.poll(() => receiptStates(page)).toEqual(['验证通过', '验证通过', '验证通过'])
  await expect.poll(() => screen.locator('[data-test="nonce"]').textContent()).toBe('0')
  expect(await screen.locator('[data-test="hash"]').textContent()).not.toBe(pair.server_seed_hash)
  await screen.getByRole('button', { name: '如何自行验证' }).click()
  await settled(page)
  await screenshot(page, 'fair-verified')

  // the odds version of a draw, laid out for a check by hand
  await screen.locator('[data-test="receipt"]').first().getByRole('button', { name: '查看' }).click()
  const version = page.getByRole('dialog', { name: /第1版赔率/ })
  await expect.poll(() => version.isVisible()).toBe(true)
  expect(await version.textContent()).toContain(disclosed.prizes[0]!.title)
  await page.waitForTimeout(400)
  await screenshot(page, 'fair-version')
  await version.getByRole('button', { name: '关闭' }).click()

  // a receipt changed by hand on its way to the screen: its roll no longer follows from the seed
  await page.route('**/api/fair_draws', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { list: fairness.DrawReceipt[] } }
    const changed = body.data.list[1]!
    changed.roll = (changed.roll + 1) % 10_000
    await route.fulfill({ response, json: body })
  })
  await page.reload()
  await expect.poll(() => activePath(page)).toBe('pages/fair/fair')
  await expect.poll(() => receiptStates(page)).toEqual(['验证通过', '验证失败', '验证通过'])
  await screenshot(page, 'fair-tampered')

  // receipts whose draw is true but whose shown names are not: each is caught by its odds version
  await page.unroute('**/api/fair_draws')
  await page.route('**/api/fair_draws', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { list: fairness.DrawReceipt[] } }
    const [first, second] = body.data.list
    first!.prize_title = '假的奖品'
    second!.odds_version = 9
    await route.fulfill({ response, json: body })
  })
  await page.reload()
  await expect.poll(() => activePath(page)).toBe('pages/fair/fair')
  await expect.poll(() => receiptStates(page)).toEqual(['验证失败', '验证失败', '验证通过'])
  const details = await activePage(page).locator('[data-test="receipt"] .receipt__detail').allTextContents()
  expect(details[0]).toContain('奖品名称')
  expect(details[1]).toContain('赔率版本')
  await page.unroute('**/api/fair_draws')

  // any receipt, pasted as JSON: a true one passes, one with a changed prize name fails
  const [kept] = (await api<ReplyOf<typeof fairness.fair_draws>>('fair_draws', {}, token)).data.list
  const fair = activePage(page)
  await fair.getByRole('button', { name: '验证任意凭证' }).click()
  const pasted = fair.getByLabel('开盒凭证（JSON）')
  const verdict = fair.locator('[data-test="checker-verdict"]')
  await pasted.fill(JSON.stringify(kept))
  await fair.getByRole('button', { name: '验证', exact: true }).click()
  await expect.poll(() => verdict.textContent()).toBe('验证通过')
  expect(await fair.locator('[data-test="checker-prize"]').textContent()).toContain(kept!.prize_title)
  await fair.locator('[data-test="checker-verdict"]').scrollIntoViewIfNeeded()
  await settled(page)
  await screenshot(page, 'fair-any-passed')
  expect(await seriousViolations(page)).toEqual([])

  await pasted.fill(JSON.stringify({ ...kept, prize_title: '假的奖品' }))
  await fair.getByRole('button', { name: '验证', exact: true }).click()
  await expect.poll(() => verdict.textContent()).toBe('验证失败')

  // or typed in by its seeds: a malformed nonce is refused in words, a good one computes the draw
  await fair.getByRole('button', { name: '输入种子' }).click()
  await fair.getByLabel('服务端种子', { exact: true }).fill(kept!.server_seed)
  await fair.getByLabel('客户端种子', { exact: true }).fill(kept!.client_seed)
  await fair.getByLabel('nonce').fill('-1')
  await fair.getByLabel('赔率版本ID').fill(String(kept!.odds_version_id))
  await fair.getByRole('button', { name: '验证', exact: true }).click()
  await expect.poll(() => fair.locator('[data-test="checker-error"]').textContent()).toBe('nonce应为0或正整数')
  await fair.getByLabel('nonce').fill(String(kept!.nonce))
  await fair.getByRole('button', { name: '验证', exact: true }).click()
  await expect.poll(() => verdict.textContent()).toBe('计算结果')
  expect(await fair.locator('[data-test="checker-prize"]').textContent()).toContain(kept!.prize_title)
  await settled(page)
  await screenshot(page, 'fair-any-seeds')
  expect(await seriousViolations(page)).toEqual([])
})

/** axe's serious and critical findings, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

it('refuses a 7-year-old, and a purchase past the daily limit, whatever the screens do', async () => {
  const signedIn = await openSignedIn()
  phone = signedIn.phone
  const { page } = phone
  const { token } = signedIn
  page.setDefaultTimeout(10_000)
  const box = await firstBox()

  // the order screen asks the year of birth as it opens; a 7-year-old's answer ends in a refusal
  await page.goto(phone.appUrl(`pages/index/order?id=${box.id}&m=1`))
  const order = activePage(page)
  await expect.poll(() => order.locator('.submit').textContent()).toContain('确认提交')
  const gate = page.getByRole('dialog', { name: '请填写出生年份' })
  await expect.poll(() => gate.isVisible()).toBe(true)
  await gate.getByLabel('出生年份').fill(String(new Date().getFullYear() - 7))
  await page.waitForTimeout(400)
  await screenshot(page, 'fair-age-gate')
  await gate.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toastShown(page, '未满8周岁不能购买盲盒')).toBe(true)
  // the server keeps the year: asking again by hand is refused, and so is the purchase
  expect(await api('spending_age', { birth_year: 1990 }, token)).toMatchObject({ status: 0, msg: '出生年份已填写，不能修改' })
  expect(await api('goodsorderadd', { goods_id: box.id, num: 1 }, token)).toMatchObject({ status: 0, msg: '未满8周岁不能购买盲盒' })
  await phone.close()

  // an adult sets a daily limit below one draw: the next purchase is refused by the server
  const adult = await openSignedIn()
  phone = adult.phone
  await api('spending_age', { birth_year: 1990 }, adult.token)
  await adult.phone.page.goto(adult.phone.appUrl('pages/my/spending/limit'))
  const limit = activePage(adult.phone.page)
  // below the price of one draw, whatever coupon the new user holds
  const below = 0.5
  await limit.getByLabel('每日限额（元）').fill(below.toFixed(2))
  await limit.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => limit.locator('[data-test="day-limit"]').textContent()).toBe(`¥${below.toFixed(2)}`)
  await settled(adult.phone.page)
  await screenshot(adult.phone.page, 'fair-limit')
  await adult.phone.page.goto(adult.phone.appUrl(`pages/index/order?id=${box.id}&m=1`))
  const second = activePage(adult.phone.page)
  await expect.poll(() => second.locator('.submit').textContent()).toContain('确认提交')
  const refused = adult.phone.page.waitForResponse((r) => r.url().endsWith('/api/goodsorderadd'))
  await second.locator('.submit').click()
  expect(await (await refused).json()).toMatchObject({ status: 0, msg: `超出今日消费限额，今日还可消费¥${below.toFixed(2)}` })
  await expect.poll(() => toastShown(adult.phone.page, '超出今日消费限额')).toBe(true)
})

// Ways on from the places a user could get stuck, in the browser against the real
// server: customer service from home and My reaching the sandbox chat (and the chat
// kit's other two screens saying what they are for), a sign-in asked for by a screen
// returning to that screen, and a cashier that starts on the balance when it covers
// the amount due.
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReplyOf, boxes } from '@zelvora/api'
import { activePage, activePath, api, freshMobile, settled, signInBySms, storedToken } from './setup/flows.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const tabButton = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })

/** The welfare popup of the home tab opens on some visits; it is closed when it does. */
async function closeWelfare(page: Page) {
  const open = Number((await api<{ data?: { is_open: number | string } }>('is_popup')).data?.data?.is_open) === 1
  if (!open) return
  const welfare = page.locator('.welfare')
  await expect.poll(() => welfare.isVisible()).toBe(true)
  await welfare.getByRole('button', { name: '关闭' }).click()
}

/** The sandbox chat is up, in our words only, and answers a message. */
async function chatAnswers(page: Page) {
  await expect.poll(() => activePath(page)).toBe('chatkit/agent')
  const chat = activePage(page)
  await expect.poll(() => chat.getByRole('status').textContent()).toContain('在线客服已连接')
  expect(await chat.textContent()).not.toMatch(/子域|subdomain|app ?key/i)
  await chat.getByLabel('消息').fill('盲盒什么时候发货？')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect.poll(() => chat.locator('.kit-chat__row--agent').count()).toBe(2)
  expect(await chat.locator('.kit-chat__row--agent').last().textContent()).toContain('盲盒什么时候发货？')
}

it('reaches the sandbox chat from 客服 on home and 联系客服 on My, and back leads where the user was', async () => {
  phone = await openPhone('')
  const { page } = phone
  page.setDefaultTimeout(10_000)
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  await closeWelfare(page)

  await activePage(page).getByRole('button', { name: '客服', exact: true }).click()
  await chatAnswers(page)
  await settled(page)
  await screenshot(page, 'ways-chat')
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')

  // signed out as well: customer service asks for no sign-in
  await tabButton(page, '我的').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await activePage(page).getByRole('button', { name: '联系客服' }).click()
  await chatAnswers(page)
  expect(await page.getByRole('dialog').filter({ hasText: '用户未登录' }).count()).toBe(0)
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
})

it.each([
  { screen: 'chatkit/group', heading: '客服群聊' },
  { screen: 'chatkit/web', heading: '客服网页' },
])('$screen says what it is for and leads to the agent chat', async ({ screen, heading }) => {
  phone = await openPhone(screen)
  const { page } = phone
  await expect.poll(() => activePage(page).getByRole('heading', { name: heading }).isVisible()).toBe(true)
  await settled(page)
  await screenshot(page, `ways-${screen.replace('/', '-')}`)
  await activePage(page).getByRole('button', { name: '联系在线客服' }).click()
  await chatAnswers(page)
})

it('returns from a sign-in to the screen that asked for it, loaded with the session', async () => {
  phone = await openPhone('')
  const { page } = phone
  page.setDefaultTimeout(10_000)
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  await closeWelfare(page)

  // the signed-out My tab shows its own entry to sign in, with no prompt over it
  await tabButton(page, '我的').click()
  const my = activePage(page)
  await expect.poll(() => my.getByRole('button', { name: '注册/登录' }).isVisible()).toBe(true)
  await page.waitForTimeout(1200)
  expect(await page.getByRole('dialog').filter({ hasText: '用户未登录' }).count()).toBe(0)
  await settled(page)
  await screenshot(page, 'ways-my-signed-out')

  // the coupon wallet asks for a sign-in; once signed in, the wallet is back with the coupons
  await my.getByRole('button', { name: '优惠券' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/coupons/coupons')
  const prompt = page.getByRole('dialog').filter({ hasText: '用户未登录' })
  await expect.poll(() => prompt.isVisible()).toBe(true)
  await prompt.getByRole('button', { name: '立即登录' }).click()
  await signInBySms(page, freshMobile())
  await expect.poll(() => activePath(page)).toBe('pages/my/coupons/coupons')
  const token = await storedToken(page)
  const held = (await api<ReplyOf<typeof import('@zelvora/api').coupons.mycoupon>>('mycoupon', { type: 1 }, token)).data.list
  expect(held.length).toBeGreaterThan(0)
  await expect.poll(() => activePage(page).locator('.coupon').count()).toBe(held.length)

  // back leads to the My tab, now signed in
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await expect.poll(() => activePage(page).getByText('已登录').isVisible()).toBe(true)
})

it('starts the box cashier on the balance when it covers the amount, and on Alipay when it does not', async () => {
  phone = await openPhone('pages/my/login/login')
  const { page } = phone
  page.setDefaultTimeout(10_000)
  await signInBySms(page, freshMobile())
  const token = await storedToken(page)
  await api('spending_age', { birth_year: 1990 }, token)
  const box = (await api<ReplyOf<typeof boxes.index>>('index', {}, token)).data.goods[0]!
  const fen = (yuan: string) => Math.round(Number(yuan) * 100)
  const balance = async () => (await api<{ money: string }>('user', {}, token)).data.money
  const place = async (num: 1 | 10) => {
    const placed = await api<ReplyOf<typeof boxes.goodsorderadd>>('goodsorderadd', { goods_id: box.id, num, ...(num === 10 ? { confirm: 1 } : {}) }, token)
    expect(placed.status).toBe(1)
    const due = (await api<ReplyOf<typeof boxes.goods_pay_info>>('goods_pay_info', { order_id: placed.data.order_id }, token)).data.total_money
    return { id: placed.data.order_id, due }
  }
  async function cashierChooses(order: { id: number }, money: string) {
    await page.goto(phone!.appUrl(`pages/index/pay?id=${order.id}&goods_id=${box.id}`))
    const cashier = activePage(page)
    await expect.poll(() => activePath(page)).toBe('pages/index/pay')
    await expect.poll(() => cashier.locator('.pay-row__note').textContent()).toBe(` (剩余 ¥${money})`)
    const checked = cashier.getByRole('radio', { checked: true })
    await expect.poll(() => checked.count()).toBe(1)
    return checked.textContent()
  }

  // the new user's welcome credit covers a single draw: the balance is chosen
  const single = await place(1)
  const money = await balance()
  expect(fen(money)).toBeGreaterThanOrEqual(fen(single.due))
  await expect.poll(() => cashierChooses(single, money)).toMatch(/^余额/)
  await settled(page)
  await screenshot(page, 'ways-cashier-balance')

  // spend the balance on ten-draw orders until it no longer covers one: Alipay is chosen
  let order = await place(10)
  for (let round = 0; fen(await balance()) >= fen(order.due); round++) {
    expect(round).toBeLessThan(5)
    expect((await api('goods_go_pay', { order_id: order.id, pay_type: 3 }, token)).status).toBe(1)
    order = await place(10)
  }
  const left = await balance()
  expect(await cashierChooses(order, left)).toMatch(/^支付宝/)
})

it('says a trial draw is a trial on its prize, and draws the next trial at once from "再来一次"', async () => {
  phone = await openPhone('')
  const { page } = phone
  page.setDefaultTimeout(15_000)
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  await closeWelfare(page)
  await activePage(page).getByRole('button', { name: '免费试玩' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/newopens')
  const reel = activePage(page)

  const trialDraw = page.waitForResponse((r) => r.url().endsWith('/api/openboxtry'))
  await reel.getByRole('button', { name: '开箱' }).click()
  expect(((await (await trialDraw).json()) as { status: number }).status).toBe(1)
  // the stop control jumps to the prize
  await reel.getByRole('button', { name: '停止' }).click()
  const prize = reel.locator('.prize')
  await expect.poll(() => prize.isVisible()).toBe(true)
  expect(await prize.textContent()).toContain('试玩，不计入仓库')
  await page.waitForTimeout(400)
  await screenshot(page, 'ways-trial-prize')

  const again = page.waitForResponse((r) => r.url().endsWith('/api/openboxtry'))
  await prize.getByRole('button', { name: '再来一次' }).click()
  expect(((await (await again).json()) as { status: number }).status).toBe(1)
  await expect.poll(() => prize.isVisible()).toBe(false)
  expect(await activePath(page)).toBe('pages/index/newopens')
})

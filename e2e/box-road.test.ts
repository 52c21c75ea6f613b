// The whole road of a blind box, in the browser against the real server: a
// first visit accepts the privacy prompt, the signed-out My tab offers its
// sign-in, the user signs in by SMS code, buys three draws with a coupon of
// their choice, pays through the sandbox Alipay, and opens every paid draw on
// the reel, the later ones by "再来一次", until the last one leads on to the
// warehouse. The clock is Playwright's: it runs as
// usual and is pushed ahead over the reel's long timers.
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReplyOf, account, boxes } from '@zelvora/api'
import { activePage, activePath, api, freshMobile, settled, signInBySms, storedToken } from './setup/flows.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

type Box = ReplyOf<typeof boxes.index>['goods'][number]
type Coupons = ReplyOf<typeof boxes.goodscoupon>
type DrawResult = boxes.DrawResult
type UserInfo = ReplyOf<typeof account.user>

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
const yuan = (amount: number) => (amount / 100).toFixed(2)

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const tabButton = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
const reelScreen = (page: Page) => page.locator('.host-page.is-active[data-page="pages/index/newopens"]')

/** The My page's counters and balance as the user reads them. */
async function myNumbers(page: Page) {
  const my = activePage(page)
  await expect.poll(() => my.locator('.my__id').isVisible()).toBe(true)
  const count = (name: string) => my.locator('.my__counter', { hasText: name }).locator('.my__count').textContent()
  return { items: await count('商品'), boxes: await count('盲盒'), money: await my.locator('.my__money').textContent() }
}

/** The title of the reel card that stands under the centre ring. */
function cardUnderRing(page: Page): Promise<string | null> {
  return reelScreen(page).evaluate((root) => {
    const ring = root.querySelector('.reel__ring')!.getBoundingClientRect()
    const x = ring.left + ring.width / 2
    const cell = [...root.querySelectorAll('.reel__cell')].find((c) => {
      const r = c.getBoundingClientRect()
      return r.left <= x && x < r.right
    })
    return cell?.querySelector('.card__title')?.textContent ?? null
  })
}

/**
 * Pushes the page's clock on in small steps until `check` holds. Steps, not
 * one long jump: the page handles what each step fires (a reply, a render
 * tick) before the next one, as it would in real time.
 */
async function advanceUntil(page: Page, step: number, check: () => Promise<boolean>, message: string) {
  await expect
    .poll(
      async () => {
        if (await check()) return true
        await page.clock.runFor(step)
        return check()
      },
      { timeout: 5000, message },
    )
    .toBe(true)
}

/** Whether the reel row is under way with a transition of that many ms. */
const rowMoving = (page: Page, ms: number) =>
  reelScreen(page)
    .getByTestId('reel-row')
    .evaluate((el, ms) => el.getAnimations().some((a) => Number(a.effect?.getTiming().duration) === ms), ms)

/**
 * One tap on the open control, through to the prize popup: the clock is
 * pushed over the reel's schedule, and the row's transition (which runs on
 * the compositor, not on timers) is finished where the user would have waited
 * it out. With `stop`, the stop control is tapped as soon as it shows.
 */
async function openOneDraw(page: Page, { stop, again = false }: { stop: boolean; again?: boolean }): Promise<DrawResult> {
  const screen = reelScreen(page)
  const row = screen.getByTestId('reel-row')
  const openControl = screen.getByRole('button', { name: '开箱' })
  const stopControl = screen.getByRole('button', { name: '停止' })
  const popup = screen.locator('.prize')
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/openbox'))
  // "再来一次" on the prize popup draws at once, as the open control does
  await (again ? popup.getByRole('button', { name: '再来一次' }) : openControl).click()
  const reply = (await (await answered).json()) as { status: number; data: DrawResult }
  expect(reply.status).toBe(1)

  await advanceUntil(page, 50, () => rowMoving(page, 5500), 'the 5.5 s scroll starts')
  await advanceUntil(page, 100, () => stopControl.isVisible(), 'the stop control shows')
  expect(await openControl.count()).toBe(0)
  expect(await popup.isVisible()).toBe(false)

  if (stop) {
    await screenshot(page, 'road-reel-scrolling')
    await stopControl.click()
    await advanceUntil(page, 50, async () => (await row.getAttribute('style'))!.includes('transition: transform 0.1s'), 'the stop jumps to the prize')
    await advanceUntil(page, 100, () => popup.isVisible(), 'the prize shows after the stop')
  } else {
    await advanceUntil(page, 500, () => popup.isVisible(), 'the prize shows at the end')
  }
  expect(await popup.locator('.prize__title').textContent()).toBe(reply.data.goods_title)
  // only the popup and its ways on: the open control is neither seen nor read out under it
  expect(await openControl.count()).toBe(0)

  // the row lands with the drawn prize under the ring, whether stopped or not
  await row.evaluate((el) => el.getAnimations().forEach((animation) => animation.finish()))
  expect(await cardUnderRing(page)).toBe(reply.data.goods_title)
  return reply.data
}

it('signs in, buys three draws with a chosen coupon, pays by Alipay and opens them all', async () => {
  phone = await openPhone('', { acceptPrivacy: false })
  const { page } = phone
  // a step that hangs fails here, with its line, well within the test's time
  page.setDefaultTimeout(10_000)
  await page.clock.install()
  await page.reload()

  // ---- first visit: the privacy prompt, accepted
  const privacy = dialog(page, '服务协议和隐私政策')
  await expect.poll(() => privacy.isVisible()).toBe(true)
  await privacy.getByRole('button', { name: '同意并接受' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  const welfare = page.locator('.welfare')
  const welfareOpens = Number((await api<{ data?: { is_open: number | string } }>('is_popup')).data?.data?.is_open) === 1
  if (welfareOpens) {
    await expect.poll(() => welfare.isVisible()).toBe(true)
    await welfare.getByRole('button', { name: '关闭' }).click()
  }

  // ---- the signed-out My tab offers its sign-in, with no prompt over it; SMS login with the code from the outbox
  await tabButton(page, '我的').click()
  const signInEntry = activePage(page).getByRole('button', { name: '注册/登录' })
  await expect.poll(() => signInEntry.isVisible()).toBe(true)
  expect(await dialog(page, '用户未登录').count()).toBe(0)
  await signInEntry.click()
  await signInBySms(page, freshMobile())
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  const token = await storedToken(page)
  const before = await myNumbers(page)
  const userBefore = (await api<UserInfo>('user', {}, token)).data
  expect(before).toEqual({ items: String(userBefore.goodslist_count), boxes: String(userBefore.goods_count), money: userBefore.money })

  // ---- home: with no paid draws the open button sells
  await tabButton(page, '首页').click()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  const box: Box = (await api<ReplyOf<typeof boxes.index>>('index', {}, token)).data.goods[0]!
  expect(box.goods_count).toBe(0)
  const home = activePage(page)
  await expect.poll(() => home.locator('.home__price').textContent()).toBe(`￥${box.price}/个`)
  await settled(page)
  await screenshot(page, 'road-home')
  await home.getByRole('button', { name: '开启' }).click()
  const purchase = page.locator('.purchase')
  await expect.poll(() => purchase.isVisible()).toBe(true)
  expect(await purchase.getByRole('button', { name: '同意协议' }).getAttribute('aria-pressed')).toBe('true')
  const three = purchase.locator('.draw-button', { hasText: '三连抽' })
  expect(await three.locator('.draw-button__amount').textContent()).toBe(`￥${box.three_price}`)
  expect(await three.locator('s').textContent()).toBe(`￥${box.three}`)
  await page.waitForTimeout(400) // the popup's slide-in, for the screenshot
  await screenshot(page, 'road-purchase')
  await three.click()

  // ---- the order: priced by the server with the multi-draw discount and the best coupon
  await expect.poll(() => activePath(page)).toBe('pages/index/order')
  expect(page.url()).toContain(`#/pages/index/order?id=${box.id}&m=3`)
  const order = activePage(page)

  // a first paid draw asks the year of birth once, as the order opens, and says why
  const ageGate = page.getByRole('dialog', { name: '请填写出生年份' })
  await expect.poll(() => ageGate.isVisible()).toBe(true)
  expect(await ageGate.textContent()).toContain('为保护未成年人')
  await ageGate.getByLabel('出生年份').fill('1990')
  const told = page.waitForResponse((r) => r.url().endsWith('/api/spending_age'))
  await ageGate.getByRole('button', { name: '确定' }).click()
  expect(((await (await told).json()) as { status: number }).status).toBe(1)
  await expect.poll(() => ageGate.isVisible()).toBe(false)
  expect(await page.getByRole('dialog', { name: '确认购买' }).count()).toBe(0)
  const usable = (await api<Coupons>('goodscoupon', { goods_id: box.id, num: 3, type: 1 }, token)).data.list
  expect(usable.length).toBeGreaterThanOrEqual(2)
  const best = usable.reduce((a, b) => (fen(b.money) > fen(a.money) ? b : a))
  const submit = order.getByRole('button', { name: /^确认提交/ })
  const couponRow = order.locator('.row', { hasText: '优惠券' })
  expect(fen(box.three_cha)).toBeGreaterThan(0)
  await expect.poll(() => submit.textContent()).toBe(`确认提交 ￥${yuan(fen(box.three_price) - fen(best.money))}`)
  expect(await order.locator('.box__price').textContent()).toBe(`￥${box.price}`)
  expect(await order.locator('.box__num').textContent()).toBe('×3')
  expect(await order.locator('.row', { hasText: '连抽优惠' }).textContent()).toContain(`-￥${box.three_cha}`)
  expect(await couponRow.textContent()).toContain(`-￥${best.money}`)
  await settled(page)
  await screenshot(page, 'road-order')

  // ---- the coupon popup: the server's choice is ticked; another one reprices the order
  await couponRow.click()
  const coupons = page.locator('.coupons')
  await expect.poll(() => coupons.isVisible()).toBe(true)
  expect(await coupons.getByRole('tab', { name: `可用优惠券(${usable.length})` }).getAttribute('aria-selected')).toBe('true')
  expect(await coupons.locator('.coupons__chosen').innerText()).toBe(`已选中优惠券，共抵扣${best.money}`)
  const ticked = coupons.locator('.coupon[aria-pressed="true"]')
  expect(await ticked.count()).toBe(1)
  expect(await ticked.locator('.coupon__title').textContent()).toBe(best.title)
  const other = usable.find((coupon) => coupon.id !== best.id)!
  await page.waitForTimeout(400)
  await screenshot(page, 'road-coupons')
  const repriced = page.waitForRequest((r) => r.url().endsWith('/api/goodsorder'))
  await coupons.locator('.coupon', { hasText: other.title }).click()
  expect(new URLSearchParams((await repriced).postData() ?? '').get('coupon_id')).toBe(String(other.id))
  await expect.poll(() => coupons.isVisible()).toBe(false)
  const total = yuan(fen(box.three_price) - fen(other.money))
  await expect.poll(() => submit.textContent()).toBe(`确认提交 ￥${total}`)
  expect(await couponRow.textContent()).toContain(`-￥${other.money}`)

  // ---- submit: the year of birth told, straight on to the cashier for the new order
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/goodsorderadd'))
  await submit.click()
  const placedReply = (await (await placed).json()) as { status: number; data: ReplyOf<typeof boxes.goodsorderadd> }
  expect(placedReply.status).toBe(1)
  expect(placedReply.data.type).toBe(1)
  const orderId = placedReply.data.order_id
  await expect.poll(() => activePath(page)).toBe('pages/index/pay')
  expect(page.url()).toContain(`#/pages/index/pay?id=${orderId}&goods_id=${box.id}`)
  const cashier = activePage(page)
  await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toBe(`￥${total}`)
  await expect.poll(() => cashier.locator('.deadline__time').textContent()).toMatch(/^00:1[45]:\d\d$/)
  await expect.poll(() => cashier.locator('.pay-row__note').textContent()).toBe(` (剩余 ¥${userBefore.money})`)

  // ---- Alipay, confirmed on the sandbox sheet
  const alipay = cashier.getByRole('radio', { name: '支付宝' })
  await alipay.click()
  expect(await alipay.getAttribute('aria-checked')).toBe('true')
  await settled(page)
  await screenshot(page, 'road-cashier')
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.locator('.pay-sheet__amount').textContent()).toBe(`￥${total}`)
  await page.waitForTimeout(400)
  await screenshot(page, 'road-alipay')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  expect(page.url()).toMatch(/#\/pages\/index\/index$/)

  // the server holds the three paid draws on this order; the balance was not touched
  const paidBox = (await api<ReplyOf<typeof boxes.index>>('index', {}, token)).data.goods[0]!
  expect({ goods_count: paidBox.goods_count, order_id: paidBox.order_id }).toEqual({ goods_count: 3, order_id: orderId })
  const userPaid = (await api<UserInfo>('user', {}, token)).data
  expect({ draws: userPaid.goods_count, money: userPaid.money }).toEqual({ draws: userBefore.goods_count + 3, money: userBefore.money })

  // ---- home: the open button now leads to the reel
  await activePage(page).getByRole('button', { name: '开启' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/newopens')
  expect(page.url()).toContain(`goods_id=${box.id}&order_id=${orderId}`)
  expect(await purchase.isVisible()).toBe(false)
  await expect.poll(() => reelScreen(page).locator('.reel__cell').count()).toBeGreaterThan(0)
  await settled(page)
  await screenshot(page, 'road-reel')

  // ---- the reel: one draw to its end, the next by "再来一次" at once stopped early, the last the same way
  const prizes: DrawResult[] = []
  prizes.push(await openOneDraw(page, { stop: false }))
  expect(prizes[0]!.left).toBe(2)
  await page.waitForTimeout(400) // the popup's fade-in, for the screenshot
  await screenshot(page, 'road-prize')
  prizes.push(await openOneDraw(page, { stop: true, again: true }))
  expect(page.url()).toContain(`#/pages/index/newopens?goods_id=${box.id}&order_id=${orderId}`)
  prizes.push(await openOneDraw(page, { stop: false, again: true }))
  expect(prizes.map((prize) => prize.left)).toEqual([2, 1, 0])

  // ---- the last draw: the popup leads on to the warehouse or to the box instead of drawing again
  const lastPopup = reelScreen(page).locator('.prize')
  expect(await lastPopup.getByRole('button', { name: '再来一次' }).count()).toBe(0)
  expect(await lastPopup.getByRole('button', { name: '再买一次' }).isVisible()).toBe(true)
  await page.waitForTimeout(400)
  await screenshot(page, 'road-last-prize')
  await lastPopup.getByRole('button', { name: '去仓库' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  await expect.poll(() => activePage(page).locator('.ware__rows li').count()).toBeGreaterThanOrEqual(3)
  for (const prize of prizes) expect(await activePage(page).locator('.ware__rows').textContent()).toContain(prize.goods_title)

  // ---- home: with nothing left to open, the open button sells again
  await tabButton(page, '首页').click()
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  await activePage(page).getByRole('button', { name: '开启' }).click()
  await expect.poll(() => purchase.isVisible()).toBe(true)
  await purchase.getByRole('button', { name: '关闭' }).click()

  // ---- My: the draws became items in the warehouse; the balance is as it was
  await tabButton(page, '我的').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await expect.poll(() => myNumbers(page)).toEqual({
    items: String(userBefore.goodslist_count + 3),
    boxes: String(userBefore.goods_count),
    money: userBefore.money,
  })
  await settled(page)
  await screenshot(page, 'road-my-after')
  const userAfter = (await api<UserInfo>('user', {}, token)).data
  expect({ items: userAfter.goodslist_count, draws: userAfter.goods_count }).toEqual({
    items: userBefore.goodslist_count + 3,
    draws: userBefore.goods_count,
  })
  expect(prizes.every((prize) => prize.order_type === 1)).toBe(true)
})

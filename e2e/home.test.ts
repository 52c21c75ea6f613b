// The home screen against the real server: the two linked carousels and their
// arrows, the price line, the purchase popup with its draw buttons, and the
// agreement tick that must be set before a draw opens the order.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, type ReplyOf } from '@zelvora/api'
import { call } from './setup/calls.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

type IndexData = ReplyOf<typeof boxes.index>
type Box = IndexData['goods'][number]

let phone: Phone | undefined
// Runs after failed tests too, so no browser stays open. Clearing the variable keeps a test that
// fails before openPhone from closing the previous test's phone a second time.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * Expected titles, prices and ids are taken from the server's own reply, in its order, so goods[0]
 * is the box that must be selected on arrival.
 */
let goods: Box[]
/**
 * Tells openHome whether to wait for the popup; waiting for one that never appears would time out.
 * A reply with no data, or with any is_open other than the number 1, counts as no popup.
 */
let welfareAtLoad: boolean

beforeAll(async () => {
  const index = await call(boxes.index)
  goods = index.data.goods
  const popup = await call(boxes.is_popup)
  welfareAtLoad = popup.data.data?.is_open === 1
  // the demo data must give the carousels something to wrap round
  expect(goods.length).toBeGreaterThanOrEqual(3)
})

/**
 * Matches only while the home screen is in front, so checks made through it cannot read a home
 * page lying beneath another screen.
 */
const home = (page: Page) => page.locator('.host-page.is-active[data-page="pages/index/index"]')
const activePath = (page: Page) => page.locator('.host-page.is-active').getAttribute('data-page')
const priceLine = (page: Page) => home(page).locator('.home__price')
const activeTab = (page: Page) => home(page).locator('.tab-strip__tab--active .tab-strip__title')
const purchase = (page: Page) => page.locator('.purchase')
const drawButton = (page: Page, label: string) => purchase(page).locator('.draw-button', { hasText: label })

/** The title of the box picture the upper carousel shows in its frame. */
async function upperShows(page: Page): Promise<string | null> {
  // Compares left edges in the browser, since the boxes off to the side are in the document as
  // well. With the frame at 0, a box at 1.5 px counts as shown and one at 40 px does not. In
  // mid-slide no box may fit; the null then keeps a polling caller waiting.
  return home(page).evaluate((root) => {
    const frame = root.querySelector('.home__swipe')!.getBoundingClientRect()
    const inside = [...root.querySelectorAll<HTMLElement>('.home__box')].find((box) => {
      const r = box.getBoundingClientRect()
      return Math.abs(r.left - frame.left) < 2 && r.width > 0
    })
    return inside?.getAttribute('aria-label') ?? null
  })
}

/**
 * Polls each of the three places, because they need not change at the same moment. The upper
 * carousel comes last, so the next tap starts with its picture within 2 px of rest.
 */
async function expectSelected(page: Page, box: Box) {
  await expect.poll(() => priceLine(page).textContent()).toBe(`￥${box.price}/个`)
  await expect.poll(() => activeTab(page).textContent()).toBe(box.title)
  await expect.poll(() => upperShows(page)).toBe(box.title)
}

/** The home screen, loaded, with the welfare popup of the first visit closed. */
async function openHome(): Promise<Page> {
  phone = await openPhone('pages/index/index')
  const { page } = phone
  // One tab for each box means the index reply has been drawn; before that there is nothing to
  // select.
  await expect.poll(() => home(page).locator('.tab-strip__tab').count()).toBe(goods.length)
  if (welfareAtLoad) {
    const close = page.locator('.welfare').getByRole('button', { name: '关闭' })
    await expect.poll(() => close.isVisible()).toBe(true)
    await close.click()
    // Waits until the popup is gone, or it could take the taps meant for the home screen.
    await expect.poll(() => close.isVisible()).toBe(false)
  }
  return page
}

describe('home carousels', () => {
  it('selects with the arrows round both ends, both carousels and the price line together', async () => {
    const page = await openHome()
    const last = goods[goods.length - 1]
    await expectSelected(page, goods[0])
    await screenshot(page, 'home')

    // Back from index 0 must wrap to the last box, and forward from there to 0 again. With only
    // two boxes, last and goods[1] would be the same, and a wrong direction would go unnoticed;
    // hence the minimum of three.
    await home(page).getByRole('button', { name: '上一个' }).click()
    await expectSelected(page, last)
    await home(page).getByRole('button', { name: '下一个' }).click()
    await expectSelected(page, goods[0])
    await home(page).getByRole('button', { name: '下一个' }).click()
    await expectSelected(page, goods[1])
    // an Android phone has no iOS line
    expect(await home(page).locator('.home__ios').textContent()).toBe('')
  })

  it('selects a box by tapping its faded neighbour tab, and opens its detail from the picture', async () => {
    const page = await openHome()
    const right = home(page).locator('.tab-strip__tab', { hasText: goods[1].title })
    expect(await right.evaluate((tab) => getComputedStyle(tab).opacity)).toBe('0.6')
    await right.click()
    await expectSelected(page, goods[1])
    await expect.poll(() => home(page).locator('.tab-strip__tab--active').evaluate((tab) => getComputedStyle(tab).opacity)).toBe('1')

    await home(page).locator(`.home__box[aria-label="${goods[1].title}"]`).click()
    await expect.poll(() => activePath(page)).toBe('pages/index/detalis')
    expect(page.url()).toContain(`#/pages/index/detalis?id=${goods[1].id}`)
  })
})

describe('purchase popup', () => {
  it('shows the four draw buttons of the selected box, badged only where there is a discount', async () => {
    const page = await openHome()
    const box = goods[0]
    // signed out, nobody holds paid draws: the open button sells
    await home(page).getByRole('button', { name: '开启' }).click()
    await expect.poll(() => purchase(page).isVisible()).toBe(true)
    await page.waitForTimeout(400) // the popup's slide-in, for the screenshot
    await screenshot(page, 'home-purchase')

    // Label, price to pay, price before discount, discount. The constant tuples keep the label a
    // string for drawButton.
    const rows = [
      ['单抽', box.one_price, box.one, box.one_cha],
      ['三连抽', box.three_price, box.three, box.three_cha],
      ['五连抽', box.five_price, box.five, box.five_cha],
      ['十连抽', box.ten_price, box.ten, box.ten_cha],
    ] as const
    for (const [label, amount, original, cha] of rows) {
      const button = drawButton(page, label)
      expect(await button.locator('.draw-button__amount').textContent()).toBe(`￥${amount}`)
      expect(await button.locator('s').textContent()).toBe(`￥${original}`)
      const badge = button.locator('.draw-button__badge')
      // The discount is compared as a number but shown as the server sent it: "5.00" gives 优惠5.00,
      // while "0.00" must give no badge at all.
      if (Number(cha) > 0) expect(await badge.textContent()).toBe(`优惠${cha}`)
      else expect(await badge.count()).toBe(0)
    }
    // the demo boxes sell several draws cheaper
    expect(await purchase(page).locator('.draw-button__badge').count()).toBeGreaterThan(0)
  })

  it('refuses a draw without the agreement tick, and opens the order once it is ticked again', async () => {
    const page = await openHome()
    // Moves off the first box, so the id in the final address proves that the order follows the
    // selection.
    await home(page).getByRole('button', { name: '下一个' }).click()
    await expectSelected(page, goods[1])
    await home(page).getByRole('button', { name: '开启' }).click()
    await expect.poll(() => purchase(page).isVisible()).toBe(true)

    const tick = purchase(page).getByRole('button', { name: '同意协议' })
    expect(await tick.getAttribute('aria-pressed')).toBe('true')
    await tick.click()
    expect(await tick.getAttribute('aria-pressed')).toBe('false')
    await drawButton(page, '十连抽').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请勾选同意《用户协议》' }).isVisible()).toBe(true)
    await screenshot(page, 'home-agreement-toast')
    // Read once, after the toast: the refusal has been handled by then, and the popup must still
    // be open for the second try.
    expect(await purchase(page).isVisible()).toBe(true)
    expect(await activePath(page)).toBe('pages/index/index')

    await tick.click()
    await drawButton(page, '十连抽').click()
    await expect.poll(() => activePath(page)).toBe('pages/index/order')
    // 十连抽 must arrive as m=10: for a box with id 7 the address holds ?id=7&m=10.
    expect(page.url()).toContain(`#/pages/index/order?id=${goods[1].id}&m=10`)
  })
})

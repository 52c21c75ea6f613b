// The shop in the browser against the real server: a product found through the
// categories, its variant chosen, ordered with a coupon and paid through the
// sandbox Alipay; the operator ships it, the parcel is followed, its receipt
// confirmed and a review posted. A second order, found by search, is paid in
// 魔石; a third is left unpaid: back from its cashier with the Alipay sheet open
// closes the sheet, pays nothing and leads to the product, not to the spent order
// confirmation; it is cancelled, which gives its stock back. Screens are
// photographed on the way.
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, shop, type ReplyOf, type account, type warehouse } from '@zelvora/api'
import { activePage, activePath, api, openSignedIn, runOps, settled, toastShown, winPrizes } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

/**
 * These types come from the API package's own endpoint declarations, so a reply that changes shape
 * there shows up as a type error in the steps below.
 */
type UserInfo = ReplyOf<typeof account.user>
type Detail = ReplyOf<typeof shop.product_detail>['product']
type Order = shop.ProductOrder

/**
 * Holds the phones still to be closed. The hook runs after a failed test too, so no browser
 * outlives it, and `splice(0)` empties the list while closing, so a phone is not closed a second
 * time after a later test. A phone whose sign-in fails never gets here: `openSignedIn` closes that
 * one itself.
 */
const phones: Phone[] = []
afterEach(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

/**
 * Scoped to the tab bar because role names match by substring unless `exact` is set, and a page
 * may have a button with the same words.
 */
const tabButton = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
/** For a clean screenshot: no toast of an earlier step is left over the screen. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
/** Lets a popup finish sliding in before it is photographed. */
const popupIn = (page: Page) => page.waitForTimeout(400)
/** The shown texts of the elements, trimmed. */
const texts = async (locator: ReturnType<Page['locator']>) => (await locator.allInnerTexts()).map((t) => t.trim())
/**
 * Call this after every step that navigates, before using `activePage`. That locator is lazy and
 * resolves to whichever page is in front at the moment of use, so acting too early would hit the
 * page being left. The same laziness lets a constant such as `list` or `search` work again once
 * the test has gone back to its page.
 */
const at = (page: Page, path: string) => expect.poll(() => activePath(page), { timeout: 10_000 }).toBe(path)

/**
 * Waits for movement, then the loading indicator, then any other toast. A toast that a test wants
 * to check must therefore be checked before calling this, because it returns only once none is
 * visible.
 */
async function photo(page: Page, name: string) {
  await page.waitForTimeout(350) // the page's slide-in
  await settled(page)
  await toastsGone(page)
  await screenshot(page, name)
}

/**
 * Asks without a session, as a signed-out visitor would. Each call is a new request, so it also
 * serves to read the current stock before and after an order.
 */
async function product(id: number): Promise<Detail> {
  const reply = await api<ReplyOf<typeof shop.product_detail>>('product_detail', { product_id: id })
  // The server's own message is passed as the assertion text, so a refusal explains itself in the
  // test output.
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.product
}

/**
 * Returns the first page of one tab of the orders list. Callers take its first entry as the order
 * just placed, which for the second purchase depends on the newest order being listed first.
 */
async function orders(token: string, tab: number): Promise<Order[]> {
  const reply = await api<ReplyOf<typeof shop.myproductorder>>('myproductorder', { type: tab, page: 1 }, token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.list
}

/** The first category of the second level that lists a product in variants, and that product. */
async function productInVariants(): Promise<{ first: shop.Category; second: shop.SubCategory; item: Detail }> {
  // The product is looked up in the live catalogue, and its two categories are returned with it
  // because the test reaches it by tapping them.
  const { data } = await api<ReplyOf<typeof shop.product2>>('product2')
  // past the tab for every product (category 0): a category of its own
  for (const first of data.cate1.filter((category) => category.id !== 0)) {
    // Walks the categories in the order the server sends them, looking at the first page of each.
    // The search entries are only used for their ids; every candidate costs one more request for
    // its variant groups, and the walk ends at the first match.
    for (const second of first.cate2) {
      const found = await api<ReplyOf<typeof shop.product_search>>('product_search', { id: second.id, page: 1 })
      for (const entry of found.data.list) {
        const item = await product(entry.id)
        // Both conditions must hold. An item with one variant group at 299 is passed over, and so
        // is one with two groups at 150; two groups at 199 is accepted.
        if (item.sku.length >= 2 && Number(item.price) >= 199) return { first, second, item }
      }
    }
  }
  throw new Error('the demo shop has no product in two variant groups')
}

/** Prizes won and exchanged through the API until the user holds at least `stone` 魔石. */
async function earnStone(token: string, stone: number): Promise<number> {
  // The `!` assumes at least one box on the index. With none, the first draw below would fail on
  // `box.id`.
  const box = (await api<ReplyOf<typeof boxes.index>>('index', {}, token)).data.goods[0]!
  // The balance is read before anything is bought, so a user who already holds enough draws
  // nothing. What is returned is the real balance, often more than `stone`; the caller later
  // subtracts a price from it, so it must not be rounded down to the amount asked for.
  for (let round = 0; round < 6; round += 1) {
    const held = (await api<UserInfo>('user', {}, token)).data.integral
    if (held >= stone) return held
    await winPrizes(token, box.id, 10, { pay: 'alipay' })
    const list = await api<{ list: warehouse.WarehouseItem[] }>('goodslist_duihuan', { page: 1 }, token)
    // The endpoint takes ids that each end in a comma: prizes 12 and 15 become `12,15,`. Prizes
    // worth no 魔石 are left out, and when none remain the request is skipped and the next round
    // draws again.
    const ids = list.data.list.filter((item) => item.stone > 0).map((item) => `${item.id},`).join('')
    if (ids) expect((await api('goodslist_duihuan_order', { orderlist_id: ids }, token)).status).toBe(1)
  }
  throw new Error(`could not earn ${stone} 魔石`)
}

/** Back, as the browser's back button does, until the page in front is `path`. */
async function backTo(page: Page, path: string) {
  // The page in front is checked before each step, so nothing happens when it is already `path`.
  // The pause lets the app change pages before the next check; a stale reading would go back one
  // page too many. After eight steps the loop gives up and the final `at` fails the test.
  for (let i = 0; i < 8 && (await activePath(page)) !== path; i += 1) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
  await at(page, path)
}

// One long test, because each part uses what earlier ones left on the server: the favourite, the
// paid order, the earned 魔石. The order of the sections matters, and the raised timeout covers all
// of them together.
it('buys a product in variants with a coupon through Alipay, follows it to its review, pays another in 魔石 and cancels a third', { timeout: 150_000 }, async () => {
  const { phone, token } = await openSignedIn()
  phones.push(phone)
  const { page } = phone
  // Saved through the API as the default address, so that the order confirmation can show it
  // without a form being filled in.
  const address = await api<{ id: number }>(
    'addaddress',
    { name: '林小满', mobile: '13800000031', province: '浙江省', city: '杭州市', county: '西湖区', address: '星港路 8 号', is_default: 1 },
    token,
  )
  expect(address.status, address.msg).toBe(1)
  const { first, second, item } = await productInVariants()

  // ---- shop tab: the server's tabs as sent, its 全部 first; banner, hot spots and products
  await tabButton(page, '商城').click()
  await at(page, 'pages/shop/index')
  const home = activePage(page)
  const cate1 = (await api<ReplyOf<typeof shop.product2>>('product2')).data.cate1
  // The server sends 全部 itself, exactly once. The next check compares the whole row of tabs in
  // order, so a second one added by the client would fail there.
  expect(cate1.map((c) => c.title).filter((title) => title === '全部')).toHaveLength(1)
  await expect.poll(() => texts(home.locator('.shop__tab'))).toEqual(cate1.map((c) => c.title))
  await expect.poll(() => home.locator('.product-card').count()).toBeGreaterThan(0)
  await photo(page, 'shop-home')

  await home.getByRole('button', { name: first.title, exact: true }).click()
  const firstPage = (await api<ReplyOf<typeof shop.product>>('product', { cate_id1: first.id, page: 1 })).data.product.list
  // Compares titles and their order with the server's first page, so a list still showing the
  // previous tab keeps the poll waiting.
  await expect.poll(() => home.locator('.product-card__title').allTextContents()).toEqual(firstPage.map((p) => p.title))

  // ---- categories: the first level on the left, a second-level one opens its products
  await home.getByRole('button', { name: '分类' }).click()
  await at(page, 'pages/shop/class')
  const classes = activePage(page)
  await classes.getByRole('button', { name: first.title, exact: true }).click()
  await expect.poll(() => texts(classes.locator('.classes__second'))).toEqual(first.cate2.map((c) => c.title))
  await photo(page, 'shop-class')
  await classes.getByRole('button', { name: second.title, exact: true }).click()
  await at(page, 'pages/shop/search/searchlist')
  const results = activePage(page)
  // Waits until the category's products are listed, so that the tap on the price sort acts on a
  // loaded list.
  await expect.poll(() => results.locator('.product-card__title').allTextContents()).toContain(item.title)
  await results.getByRole('button', { name: /价格/ }).click()
  // One tap on 价格 is expected to mean cheapest first, so the expected order is fetched with the
  // same sort and compared position by position.
  const byPrice = (await api<ReplyOf<typeof shop.product_search>>('product_search', { id: second.id, sort_type: shop.PRODUCT_SORT.priceUp, page: 1 })).data.list
  await expect.poll(() => results.locator('.product-card__title').allTextContents()).toEqual(byPrice.map((p) => p.title))
  await photo(page, 'shop-searchlist')

  // ---- product detail: favourite, then the last value of every group
  await results.locator('.product-card', { hasText: item.title }).click()
  await at(page, 'pages/shop/detalis')
  const detail = activePage(page)
  await expect.poll(() => detail.locator('.product__title').textContent()).toBe(item.title)
  const favourite = detail.getByRole('button', { name: '收藏' })
  await favourite.click()
  await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')
  await photo(page, 'shop-detail')

  await detail.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  const chosen = item.sku.map((group) => group.norms_values.at(-1)!.name)
  // The variant key joins the chosen names in group order, each followed by a comma: 白色 and 42
  // give `白色,42,`.
  const key = chosen.map((name) => `${name},`).join('')
  // The wait is set up before the taps and awaited after them, or a quick reply could be missed.
  // Matching the form body against the full key skips any request sent for another selection.
  const priced = page.waitForResponse((r) => r.url().endsWith('/api/product_norms') && new URLSearchParams(r.request().postData() ?? '').get('sku') === key)
  for (const [i, group] of item.sku.entries()) {
    await sheet.getByRole('region', { name: group.norms_name }).getByRole('button', { name: chosen[i], exact: true }).click()
  }
  // The id, price and stock of this reply are what the sheet, the confirmation address and the
  // total are checked against from here on.
  const variant = ((await (await priced).json()) as { data: ReplyOf<typeof shop.product_norms> }).data
  await expect.poll(() => sheet.locator('.sheet__stock').textContent()).toBe(`库存：${variant.stock}`)
  await popupIn(page)
  await photo(page, 'shop-variant')
  await sheet.getByRole('button', { name: '现金支付' }).click()

  // ---- order confirmation: the default address, a coupon of the user's choice, the postage note
  await at(page, 'pages/shop/order')
  expect(page.url()).toContain(`skuid=${variant.id}`)
  const confirm = activePage(page)
  await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('林小满')
  const row = (name: string) => confirm.locator('.row').filter({ has: page.locator('.row__name', { hasText: name }) }).locator('.row__value')
  // A discount such as `-￥20.00` must be there before the user picks anything: the confirmation
  // opens with a coupon already applied.
  await expect.poll(() => row('优惠券').textContent()).toMatch(/^-￥\d+\.\d\d$/)
  await confirm.locator('.row', { hasText: '优惠券' }).click()
  const coupons = page.getByRole('dialog', { name: '优惠券' })
  // At least two coupons are needed, since the next step switches from the applied one to another.
  await expect.poll(() => coupons.locator('.coupon').count()).toBeGreaterThan(1)
  await popupIn(page)
  await photo(page, 'shop-coupons')
  const other = coupons.locator('.coupon[aria-pressed="false"]').first()
  // The amount is read before the tap. The locator means "the first coupon not pressed" and is
  // resolved anew on each use, so afterwards it could point at a different coupon or at none.
  const otherMoney = (await other.locator('.coupon__money').textContent())!.replace('￥', '')
  await other.click()
  await expect.poll(() => coupons.isVisible()).toBe(false)
  await expect.poll(() => row('优惠券').textContent()).toBe(`-￥${otherMoney}`)
  const price = Number(variant.price)
  // Asks the server for the same calculation the screen shows, finding the coupon's id by its
  // amount because the sheet's text is all the test has read of it.
  const calc = await api<ReplyOf<typeof shop.product_order>>(
    'product_order',
    { product_id: item.id, sku: key, sku_id: variant.id, num: 1, pay_type: 1, coupon_id: (await api<ReplyOf<typeof shop.product_coupon>>('product_coupon', { product_id: item.id, num: 1, type: 1, sku_id: variant.id }, token)).data.list.find((c) => c.money === otherMoney)!.id },
    token,
  )
  // For example, a price of 299.00 with 10.00 postage and a 20.00 coupon must total 289.00. The
  // comparison is to two decimals because sums of such numbers are not exact in floating point.
  expect(Number(calc.data.total)).toBeCloseTo(price + Number(calc.data.product.yunfei) - Number(otherMoney), 2)
  await expect.poll(() => row('合计').textContent()).toBe(`￥${calc.data.total}`)
  await photo(page, 'shop-order')
  await confirm.locator('.row', { hasText: '运费' }).click()
  const postage = page.getByRole('dialog', { name: '邮费详情' })
  await expect.poll(() => postage.isVisible()).toBe(true)
  await popupIn(page)
  await photo(page, 'shop-postage')
  await postage.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => postage.isVisible()).toBe(false)

  // ---- cashier: Alipay, confirmed on the sandbox sheet, ends on the orders list
  await confirm.getByRole('button', { name: '确定付款' }).click()
  await at(page, 'pages/shop/pay')
  const cashier = activePage(page)
  await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toBe(`￥${calc.data.total}`)
  await expect.poll(() => cashier.locator('.deadline__time').textContent()).toMatch(/^00:\d\d:\d\d$/)
  await cashier.getByRole('radio', { name: '支付宝' }).click()
  await photo(page, 'shop-cashier')
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝' })
  await expect.poll(() => alipay.isVisible()).toBe(true)
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await at(page, 'pages/my/order/index')
  const list = activePage(page)
  const [paid] = await orders(token, shop.PRODUCT_ORDER_TAB.all)
  expect(paid).toMatchObject({ product_id: item.id, status: shop.PRODUCT_ORDER_STATUS.paid, pay_type: 1 })
  // Finds the order by its number, whatever position it has in the list or tab being shown.
  const entry = () => list.locator('.order', { hasText: paid!.order_num })
  await expect.poll(() => entry().locator('.order__state').textContent()).toBe('待发货')
  expect(await texts(entry().locator('.order__buttons button'))).toEqual(['查看详情'])
  await photo(page, 'shop-orders-paid')

  // ---- the operator ships it; back on the list it waits for receipt
  await runOps(['ship-product', String(paid!.id), '星途快运', 'XT2026122400001'])
  // The shipment was entered from the command line, outside the page, so the list is switched to
  // another tab to show the new state.
  await list.getByRole('tab', { name: '进行中' }).click()
  await expect.poll(() => entry().locator('.order__state').textContent()).toBe('待收货')
  await expect.poll(() => texts(entry().locator('.order__buttons button'))).toEqual(['查看物流', '查看详情', '确认收货'])

  // ---- tracking: the carrier, the number, the shipment's own state and its traces
  await entry().getByRole('button', { name: '查看物流' }).click()
  await at(page, 'pages/my/order/wldetails')
  const tracking = activePage(page)
  await expect.poll(() => tracking.locator('.tracking__fact').first().textContent()).toBe('物流公司：星途快运')
  expect(await tracking.locator('.tracking__state').textContent()).toBe('物流状态：运输中')
  await expect.poll(() => tracking.locator('.track-node').count()).toBeGreaterThan(0)
  const express = (await api<ReplyOf<typeof shop.product_express>>('product_express', { order_id: paid!.id }, token)).data.express
  // The screen shows two traces at most: five from the server give 2 nodes, a single one gives 1.
  expect(await tracking.locator('.track-node').count()).toBe(Math.min(2, express.result.list.length))
  await photo(page, 'shop-tracking')
  await page.goBack()
  await at(page, 'pages/my/order/index')

  // ---- order detail: receipt confirmed, then the review
  await entry().getByRole('button', { name: '查看详情' }).click()
  await at(page, 'pages/my/order/orderdetails')
  const orderDetail = activePage(page)
  await expect.poll(() => orderDetail.locator('.line__title').textContent()).toBe(item.title)
  expect(await orderDetail.locator('.fact', { hasText: '运费' }).textContent()).toBe(Number(calc.data.product.yunfei) > 0 ? `运费：￥${calc.data.product.yunfei}` : '运费：免运费')
  await photo(page, 'shop-order-detail')
  await orderDetail.getByRole('button', { name: '确认收货' }).click()
  const ask = page.locator('.van-dialog', { hasText: '是否确认收货？' })
  await expect.poll(() => ask.locator('.van-dialog__header').textContent()).toBe('提示')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => orderDetail.locator('.detail__state').textContent()).toBe('已完成')
  await orderDetail.getByRole('button', { name: '晒单' }).click()
  await at(page, 'pages/my/order/evaluate/evaluate')
  const review = activePage(page)
  await expect.poll(() => review.locator('.review__name').textContent()).toBe(item.title)
  await review.getByRole('textbox', { name: '评价内容' }).fill('鞋底软，颜色和图片一样，包装也很用心。')
  await photo(page, 'shop-review')
  await review.getByRole('button', { name: '立即发表' }).click()
  await expect.poll(() => toastShown(page, '发表成功')).toBe(true)
  await at(page, 'pages/my/order/orderdetails')
  // Asks the server as well, so the review counts as posted only when the order itself is marked
  // as commented.
  await expect.poll(async () => (await orders(token, shop.PRODUCT_ORDER_TAB.done))[0]?.is_comment).toBe(1)

  // ---- favourites, from the My page
  await backTo(page, 'pages/shop/index')
  await tabButton(page, '我的').click()
  await at(page, 'pages/my/index')
  await activePage(page).getByRole('button', { name: '我的收藏' }).click()
  await at(page, 'pages/my/collection/collection')
  await expect.poll(() => activePage(page).locator('.product-card__title').allTextContents()).toEqual([item.title])
  await photo(page, 'shop-favourites')
  await page.goBack()
  await at(page, 'pages/my/index')

  // ---- a second order, found by search and paid in 魔石
  const cheap = await product(24)
  const stoneBefore = await earnStone(token, cheap.stone)
  await tabButton(page, '商城').click()
  await at(page, 'pages/shop/index')
  await activePage(page).locator('.shop__search').click()
  await at(page, 'pages/shop/search/search')
  const search = activePage(page)
  const keyword = '扭蛋'
  await search.getByRole('searchbox', { name: '搜索商品' }).fill(keyword)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await at(page, 'pages/shop/search/searchlist')
  await expect.poll(() => activePage(page).locator('.results__keyword').textContent()).toBe(keyword)
  await page.goBack()
  await at(page, 'pages/shop/search/search')
  // Both the user and the browser profile are new, so the history must hold this one word and
  // nothing else.
  await expect.poll(() => texts(search.locator('.search__chip'))).toEqual([keyword])
  // the hot searches sit below the history: the best-selling categories, this one among them
  await expect.poll(() => texts(search.locator('.search__hot-chip'))).toContain(keyword)
  await photo(page, 'shop-search')
  // Limited to the history block, because the hot searches have just been shown to contain the
  // same word and a page-wide match could find two buttons.
  await search.locator('.search__history').getByRole('button', { name: keyword, exact: true }).click()
  await at(page, 'pages/shop/search/searchlist')
  await activePage(page).locator('.product-card', { hasText: cheap.title }).click()
  await at(page, 'pages/shop/detalis')
  await activePage(page).getByRole('button', { name: '立即购买' }).click()
  const stoneSheet = page.getByRole('dialog', { name: '选择规格' })
  await expect.poll(() => stoneSheet.getByRole('button', { name: '魔石支付' }).isEnabled()).toBe(true)
  await stoneSheet.getByRole('button', { name: '魔石支付' }).click()
  await at(page, 'pages/shop/order')
  const stoneOrder = activePage(page)
  await expect.poll(() => stoneOrder.locator('.row__value--total').textContent()).toBe(`${cheap.stone}魔石`)
  // An order paid in 魔石 offers no coupon row. The count is read once, after the total has
  // appeared, so that a page not yet drawn cannot pass for one without the row.
  expect(await stoneOrder.locator('.row', { hasText: '优惠券' }).count()).toBe(0)
  await photo(page, 'shop-order-stone')
  await stoneOrder.getByRole('button', { name: '确定付款' }).click()
  await at(page, 'pages/my/order/index')
  const [stonePaid] = await orders(token, shop.PRODUCT_ORDER_TAB.all)
  expect(stonePaid).toMatchObject({ product_id: cheap.id, status: shop.PRODUCT_ORDER_STATUS.paid, pay_type: shop.PRODUCT_RECORD_PAY.stone })
  const stoneEntry = activePage(page).locator('.order', { hasText: stonePaid!.order_num })
  await expect.poll(() => stoneEntry.locator('.order__price').textContent()).toBe(`${cheap.stone}魔石`)
  // The balance must drop by exactly the price: 500 held and 120 spent leaves 380.
  expect((await api<UserInfo>('user', {}, token)).data.integral).toBe(stoneBefore - cheap.stone)

  // ---- a third order, left unpaid: back from the cashier with the Alipay sheet open; cancelled, its stock comes back
  const hoodie = await product(16)
  // Noted before ordering, as the reference for two later checks: with 40 in stock, the unpaid
  // order must bring it to 39 and the cancellation back to 40.
  const stockBefore = hoodie.stock
  await backTo(page, 'pages/shop/index')
  await activePage(page).locator('.shop__search').click()
  await at(page, 'pages/shop/search/search')
  await activePage(page).getByRole('searchbox', { name: '搜索商品' }).fill(hoodie.title)
  await activePage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await at(page, 'pages/shop/search/searchlist')
  await activePage(page).locator('.product-card', { hasText: hoodie.title }).click()
  await at(page, 'pages/shop/detalis')
  await activePage(page).getByRole('button', { name: '立即购买' }).click()
  const hoodieSheet = page.getByRole('dialog', { name: '选择规格' })
  await expect.poll(() => hoodieSheet.getByRole('button', { name: '现金支付' }).isEnabled()).toBe(true)
  await hoodieSheet.getByRole('button', { name: '现金支付' }).click()
  await at(page, 'pages/shop/order')
  await expect.poll(() => activePage(page).locator('.line__title').textContent()).toBe(hoodie.title)
  await activePage(page).getByRole('button', { name: '确定付款' }).click()
  await at(page, 'pages/shop/pay')
  const hoodieCashier = activePage(page)
  await expect.poll(() => hoodieCashier.locator('.cashier__amount').textContent()).toMatch(/^￥\d+\.\d\d$/)
  await hoodieCashier.getByRole('radio', { name: '支付宝' }).click()
  await hoodieCashier.getByRole('button', { name: '确定支付' }).click()
  const leftSheet = page.getByRole('dialog', { name: '支付宝' })
  await expect.poll(() => leftSheet.isVisible()).toBe(true)
  await page.goBack()
  // the sheet went with its screen, and the spent confirmation left the stack when the cashier opened
  await at(page, 'pages/shop/detalis')
  // A count of zero means the sheet's host is gone from the document, not merely hidden; the next
  // line confirms that no payment button can still be reached by role.
  await expect.poll(() => page.locator('.sandbox-sheet-host').count()).toBe(0)
  expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0)
  const unpaid = await orders(token, shop.PRODUCT_ORDER_TAB.unpaid)
  // The order survives leaving the cashier and is still unpaid. The stock check after it shows
  // that a piece is taken when the order is placed, not when it is paid.
  expect(unpaid.map((o) => o.product_id)).toEqual([hoodie.id])
  expect((await product(16)).stock).toBe(stockBefore - 1)

  await backTo(page, 'pages/shop/index')
  await tabButton(page, '我的').click()
  await at(page, 'pages/my/index')
  await activePage(page).locator('.my__orders').click()
  await at(page, 'pages/my/order/index')
  const cancelList = activePage(page)
  await cancelList.getByRole('tab', { name: '待付款' }).click()
  const unpaidEntry = cancelList.locator('.order', { hasText: unpaid[0]!.order_num })
  await expect.poll(() => texts(unpaidEntry.locator('.order__buttons button'))).toEqual(['取消支付', '查看详情', '立即支付'])
  await photo(page, 'shop-orders-unpaid')
  await unpaidEntry.getByRole('button', { name: '取消支付' }).click()
  const cancel = page.getByRole('dialog', { name: '温馨提示' })
  await expect.poll(() => cancel.isVisible()).toBe(true)
  await popupIn(page)
  await photo(page, 'shop-cancel')
  await cancel.getByRole('button', { name: '确定' }).click()
  // `toastShown` looks only once, so it is polled, and it comes before any further photo because
  // `photo` waits for toasts to vanish.
  await expect.poll(() => toastShown(page, '操作成功')).toBe(true)
  // This was the user's only unpaid order, so the tab must become empty.
  await expect.poll(() => cancelList.locator('.order').count()).toBe(0)
  await cancelList.getByRole('tab', { name: '已取消' }).click()
  await expect.poll(() => cancelList.locator('.order .order__state').allTextContents()).toEqual(['已取消'])
  // Read once, without polling, because the list already shows the order as cancelled by then.
  expect((await product(16)).stock).toBe(stockBefore)
})

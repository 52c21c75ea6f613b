// What becomes of prizes once they lie in the warehouse, in the browser
// against the real server: one is picked up (its variant fixed, an address
// created on the form with the region picker, the fee paid through the
// sandbox WeChat Pay), one is exchanged for 魔石, and one is given away by a
// gift key that a second user, on a phone of their own, redeems on the My
// page. The operator's command then sends the parcel, and the tracking screen
// shows its trace. The prizes are won through the API; the box road covers
// the reel.
import { afterEach, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { account, boxes, warehouse, type ReplyOf } from '@zelvora/api'
import { call } from './setup/calls.ts'
import { activePage, activePath, openSignedIn, runOps, settled, toastShown, winPrizes } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

type Item = warehouse.WarehouseItem
type UserInfo = ReplyOf<typeof account.user>
type Box = ReplyOf<typeof boxes.index>['goods'][number]

const phones: Phone[] = []
afterEach(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
const tabButton = (page: Page, name: string) => tabBar(page).getByRole('button', { name })

/** Page 1 of one of the warehouse's item lists, as the server holds it now. */
async function itemList(token: string, type: number): Promise<Item[]> {
  const reply = await call(warehouse.goodslistorder, { type, page: 1 }, token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.list
}

async function pageOne(def: typeof warehouse.goodslist_tiqu | typeof warehouse.goodslist_duihuan, token: string): Promise<Item[]> {
  const reply = await call(def, { page: 1 }, token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.list
}

/** For a clean screenshot: no toast of an earlier step is left over the screen. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

const user = async (token: string) => (await call(account.user, {}, token)).data

/** The warehouse tab on the items tab's sub-list `sub`, with the rows the server lists there. */
async function openItems(page: Page, token: string, sub: string, type: number): Promise<Item[]> {
  if ((await activePath(page)) !== 'pages/my/warehouse/warehouse') await tabButton(page, '仓库').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  const screen = activePage(page)
  await screen.getByRole('tab', { name: '商品', exact: true }).click()
  await screen.getByRole('group', { name: '状态' }).getByRole('button', { name: sub }).click()
  const rows = await itemList(token, type)
  await expect.poll(() => screen.locator('.ware-row__title').allTextContents()).toEqual(rows.map((row) => row.goods_title))
  return rows
}

/** The warehouse row of item `id`: the screen lists the rows in the server's order. */
function itemRow(page: Page, rows: Item[], id: number) {
  const index = rows.findIndex((row) => row.id === id)
  expect(index, `item ${id} is listed`).toBeGreaterThanOrEqual(0)
  return activePage(page).locator('.ware-row').nth(index)
}

it('picks a prize up, exchanges another, gives a third to a second user and follows the parcel', { timeout: 90_000 }, async () => {
  const giver = await openSignedIn()
  phones.push(giver.phone)
  const { page } = giver.phone
  const { token } = giver
  await giver.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('baseUrl') })

  // ---- prizes: ten draws at a time until one of them comes in variants
  const box: Box = (await call(boxes.index, {}, token)).data.goods[0]!
  let needsVariant: Item | undefined
  for (let round = 0; round < 5 && !needsVariant; round += 1) {
    await winPrizes(token, box.id, 10, { pay: round === 0 ? 'balance' : 'alipay' })
    needsVariant = (await pageOne(warehouse.goodslist_tiqu, token)).find((record) => record.sku.length === 0)
  }
  expect(needsVariant, 'a prize that comes in variants').toBeDefined()
  const picked = needsVariant!
  const variants = await call(warehouse.getgoodslistsku, { goodslist_id: picked.goodslist_id }, token)
  expect(variants.data.sku.length).toBeGreaterThan(0)

  // ---- the warehouse: every prize in hand offers 提货, 赠送 and 兑换
  let rows = await openItems(page, token, '全部', warehouse.ITEM_LIST.all)
  expect(await itemRow(page, rows, picked.id).locator('.ware-row__action').allTextContents()).toEqual(['提货', '赠送', '兑换'])
  await settled(page)
  await screenshot(page, 'warehouse-items')

  // ---- pick-up selection: the prize is selected only once its variant is fixed
  await itemRow(page, rows, picked.id).getByRole('button', { name: '提货' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/extract')
  const extract = activePage(page)
  const pickable = await pageOne(warehouse.goodslist_tiqu, token)
  await expect.poll(() => extract.locator('.extract-row__title').allTextContents()).toEqual(pickable.map((r) => r.goodslist_title))
  const pickRow = () => extract.locator('.extract-row').nth(pickable.findIndex((r) => r.id === picked.id))
  expect(await pickRow().locator('.extract-row__pick').textContent()).toBe('请选择规格>')
  await pickRow().getByRole('checkbox', { name: '选择' }).click()
  await expect.poll(() => toastShown(page, '请选择规格')).toBe(true)
  expect(await pickRow().getByRole('checkbox', { name: '选择' }).getAttribute('aria-checked')).toBe('false')

  await pickRow().locator('.extract-row__body').click()
  const skuPopup = page.locator('.sku-pop')
  await expect.poll(() => skuPopup.isVisible()).toBe(true)
  expect(await skuPopup.locator('.sku-pop__title').textContent()).toBe(variants.data.title)
  // the last value of every group: a choice other than the one a default would make
  const chosen = variants.data.sku.map((group) => group.norms_values.at(-1)!.name)
  for (const [i, group] of variants.data.sku.entries()) {
    await skuPopup.getByRole('group', { name: group.norms_name }).getByRole('button', { name: chosen[i], exact: true }).click()
  }
  await page.waitForTimeout(400) // the popup's slide-in, for the screenshot
  await screenshot(page, 'warehouse-variant')
  const fixed = page.waitForRequest((r) => r.url().endsWith('/api/setgoodslistsku'))
  await skuPopup.getByRole('button', { name: '确定' }).click()
  expect(new URLSearchParams((await fixed).postData() ?? '').get('sku')).toBe(chosen.map((value) => `${value},`).join(''))
  await expect.poll(() => skuPopup.isVisible()).toBe(false)
  await expect.poll(() => pickRow().locator('.extract-row__sku span').allTextContents()).toEqual(chosen)

  await pickRow().getByRole('checkbox', { name: '选择' }).click()
  expect(await pickRow().getByRole('checkbox', { name: '选择' }).getAttribute('aria-checked')).toBe('true')
  expect(await extract.locator('.extract__count').textContent()).toBe('共1个')
  await settled(page)
  await screenshot(page, 'warehouse-extract')
  await extract.getByRole('button', { name: '立即提货' }).click()

  // ---- the pick-up order: no address yet, so it is made on the form, through the list
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/order')
  expect(decodeURIComponent(page.url())).toContain(`goods_id=${picked.id},`)
  let order = activePage(page)
  await expect.poll(() => order.locator('.pickup-item__title').allTextContents()).toEqual([picked.goods_title])
  expect(await order.locator('.address-block').textContent()).toContain('请添加收货地址')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => toastShown(page, '请添加收货地址')).toBe(true)
  await order.locator('.address-block').click()

  await expect.poll(() => activePath(page)).toBe('pages/my/address/index')
  expect(page.url()).toContain('pt=2')
  const list = activePage(page)
  await expect.poll(() => list.locator('.addresses__empty').isVisible()).toBe(true)
  await list.getByRole('button', { name: '新建收货地址' }).click()

  await expect.poll(() => activePath(page)).toBe('pages/my/address/add')
  const form = activePage(page)
  const recipient = { name: '林小满', mobile: '13800138000', street: '文三路 88 号 3 幢 502 室' }
  await form.getByPlaceholder('请输入姓名').fill(recipient.name)
  await form.getByPlaceholder('请输入手机号码').fill(recipient.mobile)
  await form.getByPlaceholder('请输入详细地址').fill(recipient.street)
  await form.getByRole('button', { name: '所在地区' }).click()
  const picker = page.locator('.region-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  // the picker's columns scroll on touch; a tap on an option picks it, wherever it stands
  const region = ['浙江省', '杭州市', '西湖区'] as const
  for (const [level, name] of region.entries()) {
    const column = picker.locator('.van-picker-column').nth(level)
    await column.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(name)
  }
  await page.waitForTimeout(400)
  await toastsGone(page)
  await screenshot(page, 'warehouse-region')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => picker.isVisible()).toBe(false)
  expect(await form.getByPlaceholder('请选择').inputValue()).toBe(region.join(' '))
  await form.getByRole('switch').click()
  await toastsGone(page)
  await screenshot(page, 'warehouse-address-form')
  await form.getByRole('button', { name: '保存收货地址' }).click()

  // the list shows the saved address; a tap on it opens the order screen afresh
  await expect.poll(() => activePath(page)).toBe('pages/my/address/index')
  const card = activePage(page).locator('.address-card')
  await expect.poll(() => card.count()).toBe(1)
  expect(await card.locator('.address-card__line').textContent()).toBe(`${region.join('')}${recipient.street}`)
  expect(await card.locator('.address-card__badge').textContent()).toBe('默认')
  await card.locator('.address-card__main').click()

  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/order')
  expect(decodeURIComponent(page.url())).toMatch(new RegExp(`goods_id=${picked.id},&ressid=\\d+`))
  order = activePage(page)
  const figures = await call(warehouse.goodslist_tiqu_info, { orderlist_id: `${picked.id},` }, token)
  expect(Number(figures.data.yunfei)).toBeGreaterThan(0) // one item does not ship free
  await expect.poll(() => order.locator('.address-block__name').textContent()).toBe(recipient.name)
  expect(await order.locator('.address-block__line').textContent()).toBe(`${region.join('')}${recipient.street}`)
  expect(await order.locator('.pickup-item__sku span').allTextContents()).toEqual(chosen)
  expect(await order.locator('.pickup__fact', { hasText: '提货数量' }).textContent()).toBe('提货数量：×1')
  expect(await order.locator('.pickup__fee').textContent()).toBe(`￥${figures.data.yunfei}`)
  expect(await order.locator('.pickup__total').textContent()).toBe(`共1个，合计：￥${figures.data.yunfei}`)
  // a fresh screen: the way of payment is back at Alipay
  expect(await order.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
  const wechat = order.getByRole('radio', { name: '微信' })
  await wechat.click()
  expect(await wechat.getAttribute('aria-checked')).toBe('true')
  await settled(page)
  await screenshot(page, 'warehouse-pickup-order')

  // ---- the fee, through the sandbox WeChat Pay; then the warehouse tab
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/shang_tiqu_order'))
  await order.getByRole('button', { name: '提交订单' }).click()
  const placed = (await (await submitted).json()) as { status: number; data: ReplyOf<typeof warehouse.shang_tiqu_order> }
  expect(placed.status).toBe(1)
  expect(placed.data.type).toBe(warehouse.PICKUP_PLACED.payFee)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.textContent()).toContain(placed.data.prepayid!)
  await page.waitForTimeout(400)
  await screenshot(page, 'warehouse-wxpay')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  expect(page.url()).toMatch(/#\/pages\/my\/warehouse\/warehouse$/)

  // the paid prize has left 全部 and waits in 已提取
  rows = await openItems(page, token, '已提取', warehouse.ITEM_LIST.pickedUp)
  expect(rows.map((row) => row.id)).toEqual([picked.id])
  expect(await itemRow(page, rows, picked.id).locator('.ware-row__label').textContent()).toBe('待发货')
  rows = await openItems(page, token, '全部', warehouse.ITEM_LIST.all)
  expect(rows.some((row) => row.id === picked.id)).toBe(false)

  // ---- exchange: one prize for 魔石, and the My page's counter grows by its value
  const stoneBefore = (await user(token)).integral
  await itemRow(page, rows, rows[0]!.id).getByRole('button', { name: '兑换' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/exchange')
  const exchange = activePage(page)
  const exchangeable = await pageOne(warehouse.goodslist_duihuan, token)
  await expect.poll(() => exchange.locator('.exchange__title').allTextContents()).toEqual(exchangeable.map((r) => r.goods_title))
  const traded = exchangeable.find((r) => r.stone > 0)!
  const tradedRow = exchange.locator('.exchange__row').nth(exchangeable.indexOf(traded))
  await tradedRow.click()
  expect(await tradedRow.getByRole('button', { name: '选择' }).getAttribute('aria-pressed')).toBe('true')
  expect(await exchange.locator('.exchange__total').innerText()).toBe(`总价：${traded.stone}魔石`)
  await settled(page)
  await toastsGone(page)
  await screenshot(page, 'warehouse-exchange')
  const exchanged = page.waitForRequest((r) => r.url().endsWith('/api/goodslist_duihuan_order'))
  await exchange.getByRole('button', { name: '确认兑换' }).click()
  expect(new URLSearchParams((await exchanged).postData() ?? '').get('orderlist_id')).toBe(`${traded.id},`)
  await expect.poll(() => toastShown(page, '兑换成功')).toBe(true)
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')

  await tabButton(page, '我的').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  const stoneCounter = activePage(page).locator('.my__counter', { hasText: '魔石' }).locator('.my__count')
  await expect.poll(() => stoneCounter.textContent()).toBe(String(stoneBefore + traded.stone))
  await toastsGone(page)
  await screenshot(page, 'warehouse-my-stone')

  // ---- give: the key goes to the clipboard
  rows = await openItems(page, token, '全部', warehouse.ITEM_LIST.all)
  const gift = rows.find((row) => row.id !== traded.id)!
  await itemRow(page, rows, gift.id).getByRole('button', { name: '赠送' }).click()
  const givePopup = page.locator('.give__sheet')
  await expect.poll(() => givePopup.isVisible()).toBe(true)
  expect(await givePopup.locator('.give__name').textContent()).toBe(gift.goods_title)
  await expect.poll(() => givePopup.locator('.give__notes').innerText()).not.toBe('')
  expect(await tabBar(page).isVisible()).toBe(false)
  await page.waitForTimeout(400)
  await toastsGone(page)
  await screenshot(page, 'warehouse-give')
  const given = page.waitForResponse((r) => r.url().endsWith('/api/goodslist_zeng_order'))
  await givePopup.getByRole('button', { name: '发起赠送' }).click()
  const giveReply = (await (await given).json()) as { status: number; data: { order_num: string } }
  expect(giveReply.status).toBe(1)
  await expect.poll(() => toastShown(page, 'key已复制,快去粘贴给好友吧')).toBe(true)
  await expect.poll(() => givePopup.isVisible()).toBe(false)
  expect(await tabBar(page).isVisible()).toBe(true)
  const key = await page.evaluate(() => navigator.clipboard.readText())
  expect(key).toBe(giveReply.data.order_num)
  expect(key).toMatch(/^[0-9A-Za-z]{16}$/)
  // while the key is out, the row offers only to take the gift back
  rows = await itemList(token, warehouse.ITEM_LIST.all)
  await expect.poll(() => itemRow(page, rows, gift.id).locator('.ware-row__action').allTextContents()).toEqual(['取消赠送'])

  // ---- a second user redeems the key on the My page and finds the prize in their warehouse
  const receiver = await openSignedIn()
  phones.push(receiver.phone)
  const other = receiver.phone.page
  const my = activePage(other)
  const itemsCounter = my.locator('.my__counter', { hasText: '商品' }).locator('.my__count')
  await expect.poll(() => itemsCounter.textContent()).toBe('0')
  await my.getByRole('button', { name: 'key兑换' }).click()
  const cdkey = other.locator('.cdkey')
  await expect.poll(() => cdkey.isVisible()).toBe(true)
  await cdkey.getByPlaceholder('请输入CDkey').fill(key)
  await other.waitForTimeout(300)
  await screenshot(other, 'warehouse-cdkey')
  await cdkey.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toastShown(other, '领取成功')).toBe(true)
  await expect.poll(() => cdkey.isVisible()).toBe(false)
  await expect.poll(() => itemsCounter.textContent()).toBe('1')

  const received = await openItems(other, receiver.token, '已领取', warehouse.ITEM_LIST.received)
  expect(received.map((row) => row.goods_title)).toEqual([gift.goods_title])
  expect(await activePage(other).locator('.ware-row__label').textContent()).toBe('受赠礼物')
  await settled(other)
  await screenshot(other, 'warehouse-received')
  const theirs = await openItems(other, receiver.token, '全部', warehouse.ITEM_LIST.all)
  expect(theirs.map((row) => row.goods_title)).toEqual([gift.goods_title])
  expect(await activePage(other).locator('.ware-row__action').allTextContents()).toEqual(['提货', '赠送', '兑换'])

  // the giver's 已赠送 shows the gift made, with its recipient on the record
  rows = await openItems(page, token, '已赠送', warehouse.ITEM_LIST.given)
  const givenLabel = itemRow(page, rows, gift.id).locator('.ware-row__label')
  expect(await givenLabel.textContent()).toBe('已赠送')
  await givenLabel.click()
  const record = page.locator('.gift-log__card')
  await expect.poll(() => record.isVisible()).toBe(true)
  expect(await record.locator('.gift-log__head').textContent()).toBe('赠送记录')
  expect(await record.locator('.gift-log__name').textContent()).toBe((await user(receiver.token)).nickname)
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect.poll(() => record.isVisible()).toBe(false)

  // ---- the operator sends the parcel; the tracking screen shows its trace
  const waiting = await runOps(['shipments'])
  const line = waiting.split('\n').find((l) => l.includes(`(user ${giver.mobile})`))
  expect(line, waiting).toBeDefined()
  const shipmentId = line!.split('\t')[0]!
  expect(await runOps(['ship', shipmentId, '星途快运', 'XT1234567890'])).toContain(`pick-up ${shipmentId} sent`)

  rows = await openItems(page, token, '已提取', warehouse.ITEM_LIST.pickedUp)
  const trackLabel = itemRow(page, rows, picked.id).locator('.ware-row__label')
  expect(await trackLabel.textContent()).toBe('查看物流')
  await trackLabel.click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/wareWl')
  expect(page.url()).toContain(`wareWl?id=${picked.id}`)
  const tracking = activePage(page)
  await expect.poll(() => tracking.locator('.tracking__fact').first().textContent()).toBe('物流公司：星途快运')
  expect(await tracking.locator('.tracking__number').textContent()).toBe('物流单号：XT1234567890')
  const express = await call(warehouse.goods_express, { order_id: picked.id }, token)
  const traces = express.data.express.result.list
  expect(traces.length).toBeGreaterThan(0)
  const nodes = tracking.locator('.track-node')
  // the newest and the oldest entry; a parcel just sent has only the one
  const twoEntries = traces.length <= 2 ? traces : [traces[0]!, traces.at(-1)!]
  await expect.poll(() => nodes.locator('.track-node__text').allTextContents()).toEqual(twoEntries.map((entry) => entry.status))
  expect(await nodes.first().getAttribute('class')).toContain('is-newest')
  expect(await nodes.first().locator('.track-node__time').textContent()).toBe(traces[0]!.time)
  expect(await nodes.first().textContent()).toContain('星途快运')
  await settled(page)
  await screenshot(page, 'warehouse-tracking')
  const more = tracking.getByRole('button', { name: '查看更多物流详情' })
  await more.click()
  await expect.poll(() => nodes.count()).toBe(traces.length)
  await more.click()
  await expect.poll(() => nodes.count()).toBe(twoEntries.length)
})

it('lands on the boxes tab when the warehouse is opened by address with type 2 or from the My page\'s "盲盒"', async () => {
  const { phone } = await openSignedIn()
  phones.push(phone)
  const { page } = phone
  const tabPressed = async (name: string) =>
    (await activePage(page).getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true'
  const counter = (name: string) => activePage(page).locator('.my__counter', { hasText: name })

  // by address, on a fresh start: the tab root is created with the address's query
  await page.goto('about:blank')
  await page.goto(phone.appUrl('pages/my/warehouse/warehouse?type=2'))
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  await expect.poll(() => tabPressed('盲盒')).toBe(true)

  // from the My page's counters, while the warehouse already lives on the other tab
  await tabButton(page, '我的').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
  await counter('商品').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  await expect.poll(() => tabPressed('商品')).toBe(true)
  await tabButton(page, '我的').click()
  await counter('盲盒').click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  await expect.poll(() => tabPressed('盲盒')).toBe(true)
  await expect.poll(() => activePage(page).getByRole('button', { name: '开启', exact: true }).isVisible()).toBe(true)
})

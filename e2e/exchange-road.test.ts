// The exchange mall in the browser against the real server: three prizes won, the
// exchange opened from the warehouse, two prizes picked, a product and its variant
// chosen in the mall, the exchange kept in the warehouse with the difference paid through
// the sandbox Alipay; then the third prize traded for a product shipped to an address,
// sent by the operator and tracked; the records list both.
import AxeBuilder from '@axe-core/playwright'
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addresses, boxes, displace, warehouse, type ReplyOf } from '@zelvora/api'
import { call } from './setup/calls.ts'
import { activePage, activePath, openSignedIn, runOps, settled, winPrizes } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

type Box = ReplyOf<typeof boxes.index>['goods'][number]
type Product = displace.DisplaceListProduct

const phones: Phone[] = []
afterEach(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.close()))
})

const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

async function itemsInHand(token: string) {
  const reply = await call(warehouse.goodslistorder, { type: warehouse.ITEM_LIST.all, page: 1 }, token)
  return reply.data.list
}

/** The warehouse tab's entry into the exchange, then the rows the server lists there. */
async function openSelection(page: Page, token: string) {
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '仓库' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
  await activePage(page).getByRole('button', { name: '置换' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/change/index')
  const listed = (await call(displace.displace_list, { page: 1 }, token)).data.list
  await expect.poll(() => activePage(page).locator('.pick__title').allTextContents()).toEqual(listed.map((item) => item.goods_title))
  return listed
}

/** From the selection's bar into the mall, and a product's detail by its title. */
async function openProduct(page: Page, title: string) {
  await activePage(page).getByRole('button', { name: '前往置换商城' }).click()
  await openFromMall(page, title)
}

/** In the mall: a product's detail by its title, through the search when it is not on the first page. */
async function openFromMall(page: Page, title: string) {
  await expect.poll(() => activePath(page)).toBe('pages/change/shop')
  const mall = activePage(page)
  await expect.poll(() => mall.locator('.product-card__title').count()).toBeGreaterThan(0)
  let card = mall.locator('.product-card', { hasText: title })
  if ((await card.count()) === 0) {
    // not on the first page: reach it through the search
    await mall.getByRole('button', { name: '请输入商品名称' }).click()
    await expect.poll(() => activePath(page)).toBe('pages/change/search/search')
    await activePage(page).getByRole('searchbox').fill(title)
    await activePage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => activePath(page)).toBe('pages/change/search/searchlist')
    card = activePage(page).locator('.product-card', { hasText: title })
  }
  await card.first().click()
  await expect.poll(() => activePath(page)).toBe('pages/change/detalis')
  await expect.poll(() => activePage(page).locator('.detail__title').textContent()).toBe(title)
}

it('exchanges two prizes for a product kept in the warehouse, and a third for one shipped and tracked', { timeout: 120_000 }, async () => {
  const me = await openSignedIn()
  phones.push(me.phone)
  const { page } = me.phone
  const { token } = me

  const box: Box = (await call(boxes.index, {}, token)).data.goods[0]!
  await winPrizes(token, box.id, 3)

  // ---- the selection: two of the three prizes, their value added in fen
  const listed = await openSelection(page, token)
  expect(listed).toHaveLength(3)
  // the two prizes worth least, so that the product below costs more than they are worth
  const byValue = [...listed].sort((a, b) => fen(a.price) - fen(b.price))
  const given = listed.filter((item) => byValue.indexOf(item) < 2)
  const rows = activePage(page).locator('.pick__row')
  for (const item of given) await rows.nth(listed.indexOf(item)).click()
  const value = given.reduce((sum, item) => sum + fen(item.price), 0)
  expect(await activePage(page).locator('.pick__sum').innerText()).toBe(`共2个，可置换${(value / 100).toFixed(2)}元`)
  expect(await activePage(page).getByRole('button', { name: '选择' }).last().getAttribute('aria-pressed')).toBe('false')
  await settled(page)
  await screenshot(page, 'exchange-selection')

  // ---- the mall and a product with variants
  const key = given.map((item) => `${item.id},`).join('')
  const shoe: Product = (await call(displace.displace_search, { order_id: key, keyword: '跑步鞋', page: 1 }, token)).data.list[0]!
  const mallRequest = page.waitForRequest((r) => r.url().endsWith('/api/displace'))
  await openProduct(page, shoe.title).catch(async (error) => {
    await screenshot(page, 'exchange-failed')
    throw error
  })
  expect(new URLSearchParams((await mallRequest).postData() ?? '').get('order_id')).toBe(key)
  await settled(page)
  await screenshot(page, 'exchange-detail')

  // ---- the variant sheet: another variant, another difference
  await activePage(page).locator('.detail__bar').getByRole('button', { name: '立即置换' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择规格' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  const detail = (await call(displace.displace_detail, { displace_id: shoe.id, order_id: key }, token)).data.product
  const chosen = detail.sku.map((group) => group.norms_values.at(-1)!.name)
  for (const [i, group] of detail.sku.entries()) {
    const norms = page.waitForResponse((r) => r.url().endsWith('/api/displace_norms'))
    await sheet.getByRole('radiogroup', { name: group.norms_name }).getByRole('radio', { name: chosen[i], exact: true }).click()
    await norms
  }
  const variantKey = chosen.map((name) => `${name},`).join('')
  const unit = (await call(displace.displace_norms, { displace_id: shoe.id, order_id: key, sku: variantKey }, token)).data
  // enough pairs that a difference is left to pay, whatever the prizes were worth
  const num = Math.floor(value / fen(unit.price)) + 1
  for (let i = 1; i < num; i++) {
    const norms = page.waitForResponse((r) => r.url().endsWith('/api/displace_norms'))
    await sheet.getByRole('button', { name: '增加' }).click()
    await norms
  }
  const priced = (await call(displace.displace_norms, { displace_id: shoe.id, order_id: key, sku: variantKey, num }, token)).data
  expect(fen(priced.money)).toBe(fen(priced.price) * num - value)
  expect(fen(priced.money)).toBeGreaterThan(0)
  await expect.poll(() => sheet.locator('.sheet__money').textContent()).toBe(`置换补差价：￥${priced.money}`)
  await page.waitForTimeout(400)
  await screenshot(page, 'exchange-variant')
  await sheet.getByRole('button', { name: '立即置换' }).click()

  // ---- the order: kept in the warehouse, the chosen variant shown, the difference to pay
  await expect.poll(() => activePath(page)).toBe('pages/change/order')
  const order = activePage(page)
  await expect.poll(() => order.locator('.order__variant').first().textContent()).toBe(`规格：${chosen.join(' / ')}`)
  expect(await order.getByRole('radio', { name: '提至仓库' }).getAttribute('aria-checked')).toBe('true')
  await expect.poll(() => order.locator('.order__sum').innerText()).toBe(`合计：￥${priced.money}`)
  expect(await order.locator('.order__given-title').allTextContents()).toEqual(given.map((item) => item.goods_title))
  await settled(page)
  await screenshot(page, 'exchange-order')
  await order.getByRole('button', { name: '立即置换' }).click()
  const confirm = page.getByRole('alertdialog', { name: '置换所得的商品不能再次进行置换，请确定是否置换？' })
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.getByRole('button', { name: '确定置换' }).click()

  // ---- the cashier: the difference through the sandbox Alipay, then the warehouse tab
  await expect.poll(() => activePath(page)).toBe('pages/change/pay')
  const cashier = activePage(page)
  await expect.poll(() => cashier.locator('.cashier__amount').innerText()).toBe(`￥${priced.money}`)
  // the deadline counts down from the server's fifteen minutes, whatever the phone's time zone
  await expect.poll(() => cashier.locator('.deadline__time').textContent()).toMatch(/^00:1[0-5]:[0-5][0-9]$/)
  await settled(page)
  await screenshot(page, 'exchange-cashier')
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝' })
  await expect.poll(() => alipay.isVisible()).toBe(true)
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')

  const inHand = await itemsInHand(token)
  expect(inHand.some((item) => item.goods_title === shoe.title)).toBe(true)
  expect(inHand.filter((item) => given.some((g) => g.id === item.id))).toEqual([])
  await expect.poll(() => activePage(page).locator('.ware-row__title').allTextContents()).toContain(shoe.title)
  // the product taken keeps the size chosen in the mall, not the prizes' variants, when it is picked up
  const taken = inHand.find((item) => item.goods_title === shoe.title)!
  expect(taken.sku).toEqual(chosen)
  await activePage(page).locator('.ware-row', { hasText: shoe.title }).getByRole('button', { name: '提货' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/extract')
  const takenRow = activePage(page).locator('.extract-row', { hasText: shoe.title })
  await expect.poll(() => takenRow.locator('.extract-row__sku span').allTextContents()).toEqual(chosen)
  await takenRow.locator('.extract-row__body').click()
  await page.waitForTimeout(300)
  // nothing left to choose: no variant sheet opens
  expect(await page.getByRole('dialog', { name: '请选择规格' }).isVisible()).toBe(false)
  await settled(page)
  await screenshot(page, 'exchange-taken-pickup')
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')

  // ---- a second exchange, shipped to an address and tracked
  const address = await call(addresses.addaddress, { name: '林小满', mobile: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 88 号', is_default: '1' }, token)
  expect(address.status, address.msg).toBe(1)
  const left = await openSelection(page, token)
  // the product taken cannot be given again: only the third prize is offered
  expect(left.map((item) => item.id)).toEqual(listed.filter((item) => !given.includes(item)).map((item) => item.id))
  await activePage(page).locator('.pick__row').first().click()
  const plainKey = `${left[0]!.id},`
  const tote = (await call(displace.displace_search, { order_id: plainKey, keyword: '帆布包', page: 1 }, token)).data.list[0]!
  await openProduct(page, tote.title)
  await activePage(page).locator('.detail__bar').getByRole('button', { name: '立即置换' }).click()
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByRole('button', { name: '立即置换' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/change/order')
  const shipOrder = activePage(page)
  await shipOrder.getByRole('radio', { name: '立即发货' }).click()
  await expect.poll(() => shipOrder.locator('.address-block__name').textContent()).toBe('林小满')
  expect(await shipOrder.locator('.order__row', { hasText: '运费' }).innerText()).toContain('免运费')
  await settled(page)
  await screenshot(page, 'exchange-ship-order')
  await shipOrder.getByRole('button', { name: '立即置换' }).click()
  await confirm.getByRole('button', { name: '确定置换' }).click()

  // the third prize may be worth the bag outright: then nothing is paid and the success screen shows
  await expect.poll(() => activePath(page)).toMatch(/^pages\/change\/(pay|success)$/)
  if ((await activePath(page)) === 'pages/change/pay') {
    await activePage(page).getByRole('button', { name: '确定支付' }).click()
    await expect.poll(() => alipay.isVisible()).toBe(true)
    await alipay.getByRole('button', { name: '确认支付' }).click()
  } else {
    await activePage(page).getByRole('button', { name: '查看订单' }).click()
  }
  // shipped: the records, where both exchanges are listed
  await expect.poll(() => activePath(page)).toBe('pages/my/substitution/index')
  const records = activePage(page)
  await expect.poll(() => records.locator('.record__title').allTextContents()).toEqual([tote.title, shoe.title])
  expect(await records.locator('.record__state').allTextContents()).toEqual(['待发货', '已存入仓库'])
  await toastsGone(page)
  await screenshot(page, 'exchange-records')

  // the operator sends the parcel; the record's detail tracks it
  const waiting = await runOps(['shipments'])
  const line = waiting.split('\n').find((l) => l.includes(`(user ${me.mobile})`))
  expect(line, waiting).toBeDefined()
  // what to pack: the bag, which comes in one form
  expect(line!.split('\t')[2]).toBe(`${tote.title}（标准款）`)
  const shipmentId = line!.split('\t')[0]!
  expect(await runOps(['ship', shipmentId, '星途快运', 'XT2024122401'])).toContain(`pick-up ${shipmentId} sent`)
  await records.locator('.record', { hasText: tote.title }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/substitution/detalis')
  const recordDetail = activePage(page)
  await expect.poll(() => recordDetail.locator('.state__text').textContent()).toBe('已发货')
  await expect.poll(() => recordDetail.locator('.tracking__number').textContent()).toBe('物流单号：XT2024122401')
  await settled(page)
  await screenshot(page, 'exchange-record-tracking')
})

/** Serious and critical axe violations of the page as it is now, by rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

/** Pictures of the screen in front that the browser could not load (a 404 among them), once the eager ones have loaded. */
async function brokenPictures(page: Page): Promise<string[]> {
  const screen = activePage(page)
  await expect.poll(() => screen.evaluate((el) => [...el.querySelectorAll('img[loading="eager"]')].every((img) => (img as HTMLImageElement).complete))).toBe(true)
  return screen.evaluate((el) =>
    [...el.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
  )
}

it('takes a shade whose name holds a blank into the order, and leaves the spent exchange behind on back', { timeout: 90_000 }, async () => {
  const me = await openSignedIn()
  phones.push(me.phone)
  const { page } = me.phone
  const { token } = me

  const box: Box = (await call(boxes.index, {}, token)).data.goods[0]!
  await winPrizes(token, box.id, 1)
  const [prize] = (await call(displace.displace_list, { page: 1 }, token)).data.list
  const key = `${prize!.id},`

  // the mall opened from an address, so the selection is not in the stack below it
  await page.evaluate((hash) => (location.hash = hash), `#/pages/change/shop?id=${encodeURIComponent(key)}`)
  await expect.poll(() => activePath(page)).toBe('pages/change/shop')
  await expect.poll(() => activePage(page).locator('.product-card__title').count()).toBeGreaterThan(0)
  expect(await brokenPictures(page)).toEqual([])
  await settled(page)
  await screenshot(page, 'exchange-mall')
  expect(await seriousViolations(page)).toEqual([])

  const lipstick = (await call(displace.displace_search, { order_id: key, keyword: '口红', page: 1 }, token)).data.list[0]!
  await openFromMall(page, lipstick.title)
  const detail = (await call(displace.displace_detail, { displace_id: lipstick.id, order_id: key }, token)).data.product
  const shade = detail.sku[0]!.norms_values[0]!.name
  expect(shade).toContain(' ')
  await activePage(page).locator('.detail__bar').getByRole('button', { name: '立即置换' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择规格' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  // enough of them that a difference is left to pay, whatever the prize was worth
  const unit = (await call(displace.displace_norms, { displace_id: lipstick.id, order_id: key, sku: `${shade},` }, token)).data
  const num = Math.floor(fen(prize!.price) / fen(unit.price)) + 1
  for (let i = 1; i < num; i++) {
    const norms = page.waitForResponse((r) => r.url().endsWith('/api/displace_norms'))
    await sheet.getByRole('button', { name: '增加' }).click()
    await norms
  }
  await sheet.getByRole('button', { name: '立即置换' }).click()

  await expect.poll(() => activePath(page)).toBe('pages/change/order')
  const order = activePage(page)
  await expect.poll(() => order.locator('.order__variant').first().textContent()).toBe(`规格：${shade}`)
  expect(await page.locator('.van-toast', { hasText: '规格不存在' }).count()).toBe(0)
  await order.getByRole('radio', { name: '立即发货' }).click()
  await expect.poll(() => order.locator('.address-block').textContent()).toContain('请添加收货地址')
  expect(await brokenPictures(page)).toEqual([])
  await settled(page)
  await screenshot(page, 'exchange-order-pictures')
  expect(await seriousViolations(page)).toEqual([])
  // the postage note, its picture and close icon from the image host too
  await order.locator('.order__row', { hasText: '运费' }).click()
  const note = page.getByRole('dialog', { name: '邮费详情' })
  await expect.poll(() => note.isVisible()).toBe(true)
  await page.waitForTimeout(400)
  expect(await brokenPictures(page)).toEqual([])
  expect(await seriousViolations(page)).toEqual([])
  await note.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => note.isVisible()).toBe(false)
  await order.getByRole('radio', { name: '提至仓库' }).click()
  await order.getByRole('button', { name: '立即置换' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定置换' }).click()

  await expect.poll(() => activePath(page)).toBe('pages/change/pay')
  expect(await brokenPictures(page)).toEqual([])
  await settled(page)
  expect(await seriousViolations(page)).toEqual([])
  // back: the selection takes the place of the whole spent exchange, and a second back leaves it
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/change/index')
  await page.goBack()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')

  // the prize is held by the unpaid exchange now: its detail says so and goes back, as does a cashier of no order
  const held = await call(displace.displace_detail, { displace_id: lipstick.id, order_id: key }, token)
  expect(held.status).toBe(0)
  for (const [hash, message] of [
    [`#/pages/change/detalis?id=${lipstick.id}&listid=${encodeURIComponent(key)}`, held.msg],
    ['#/pages/change/pay?id=999999', '订单不存在'],
  ] as const) {
    await page.evaluate((next) => (location.hash = next), hash)
    await expect.poll(() => page.locator('.van-toast', { hasText: message }).isVisible()).toBe(true)
    await expect.poll(() => activePath(page)).toBe('pages/my/index')
  }

  await page.evaluate(() => (location.hash = '#/pages/change/success'))
  await expect.poll(() => activePath(page)).toBe('pages/change/success')
  expect(await brokenPictures(page)).toEqual([])
  await screenshot(page, 'exchange-success')
  expect(await seriousViolations(page)).toEqual([])
})

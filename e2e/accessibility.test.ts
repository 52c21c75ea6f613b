// Every built screen, signed in and with demo data, through axe: no moderate, serious or
// critical violation (names of controls and dialogs, contrast, zoom, landmarks, heading order...),
// and every control big enough to hit with a thumb. The screens come from the page table, so a
// page whose screen file is added later is checked as soon as it exists; a screen that needs a
// record in its query finds it in QUERIES, made through the API in setup. Each screen is saved
// as screen-<path>.png, so all of them can be looked at side by side.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, displace, shop, warehouse, type ReplyOf } from '@zelvora/api'
import { pageTable } from '../client/src/app/pageTable.ts'
import { privacyTexts } from '../client/src/app/privacy.ts'
import { activePage, activePath, api, openSignedIn, runOps, settled, winPrizes } from './setup/flows.ts'
import { screenshot, type Phone } from './setup/phone.ts'

const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/src/pages')
const screenFile = (pagePath: string) => path.join(pagesDir, `${pagePath.replace(/^pages\//, '')}.vue`)

/** Records the screens' queries name, made once for the signed-in user of the test. */
interface Demo {
  boxId: number
  /** a paid order with draws left to open */
  drawOrderId: number
  /** an order waiting for its payment */
  unpaidOrderId: number
  /** an item in the warehouse */
  itemId: number
  addressId: number
  /** a product of the shop */
  productId: number
  /** a shop order waiting for its payment */
  unpaidProductOrderId: number
  /** a shop order paid and shipped */
  shippedProductOrderId: number
  /** the variant key and id of the shop's product */
  productSku: string
  productSkuId: number
  /** an item picked up and sent */
  sentItemId: number
  /** the selection of items to exchange, an exchange product for it, and an exchange order waiting for its difference */
  exchange: { listid: string; productId: number; sku: string; num: number; orderId: number }
}

/** The query a screen needs to show something; a screen not listed opens without one. */
const QUERIES: Record<string, (demo: Demo) => string> = {
  'pages/index/detalis': (d) => `id=${d.boxId}`,
  'pages/index/open': (d) => `order_id=${d.drawOrderId}`,
  'pages/index/newopen': (d) => `order_id=${d.drawOrderId}`,
  'pages/index/newopens': (d) => `order_id=${d.drawOrderId}&goods_id=${d.boxId}`,
  'pages/index/order': (d) => `id=${d.boxId}&m=3`,
  'pages/index/pay': (d) => `id=${d.unpaidOrderId}&goods_id=${d.boxId}`,
  'pages/index/danye': () => 'type=1',
  'pages/my/address/add': (d) => `id=${d.addressId}`,
  'pages/my/warehouse/warehouse': () => 'type=2',
  'pages/my/warehouse/order': (d) => `goods_id=${d.itemId},&num=1`,
  'pages/my/warehouse/wareWl': (d) => `id=${d.sentItemId}`,
  'pages/shop/detalis': (d) => `id=${d.productId}`,
  'pages/shop/pay': (d) => `id=${d.unpaidProductOrderId}`,
  'pages/shop/order': (d) => `goods_id=${d.productId}&sku=${encodeURIComponent(d.productSku)}&skuid=${d.productSkuId}&num=1&type=1`,
  'pages/change/shop': (d) => `id=${d.exchange.listid}`,
  'pages/change/class': (d) => `listid=${d.exchange.listid}`,
  'pages/change/search/search': (d) => `listid=${d.exchange.listid}`,
  'pages/change/search/searchlist': (d) => `listid=${d.exchange.listid}&keyword=${encodeURIComponent('鞋')}`,
  'pages/change/detalis': (d) => `id=${d.exchange.productId}&listid=${d.exchange.listid}`,
  'pages/change/order': (d) =>
    `goods_id=${d.exchange.productId}&sku=${encodeURIComponent(d.exchange.sku)}&num=${d.exchange.num}&listid=${d.exchange.listid}`,
  'pages/change/pay': (d) => `id=${d.exchange.orderId}`,
  'pages/my/substitution/detalis': (d) => `id=${d.exchange.orderId}`,
  'pages/my/order/orderdetails': (d) => `id=${d.shippedProductOrderId}`,
  'pages/my/order/wldetails': (d) => `id=${d.shippedProductOrderId}`,
  'pages/my/order/evaluate/evaluate': (d) => `id=${d.shippedProductOrderId}`,
}

/** Popups and sheets that a control of a screen opens (by the control's name), checked open too. */
const OPENED: { screen: string; control: string }[] = [
  { screen: 'pages/index/detalis', control: '查看全部' },
  { screen: 'pages/index/order', control: '优惠券' },
  // the sandbox Alipay sheet, with the order string
  { screen: 'pages/index/pay', control: '确定支付' },
  // the sandbox share sheet, with the link
  { screen: 'pages/index/share', control: '微信' },
  { screen: 'pages/my/index', control: 'key兑换' },
  // the variant sheet of a product
  { screen: 'pages/shop/detalis', control: '立即购买' },
  // the app's modal dialog, asking before an address is deleted
  { screen: 'pages/my/address/index', control: '删除' },
]

/** Screens the check cannot reach, each with its reason. */
const SKIPPED: Record<string, string> = {
  // in sandbox mode the customer-service entry opens the chat kit's screen in its place, checked as chatkit/agent
  'pages/my/kefu/kefu': 'opens chatkit/agent in its place',
}

const IMPACTS_THAT_FAIL = new Set(['moderate', 'serious', 'critical'])

const screens = pageTable.map(([pagePath]) => pagePath).filter((pagePath) => existsSync(screenFile(pagePath)) && !(pagePath in SKIPPED))

async function makeDemo(token: string, mobile: string): Promise<Demo> {
  const home = await api<ReplyOf<typeof boxes.index>>('index', {}, token)
  const boxId = home.data.goods[0]!.id
  const [prize, sent, traded, browsed] = await winPrizes(token, boxId, 5, { pay: 'alipay' })
  const drawn = await api<ReplyOf<typeof boxes.goodsorderadd>>('goodsorderadd', { goods_id: boxId, num: 3 }, token)
  expect(drawn.status, drawn.msg).toBe(1)
  if (drawn.data.type === boxes.BOX_ORDER_PLACED.toPay) {
    const paid = await api('goods_go_pay', { order_id: drawn.data.order_id, pay_type: boxes.BOX_PAY_TYPE.balance }, token)
    expect(paid.status, paid.msg).toBe(1)
  }
  const unpaid = await api<ReplyOf<typeof boxes.goodsorderadd>>('goodsorderadd', { goods_id: boxId, num: 10, confirm: 1 }, token)
  expect(unpaid.status, unpaid.msg).toBe(1)
  const address = await api<{ id: number }>(
    'addaddress',
    { name: '李四', mobile: '13900001111', province: '广东省', city: '深圳市', county: '南山区', address: '海岸城3栋', is_default: '1' },
    token,
  )
  expect(address.status, address.msg).toBe(1)
  const products = await makeProductOrders(token, address.data.id)
  return {
    boxId,
    drawOrderId: drawn.data.order_id,
    unpaidOrderId: unpaid.data.order_id,
    itemId: prize!.warehouse_id,
    addressId: address.data.id,
    ...products,
    sentItemId: await sendItem(token, mobile, sent!.warehouse_id, address.data.id),
    exchange: await makeExchangeOrder(token, traded!.warehouse_id, browsed!.warehouse_id, address.data.id),
  }
}

/** What the sandbox Alipay sheet's "确认支付" does for an order string. */
async function confirmAlipay(orderString: string): Promise<void> {
  const res = await fetch(`${inject('baseUrl')}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider: 'alipay', ref: orderString }).toString(),
  })
  const reply = (await res.json()) as { status: number; msg: string }
  expect(reply.status, reply.msg).toBe(1)
}

/** Two orders of the shop's first product: one left unpaid, one paid from the balance and shipped. */
async function makeProductOrders(token: string, addressId: number): Promise<Pick<Demo, 'productId' | 'productSku' | 'productSkuId' | 'unpaidProductOrderId' | 'shippedProductOrderId'>> {
  const listed = await api<ReplyOf<typeof shop.product>>('product', { cate_id1: 0, page: 1 })
  const productId = listed.data.product.list[0]!.id
  const detail = await api<ReplyOf<typeof shop.product_detail>>('product_detail', { product_id: productId })
  const key = detail.data.product.sku.map((group) => `${group.norms_values[0]!.name},`).join('')
  const variant = await api<ReplyOf<typeof shop.product_norms>>('product_norms', { product_id: productId, sku: key || '默认' })
  expect(variant.status, variant.msg).toBe(1)
  const place = async () => {
    const placed = await api<ReplyOf<typeof shop.product_orderadd>>(
      'product_orderadd',
      { address_id: addressId, product_id: productId, sku: key, sku_id: variant.data.id, num: 1, pay_type: 1 },
      token,
    )
    expect(placed.status, placed.msg).toBe(1)
    return placed.data.order_id
  }
  const unpaidProductOrderId = await place()
  const shippedProductOrderId = await place()
  const paid = await api<ReplyOf<typeof shop.product_pay>>('product_pay', { order_id: shippedProductOrderId, pay_type: '1' }, token)
  expect(paid.status, paid.msg).toBe(1)
  await confirmAlipay(paid.data.response ?? '')
  await runOps(['ship-product', String(shippedProductOrderId), '星途快运', 'XT2027010400001'])
  return { productId, productSku: key, productSkuId: variant.data.id, unpaidProductOrderId, shippedProductOrderId }
}

/**
 * An item chosen for exchange and a product of the exchange mall for it; and another item exchanged
 * for enough of that product that a difference is left to pay, the order placed and left unpaid.
 */
async function makeExchangeOrder(token: string, tradedId: number, browsedId: number, addressId: number): Promise<Demo['exchange']> {
  const listid = `${browsedId},`
  const traded = `${tradedId},`
  const mall = await api<ReplyOf<typeof displace.displace>>('displace', { cate_id1: 0, order_id: listid, page: 1 }, token)
  expect(mall.status, mall.msg).toBe(1)
  const productId = mall.data.product.list[0]!.id
  const detail = await api<ReplyOf<typeof displace.displace_detail>>('displace_detail', { displace_id: productId, order_id: listid }, token)
  const sku = detail.data.product.sku.map((group) => `${group.norms_values[0]!.name},`).join('')
  let num = 1
  for (;;) {
    const priced = await api<ReplyOf<typeof displace.displace_norms>>('displace_norms', { displace_id: productId, order_id: traded, sku, num }, token)
    expect(priced.status, priced.msg).toBe(1)
    if (Number(priced.data.money) > 0 || num >= priced.data.stock) break
    num += 1
  }
  const placed = await api<ReplyOf<typeof displace.displace_order_add>>(
    'displace_order_add',
    { goods_id: productId, sku, num, order_id: traded, types: 1, address_id: addressId },
    token,
  )
  expect(placed.status, placed.msg).toBe(1)
  return { listid, productId, sku, num, orderId: placed.data.order_id }
}

/** Picks a warehouse item up (fixing its variant when it has groups) and has the operator send it; its id. */
async function sendItem(token: string, mobile: string, itemId: number, addressId: number): Promise<number> {
  const items = await api<ReplyOf<typeof warehouse.goodslist_tiqu>>('goodslist_tiqu', { page: 1 }, token)
  const item = items.data.list.find((entry) => entry.id === itemId)!
  if (item.sku.length === 0) {
    const groups = await api<ReplyOf<typeof warehouse.getgoodslistsku>>('getgoodslistsku', { goodslist_id: item.goodslist_id }, token)
    if (groups.data.sku.length) {
      const sku = groups.data.sku.map((group) => `${group.norms_values[0]!.name},`).join('')
      const fixed = await api('setgoodslistsku', { orderlist_id: itemId, sku }, token)
      expect(fixed.status, fixed.msg).toBe(1)
    }
  }
  const placed = await api<ReplyOf<typeof warehouse.shang_tiqu_order>>(
    'shang_tiqu_order',
    { orderlist_id: `${itemId},`, address_id: addressId, pay_type: warehouse.PICKUP_PAY_TYPE.alipay },
    token,
  )
  expect(placed.status, placed.msg).toBe(1)
  if (placed.data.type === warehouse.PICKUP_PLACED.payFee) await confirmAlipay(placed.data.response ?? '')
  const waiting = await runOps(['shipments'])
  const shipment = waiting.split('\n').find((line) => line.includes(`(user ${mobile})`))
  expect(shipment, waiting).toBeDefined()
  await runOps(['ship', shipment!.split('\t')[0]!, '星途快运', 'XT2027010400002'])
  return itemId
}

/** axe's serious and critical findings on the page as it is, one line each with the elements. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => IMPACTS_THAT_FAIL.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
      return `${violation.id} (${violation.impact}): ${violation.help}\n    ${nodes.join('\n    ')}`
    })
}

/** The smallest hit area a control may have, in CSS pixels, each way. */
const MIN_TARGET = 44

/**
 * Controls of the screen whose hit area is smaller than MIN_TARGET either way, one line each.
 * The hit area is measured where a finger lands: from the control's centre outwards, as far as
 * the point still hits the control (its padding and pseudo-elements count, the label of an
 * input too), so a small picture with a large invisible hit area passes. Links inside a
 * paragraph of text (agreements, rich text) are left out: they are words in a sentence.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="link"], [role="option"]',
    )
    const found: string[] = []
    const describe = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    for (const el of controls) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      // a popup's overlay is hit anywhere around the popup
      if (el.classList.contains('van-overlay')) continue
      if (el.closest('p, .rich-text') && el.tagName === 'A') continue
      // a control inside another control is hit through the outer one
      if (el.parentElement?.closest('button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], label')) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : []
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return at !== null && (el.contains(at) || labels.some((label) => label.contains(at)))
      }
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // a control whose own centre goes to something else cannot be hit at all, unless an open
      // popup lies over it (then it is not meant to be hit until the popup closes)
      if (!hits(cx, cy)) {
        const top = document.elementFromPoint(cx, cy) as HTMLElement | null
        // off the screen even when scrolled to (a panel not yet slid in): nothing to hit yet
        if (!top) continue
        const over = top.closest('.van-overlay, .van-popup, [role="dialog"]')
        if (over && !over.contains(el)) continue
        found.push(`${describe(el)}: covered at its centre by ${describe(top)}`)
        continue
      }
      const reach = (dx: number, dy: number) => {
        let step = 0
        while (step < min && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1
        return step
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < min || height < min) found.push(`${describe(el)}: ${width} x ${height}`)
    }
    window.scrollTo(0, 0)
    return found
  }, MIN_TARGET)
}

describe('accessibility of every built screen', () => {
  // made by the first screen's test, since signing in polls the screen (which only a test may);
  // the later ones reuse the phone and the records
  let signedIn: Promise<{ phone: Phone; demo: Demo }> | undefined
  const ready = () =>
    (signedIn ??= openSignedIn().then(async ({ phone, token, mobile }) => ({ phone, demo: await makeDemo(token, mobile) })))
  afterAll(async () => (await signedIn?.catch(() => undefined))?.phone.close())

  it('finds the screens in the page table', () => {
    expect(screens).toContain('pages/index/index')
    expect(screens).toContain('pages/my/warehouse/warehouse')
    for (const pagePath of Object.keys(QUERIES)) expect(pageTable.some(([known]) => known === pagePath), pagePath).toBe(true)
  })

  /** A fresh start on the screen, as a user opening its address, once its first replies are in. */
  async function openScreen(pagePath: string): Promise<Page> {
    const { phone, demo } = await ready()
    const { page } = phone
    const query = QUERIES[pagePath]?.(demo)
    await page.goto('about:blank')
    // Not until the load event: the server of a fresh test run is still making the AVIF and
    // WebP copies of every picture, and a screen's big picture whose copy is made on request
    // behind that queue (the share poster) held `load` past the time limit. The check needs
    // the screen, not its pictures; the screenshot waits for them a while below.
    await page.goto(phone.appUrl(`${pagePath}${query ? `?${query}` : ''}`), { waitUntil: 'domcontentloaded' })
    await expect.poll(() => activePath(page), { timeout: 10_000 }).toBe(pagePath)
    await settled(page)
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.host-page.is-active img')].every((img) => {
            const box = img.getBoundingClientRect()
            // pictures below the screen wait for their turn (lazy) and are not in the screenshot
            return img.complete || box.bottom <= 0 || box.top >= innerHeight || box.width === 0
          }),
        undefined,
        { timeout: 8000 },
      )
      .catch(() => undefined)
    // lists and pictures of the first reply, and any animation of the way in
    await page.waitForTimeout(800)
    return page
  }

  async function expectNoSeriousViolation(page: Page, name: string): Promise<void> {
    const found = await seriousViolations(page)
    if (found.length) await screenshot(page, `a11y-${name}`)
    expect(found, found.join('\n')).toEqual([])
  }

  it.each(screens)('%s has no violation and no control too small to hit', async (pagePath) => {
    const page = await openScreen(pagePath)
    await screenshot(page, `screen-${pagePath.replaceAll('/', '-')}`)
    // a screen opened without the record it needs goes back at once, and the check would see the one below
    expect(await activePath(page)).toBe(pagePath)
    await expectNoSeriousViolation(page, pagePath.replaceAll('/', '-'))
    const small = await smallTargets(page)
    expect(small, `hit areas under ${MIN_TARGET} x ${MIN_TARGET} px:\n${small.join('\n')}`).toEqual([])
  })

  it.each(OPENED.filter(({ screen }) => screens.includes(screen)))('$screen with "$control" opened has none either', async ({ screen, control }) => {
    const page = await openScreen(screen)
    await activePage(page).getByRole('button', { name: control }).first().click()
    await expect.poll(() => page.locator('[role="dialog"]:visible').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await settled(page)
    await page.waitForTimeout(600)
    await screenshot(page, `a11y-${screen.replaceAll('/', '-')}-${control}`)
    await expectNoSeriousViolation(page, `${screen.replaceAll('/', '-')}-${control}`)
    const small = await smallTargets(page)
    expect(small, `hit areas under ${MIN_TARGET} x ${MIN_TARGET} px:\n${small.join('\n')}`).toEqual([])
  })

  it('the privacy prompt of a first start and its second dialog after a refusal have none either', async () => {
    const { phone } = await ready()
    // a phone of its own in the same browser, on which nothing has been agreed yet
    const context = await phone.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.goto(phone.appUrl())
      for (const [title, refuse] of [[privacyTexts.title, privacyTexts.refuse], [privacyTexts.confirmTitle, undefined]] as const) {
        const prompt = page.getByRole('dialog', { name: title })
        await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true)
        await page.waitForTimeout(400)
        await screenshot(page, `a11y-privacy-${title}`)
        await expectNoSeriousViolation(page, `privacy-${title}`)
        const small = await smallTargets(page)
        expect(small, `hit areas under ${MIN_TARGET} x ${MIN_TARGET} px:\n${small.join('\n')}`).toEqual([])
        if (refuse) await prompt.getByRole('button', { name: refuse }).click()
      }
    } finally {
      await context.close()
    }
  })
})

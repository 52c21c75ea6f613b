// Every built screen, signed in and with demo data, through axe: no serious or critical
// violation (names of controls and dialogs, contrast, zoom, landmarks...). The screens come
// from the page table, so a page whose screen file is added later is checked as soon as it
// exists; a screen that needs a record in its query finds it in QUERIES, made in setup.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, type ReplyOf } from '@zelvora/api'
import { pageTable } from '../client/src/app/pageTable.ts'
import { activePage, activePath, api, openSignedIn, settled, winPrizes } from './setup/flows.ts'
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
  'pages/my/warehouse/wareWl': (d) => `id=${d.itemId}`,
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
]

/** Screens the check cannot reach, each with its reason. */
const SKIPPED: Record<string, string> = {}

const IMPACTS_THAT_FAIL = new Set(['serious', 'critical'])

const screens = pageTable.map(([pagePath]) => pagePath).filter((pagePath) => existsSync(screenFile(pagePath)) && !(pagePath in SKIPPED))

async function makeDemo(token: string): Promise<Demo> {
  const home = await api<ReplyOf<typeof boxes.index>>('index', {}, token)
  const boxId = home.data.goods[0]!.id
  const [prize] = await winPrizes(token, boxId, 1)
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
  return { boxId, drawOrderId: drawn.data.order_id, unpaidOrderId: unpaid.data.order_id, itemId: prize!.warehouse_id, addressId: address.data.id }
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

describe('accessibility of every built screen', () => {
  // made by the first screen's test, since signing in polls the screen (which only a test may);
  // the later ones reuse the phone and the records
  let signedIn: Promise<{ phone: Phone; demo: Demo }> | undefined
  const ready = () =>
    (signedIn ??= openSignedIn().then(async ({ phone, token }) => ({ phone, demo: await makeDemo(token) })))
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
    await page.goto(phone.appUrl(`${pagePath}${query ? `?${query}` : ''}`))
    await expect.poll(() => activePath(page), { timeout: 10_000 }).toBe(pagePath)
    await settled(page)
    // lists and pictures of the first reply, and any animation of the way in
    await page.waitForTimeout(800)
    return page
  }

  async function expectNoSeriousViolation(page: Page, name: string): Promise<void> {
    const found = await seriousViolations(page)
    if (found.length) await screenshot(page, `a11y-${name}`)
    expect(found, found.join('\n')).toEqual([])
  }

  it.each(screens)('%s has no serious or critical violation', async (pagePath) => {
    const page = await openScreen(pagePath)
    await expectNoSeriousViolation(page, pagePath.replaceAll('/', '-'))
  })

  it.each(OPENED.filter(({ screen }) => screens.includes(screen)))('$screen with "$control" opened has none either', async ({ screen, control }) => {
    const page = await openScreen(screen)
    await activePage(page).getByRole('button', { name: control }).first().click()
    await expect.poll(() => page.locator('[role="dialog"]:visible').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await settled(page)
    await page.waitForTimeout(600)
    await screenshot(page, `a11y-${screen.replaceAll('/', '-')}-${control}`)
    await expectNoSeriousViolation(page, `${screen.replaceAll('/', '-')}-${control}`)
  })
})

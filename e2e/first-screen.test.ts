// What a cold start fetches: nothing of the screens the first one does not draw, and the
// icon font only where icons are drawn; the address form fetches the region data only when the
// picker opens, and says so when that fetch fails.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { activePath, openSignedIn, settled } from './setup/flows.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/dist')

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** Every address the page asks for from now on, by path and query. */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    seen.push(url.pathname + url.search)
  })
  return seen
}

describe('a cold start', () => {
  it('opens the warehouse tab by address without making the home screen beneath it', async () => {
    const signedIn = await openSignedIn()
    phone = signedIn.phone
    const { page } = phone
    const seen = recordRequests(page)
    await page.goto(phone.appUrl('pages/my/warehouse/warehouse'))
    await page.reload()
    await expect.poll(() => activePath(page)).toBe('pages/my/warehouse/warehouse')
    await settled(page)
    await expect.poll(() => page.getByRole('tab', { name: '商品' }).isVisible()).toBe(true)

    // the home screen was not made beneath it
    expect(seen.filter((url) => url === '/api/index' || url.startsWith('/qianduan/boxes/'))).toEqual([])
    expect(await page.locator('.host-page[data-page="pages/index/index"]').count()).toBe(0)
    // its popups and the picture preview come only when opened
    expect(seen.filter((url) => /\/assets\/(?:GivePopup|GiftRecordPopup|RichText|previewSheet)-/.test(url))).toEqual([])

    // the home tab is made on the first switch to it
    await page.locator('.tab-bar').getByText('首页').click()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    await expect.poll(() => seen.includes('/api/index')).toBe(true)
  })

  it('keeps the icon font out of the first stylesheet and still draws the icons with it', async () => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
    const sheet = /href="\.\/(assets\/index-[^"]+\.css)"/.exec(html)![1]!
    const css = readFileSync(path.join(dist, sheet), 'utf8')
    expect(css).not.toContain('data:font')
    expect(css).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    const font = /url\((\.\/vant-icon-[\w-]+\.woff2)\)/.exec(css)![1]!

    phone = await openPhone('pages/shop/search/search')
    const { page } = phone
    await expect.poll(() => activePath(page)).toBe('pages/shop/search/search')
    await expect.poll(() => page.locator('.van-icon').first().isVisible()).toBe(true)
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    expect(loaded.some((url) => url.endsWith(font.slice(1)))).toBe(true)
  })
})

describe('the address form', () => {
  it('fetches the region data when the picker opens, says so when that fails and loads it again', async () => {
    const signedIn = await openSignedIn()
    phone = signedIn.phone
    const { page, context } = phone
    const seen = recordRequests(page)
    // the region data's chunk, refused until the test lets it through
    let refuse = true
    await context.route(/\/assets\/regionData-[\w-]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(phone.appUrl('pages/my/address/add'))
    await expect.poll(() => activePath(page)).toBe('pages/my/address/add')
    await expect.poll(() => page.getByText('保存收货地址').isVisible()).toBe(true)
    const regionRequests = () => seen.filter((url) => /^\/assets\/regionData-/.test(url)).length
    expect(regionRequests()).toBe(0)

    await page.getByRole('button', { name: '所在地区' }).click()
    const picker = page.getByRole('dialog', { name: '请选择所在地区' })
    await expect.poll(() => picker.getByText('网络连接异常', { exact: false }).isVisible()).toBe(true)
    expect(regionRequests()).toBe(1)
    // the popup's slide-in (300 ms) done, for the picture only
    await page.waitForTimeout(400)
    await screenshot(page, 'address-region-failed')

    refuse = false
    await picker.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => picker.getByText('北京市').first().isVisible()).toBe(true)
    await screenshot(page, 'address-region-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.address-form__row--region input').inputValue()).not.toBe('')
  })
})

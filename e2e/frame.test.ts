// The app's frame in a real browser: the first-launch privacy prompt, the tab
// bar, every registered page by its address, back and refresh.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pageTable } from '../client/src/app/pageTable.ts'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const activePage = (page: Page) => page.locator('.host-page.is-active')
const activePath = (page: Page) => activePage(page).getAttribute('data-page')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

// The home screen's welfare popup covers the tab bar, as any page popup does;
// these tests are about the frame, so the home screen is told there is none.
const noWelfarePopup = (context: BrowserContext) =>
  context.route('**/api/is_popup', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '', data: {} }) }),
  )

describe('privacy prompt', () => {
  it('asks on the first visit, asks again on refusal, and is not asked again once accepted', async () => {
    phone = await openPhone('', { acceptPrivacy: false })
    const { page } = phone
    const first = dialog(page, '服务协议和隐私政策')
    await expect.poll(() => first.isVisible()).toBe(true)
    await expect.poll(() => first.textContent()).toContain(
      '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    expect(await first.getByRole('link', { name: '《服务协议》' }).getAttribute('href')).toMatch(/^https?:\/\//)
    expect(await first.getByRole('link', { name: '《服务协议》' }).getAttribute('target')).toBe('_blank')
    expect(await tabBar(page).count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'privacy-prompt')

    await first.getByRole('button', { name: '暂不同意' }).click()
    const second = dialog(page, '确认提示')
    await expect.poll(() => second.isVisible()).toBe(true)
    expect(await second.textContent()).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    await page.waitForTimeout(400)
    await screenshot(page, 'privacy-confirm')

    await second.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')

    await page.reload()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    expect(await page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' }).count()).toBe(0)
  })

  it('leaves the app on "退出应用" and starts again from the leave screen', async () => {
    phone = await openPhone('', { acceptPrivacy: false })
    const { page } = phone
    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '暂不同意' }).click()
    await dialog(page, '确认提示').getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '已退出Zelvora' }).isVisible()).toBe(true)
    await screenshot(page, 'leave-screen')

    await page.getByRole('button', { name: '重新打开Zelvora' }).click()
    await expect.poll(() => dialog(page, '服务协议和隐私政策').isVisible()).toBe(true)
  })
})

describe('tab bar', () => {
  it('switches between the four tabs and shows only over a tab root', async () => {
    phone = await openPhone('', { beforeOpen: noWelfarePopup })
    const { page } = phone
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
    await page.waitForTimeout(500)
    await screenshot(page, 'tab-bar')
    const tabs = [
      ['商城', 'pages/shop/index'],
      ['仓库', 'pages/my/warehouse/warehouse'],
      ['首页', 'pages/index/index'],
      // last: without a session the My page asks the user to sign in
      ['我的', 'pages/my/index'],
    ]
    for (const [text, path] of tabs) {
      await tabBar(page).getByRole('button', { name: text }).click()
      await expect.poll(() => activePath(page)).toBe(path)
      expect(await tabBar(page).getByRole('button', { name: text }).getAttribute('aria-current')).toBe('page')
      expect(await tabBar(page).locator('[aria-current="page"]').count()).toBe(1)
      expect(page.url()).toMatch(new RegExp(`#/${path}$`))
      // without a session the warehouse asks the user to sign in as well; declined, the tabs stay usable
      if (path === 'pages/my/warehouse/warehouse') {
        const prompt = dialog(page, '用户未登录')
        await expect.poll(() => prompt.first().isVisible()).toBe(true)
        // a refusal arriving more than 1000 ms after the first prompt rightly opens another
        // (a busy machine can spread the replies that far): decline every one of them
        await expect
          .poll(async () => {
            const open = prompt.first()
            if (await open.isVisible()) await open.getByRole('button', { name: '取消' }).click({ timeout: 2000 }).catch(() => {})
            return page.locator('.van-overlay:visible').count()
          }, { timeout: 10000 })
          .toBe(0)
      }
    }
    const icons = await tabBar(page).locator('img').evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).getAttribute('src')),
    )
    expect(icons).toEqual(['./static/tabbar/sy.png', './static/tabbar/sc.png', './static/tabbar/zh.png', './static/tabbar/my1.png'])
    const box = (await tabBar(page).boundingBox())!
    expect(box.height).toBe(50)
    const label = tabBar(page).getByRole('button', { name: '首页' }).locator('span')
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px')
    expect(box.y + box.height).toBe(812)
    await page.goto(phone.appUrl('pages/my/about/about'))
    await expect.poll(() => activePath(page)).toBe('pages/my/about/about')
    expect(await tabBar(page).count()).toBe(0)
  })
})

describe('pages by address', () => {
  it('opens every registered page by its address with its title', async () => {
    phone = await openPhone()
    const { page } = phone
    for (const [path, title, flags = []] of pageTable) {
      await page.goto(phone.appUrl(`${path}?from=e2e`))
      const frame = await frameInFront(page, path)
      expect(frame, path).not.toBeNull()
      if (!flags.includes('custom')) {
        expect(frame!.title, path).toBe(title ?? '')
        expect(frame!.backs, path).toBe(flags.includes('tab') ? 0 : 1)
      }
    }
  })

  it('draws the title-bar button of the exchange selection', async () => {
    phone = await openPhone('pages/change/index')
    const button = activePage(phone.page).locator('.host-title-bar__button')
    await expect.poll(() => button.textContent()).toBe('前往仓库 ')
    expect((await button.boundingBox())!.width).toBe(88)
  })
})

describe('back and refresh', () => {
  it('shows the leave screen on the back key of a tab root', async () => {
    phone = await openPhone()
    const { page } = phone
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    await page.goBack()
    await expect.poll(() => page.getByRole('heading', { name: '已退出Zelvora' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '重新打开Zelvora' }).click()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
  })

  it('closes a dialog that is up with the back key, before the back key leaves the app', async () => {
    // without a session the warehouse tab's request opens the login prompt
    phone = await openPhone('pages/my/warehouse/warehouse')
    const { page } = phone
    const prompt = dialog(page, '用户未登录')
    await expect.poll(() => prompt.first().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => prompt.count()).toBe(0)
    expect(await activePath(page)).toBe('pages/my/warehouse/warehouse')
    expect(await page.getByRole('heading', { name: '已退出Zelvora' }).count()).toBe(0)

    await page.goBack()
    await expect.poll(() => page.getByRole('heading', { name: '已退出Zelvora' }).isVisible()).toBe(true)
  })

  it('keeps the page on a refresh, and back from a page opened by address leads home', async () => {
    phone = await openPhone('pages/index/danye?id=5')
    const { page } = phone
    await expect.poll(() => activePath(page)).toBe('pages/index/danye')
    await page.reload()
    await expect.poll(() => activePath(page)).toBe('pages/index/danye')
    expect(page.url()).toMatch(/#\/pages\/index\/danye\?id=5$/)

    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)
  })

  it('closes the top page with the back control and with the browser back button', async () => {
    phone = await openPhone()
    const { page } = phone
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    // an address typed into the bar opens above the current page
    await page.evaluate(() => (location.hash = '#/pages/my/about/about'))
    await expect.poll(() => activePath(page)).toBe('pages/my/about/about')
    await page.evaluate(() => (location.hash = '#/pages/my/treaty/privacy'))
    await expect.poll(() => activePath(page)).toBe('pages/my/treaty/privacy')

    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => activePath(page)).toBe('pages/my/about/about')
    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('pages/index/index')
    expect(await page.getByRole('heading', { name: '已退出Zelvora' }).count()).toBe(0)
  })
})

/**
 * The title and the number of back controls of the page `path` once it stands in front, read
 * in one step: a screen opened without the record it needs says so and goes back a moment
 * later, as it should. Null when it never comes to the front; each screen's chunk loads on
 * first use, so a busy machine gets ten seconds.
 */
async function frameInFront(page: Page, path: string): Promise<{ title: string | null; backs: number } | null> {
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    const frame = await page.evaluate((wanted) => {
      const active = document.querySelector('.host-page.is-active')
      if (active?.getAttribute('data-page') !== wanted) return null
      const bar = active.querySelector('.host-title-bar')
      return {
        title: bar?.querySelector('h1')?.textContent ?? null,
        backs: bar ? bar.querySelectorAll('button[aria-label="返回"]').length : 0,
      }
    }, path)
    if (frame) return frame
    await page.waitForTimeout(50)
  }
  return null
}

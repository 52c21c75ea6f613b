import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { Host, type HostHistory } from './host.ts'
import HostView from './HostView.vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onTitleButton, useInFront } from './hooks.ts'
import { installHost, navigateBack, navigateTo, redirectTo, setTitle, switchTab } from './runtime.ts'
import type { PageRecord } from './types.ts'
import { pageUrl } from './url.ts'

// Every page of the fixture logs its lifecycle as 'path#instance event'.
let log: string[] = []
/**
 * The guarded page's back handler reads this when the key is pressed, so a test can flip it after
 * the page has been set up.
 */
let intercept = false
/**
 * Counts setups across all paths, so the number after '#' is the order of creation within a test,
 * not a count per path.
 */
let instances = 0
/** each instance's own "still in front" question, by 'path#instance' */
let inFront: Record<string, () => boolean> = {}

/**
 * Logs use the last path segment, so the home root, the shop root and the change page all appear
 * as 'index'; the instance number alone tells them apart.
 */
function loggingPage(path: string): Component {
  return defineComponent({
    setup() {
      const me = `${path.split('/').pop()}#${++instances}`
      inFront[me] = useInFront()
      onLoad((q) => log.push(`${me} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${me} show`))
      onHide(() => log.push(`${me} hide`))
      onReady(() => log.push(`${me} ready`))
      // The host keeps a page only when a handler returns exactly true, so the undefined given by
      // the other pages lets the back key through.
      onBackPress(() => (path.endsWith('guarded') ? intercept : undefined))
      onTitleButton(() => log.push(`${me} button`))
      return () => h('p', `body of ${path}`)
    },
  })
}

/**
 * The extras are spread last, so a record can override any default, including the title and the
 * loader.
 */
function record(path: string, extra: Partial<PageRecord> = {}): PageRecord {
  return {
    path, title: path.split('/').pop()!, customTitleBar: false, transparentTitle: false, tabRoot: false,
    load: () => Promise.resolve(loggingPage(path)), ...extra,
  }
}

const pages: PageRecord[] = [
  record('pages/index/index', { tabRoot: true, title: null, transparentTitle: true }),
  record('pages/shop/index', { tabRoot: true, title: null, customTitleBar: true }),
  record('pages/index/detalis'),
  record('pages/index/order'),
  record('pages/index/guarded'),
  record('pages/change/index', { titleButton: { text: '前往仓库 ', width: 88 } }),
  record('pages/my/collection/collection', { load: () => import('./TitleBar.vue').then(() => defineComponent({ render: () => null })) }),
]

let hashes: string[]
let leave: ReturnType<typeof vi.fn>
let host: Host

async function open(initial?: { path: string; search: string }) {
  // Start is recorded with a prefix and replacements as bare hashes. The host does not sync the
  // address until start() has opened its first pages, so hashes[0] is the start entry and the last
  // element is the current address.
  const history: HostHistory = { start: (hash) => hashes.push(`start ${hash}`), replace: (hash) => hashes.push(hash) }
  host = new Host({ pages, entry: 'pages/index/index', history, leave: leave as () => void })
  installHost(host)
  host.start(initial)
  const view = mount(HostView, { props: { host }, attachTo: document.body })
  await settle()
  return view
}

/**
 * Page components arrive through promises, so load, show and ready are logged some time after the
 * navigation call has returned.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

const activeText = (view: ReturnType<typeof mount>) => view.find('.host-page.is-active').text()

beforeEach(() => {
  log = []
  hashes = []
  intercept = false
  instances = 0
  inFront = {}
  leave = vi.fn()
  // The host reports unregistered paths and failing handlers through console.error. With it
  // silenced, a fixture handler that throws shows up just as a missing log line.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  installHost(null)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('screen host', () => {
  it('fires load with the query, then show and ready, and hide when covered', async () => {
    const view = await open()
    navigateTo('detalis?id=5&name=%E7%9B%B2')
    await settle()
    navigateBack()
    await settle()
    // Hide comes before the new page's load because the host hides the covered page while changing
    // the stack, before the new one is set up. Going back logs no hide for detalis, since a closed
    // page's context is dropped first, and index gets show without a second load or ready.
    expect(log).toEqual([
      'index#1 load {}', 'index#1 show', 'index#1 ready',
      'index#1 hide', 'detalis#2 load {"id":"5","name":"盲"}', 'detalis#2 show', 'detalis#2 ready',
      'index#1 show',
    ])
    expect(activeText(view)).toContain('body of pages/index/index')
    expect(hashes.at(-2)).toBe('#/pages/index/detalis?id=5&name=%E7%9B%B2')
    expect(hashes.at(-1)).toBe('#/pages/index/index')
  })

  it('hands a page the query values it was opened with, whatever characters they hold', async () => {
    await open()
    // The values hold characters with a meaning of their own in a URL: '#', '+', '&', '=', '%', a
    // comma and a space. Comparing JSON text also pins the order of the keys.
    const query = { sku: '#01 正红,', keyword: 'a+b & c=d', rate: '100%', listid: '3,8,' }
    navigateTo(pageUrl('/pages/index/detalis', query))
    await settle()
    expect(log).toContain(`detalis#2 load ${JSON.stringify(query)}`)
    // the address bar carries the same query, and opening it again gives the same values
    host.openAddress(hashes.at(-1)!)
    await settle()
    expect(log).toContain(`detalis#3 load ${JSON.stringify(query)}`)
  })

  it('writes a hand-built query into the address bar the one way it is read back', async () => {
    await open()
    // The host parses the query and writes it afresh: the raw space becomes %20, the encoded name
    // is decoded and encoded once rather than twice, and the bare flag gains an equals sign.
    navigateTo('/pages/index/detalis?name=a b&x=%E7%9B%B2&flag')
    await settle()
    expect(hashes.at(-1)).toBe('#/pages/index/detalis?name=a%20b&x=%E7%9B%B2&flag=')
  })

  it('replaces several pages at once, showing none of those in between', async () => {
    await open()
    navigateTo('/pages/index/detalis')
    navigateTo('/pages/index/order')
    navigateTo('/pages/index/guarded')
    await settle()
    log = []
    // Closing two takes guarded and order off detalis, order, guarded and puts the change page on
    // detalis. Four pages were set up before it, hence index#5.
    redirectTo('/pages/change/index', 2)
    await settle()
    expect(host.stack.value.pages.map((p) => p.path)).toEqual(['pages/index/detalis', 'pages/change/index'])
    expect(log.filter((line) => line.endsWith(' show'))).toEqual(['index#5 show'])
  })

  it('tells a page whether it is still in front: not while covered, again when uncovered, never once closed', async () => {
    await open()
    navigateTo('/pages/index/detalis')
    await settle()
    const seen = () => inFront['detalis#2']!()
    expect(seen()).toBe(true)
    navigateTo('/pages/index/order')
    await settle()
    expect(seen()).toBe(false)
    navigateBack()
    await settle()
    expect(seen()).toBe(true)
    // Closing drops the page's context before any hide could fire, so the false answer here comes
    // from the unmount hook in useInFront().
    navigateBack()
    await settle()
    expect(seen()).toBe(false)
  })

  it('keeps a tab root alive across switches and closes the pages above it', async () => {
    const view = await open()
    navigateTo('/pages/index/detalis')
    navigateTo('/pages/index/order')
    await settle()
    switchTab('/pages/shop/index')
    await settle()
    switchTab('/pages/index/index')
    await settle()
    expect(view.findAll('.host-page').map((p) => p.attributes('data-page'))).toEqual(['pages/index/index', 'pages/shop/index'])
    // the home root was loaded once and shown again, never loaded a second time
    expect(log.filter((l) => l.startsWith('index#1 load'))).toHaveLength(1)
    expect(log.at(-1)).toBe('index#1 show')
    // Pages closed by a tab switch are dropped without a hide, even the one that was in front.
    expect(log).not.toContain('order#3 hide')
  })

  it('creates a tab root with the query of the address or switch that first opens it, and only then', async () => {
    await open({ path: 'pages/index/index', search: 'pid=7' })
    expect(log[0]).toBe('index#1 load {"pid":"7"}')
    switchTab('/pages/shop/index?push_code=7')
    await settle()
    // the shop's root file is an index too
    expect(log).toContain('index#2 load {"push_code":"7"}')
    // The home root already exists, so pid=9 is discarded and the load count stays at two.
    switchTab('/pages/index/index?pid=9')
    await settle()
    expect(log.filter((l) => l.includes('load'))).toHaveLength(2)
  })

  it('opens a page address above the home tab, so back leads home', async () => {
    const view = await open({ path: 'pages/index/detalis', search: 'id=7' })
    // The first address names the detail page, not the home root opened beneath it, because
    // history starts after both entries are on the stack.
    expect(hashes[0]).toBe('start #/pages/index/detalis?id=7')
    expect(activeText(view)).toContain('body of pages/index/detalis')
    expect(log).toContain('detalis#2 load {"id":"7"}')
    host.backKey()
    await settle()
    expect(activeText(view)).toContain('body of pages/index/index')
  })

  it('opens a tab root address under its own tab and makes the entry tab only when it is first switched to', async () => {
    const view = await open({ path: 'pages/shop/index', search: '' })
    expect(host.stack.value.currentTab).toBe('pages/shop/index')
    // This list holds the pages above the tab root; the root itself is not in it, so an open tab
    // can have an empty list.
    expect(host.stack.value.pages).toEqual([])
    // the home screen would load its data and pictures unseen while the shop paints
    expect(view.findAll('.host-page').map((p) => p.attributes('data-page'))).toEqual(['pages/shop/index'])
    expect(log.filter((l) => l.includes(' load '))).toEqual(['index#1 load {}'])
    switchTab('/pages/index/index?pid=3')
    await settle()
    expect(activeText(view)).toContain('body of pages/index/index')
    expect(log).toContain('index#2 load {"pid":"3"}')
    // Tab switches leave no trail: back on the home root leaves the app instead of returning to
    // the shop.
    expect(host.backKey()).toBe(false)
  })

  it.each([
    { case: 'another tab', path: 'pages/shop/index', loaded: 'index#1' },
    { case: 'the entry tab', path: 'pages/index/index', loaded: 'index#1' },
  ])('creates $case opened by address with the address query', async ({ path, loaded }) => {
    await open({ path, search: 'type=2' })
    expect(log).toContain(`${loaded} load {"type":"2"}`)
    expect(hashes[0]).toBe(`start #/${path}?type=2`)
  })

  it('creates a tab root with the query of the switch that first opens it, and keeps it after', async () => {
    await open()
    switchTab('/pages/shop/index?type=2')
    await settle()
    switchTab('/pages/index/index')
    // The shop root was created with type=2, so this query is dropped, and the entry's own query
    // still reads 2.
    switchTab('/pages/shop/index?type=1')
    await settle()
    expect(log.filter((l) => l.includes(' load '))).toEqual(['index#1 load {}', 'index#2 load {"type":"2"}'])
    expect(host.top()?.query).toEqual({ type: '2' })
  })

  it('leaves the app on the back key of a tab root, and lets a page keep itself', async () => {
    await open()
    navigateTo('/pages/index/guarded')
    await settle()
    intercept = true
    // True means the app is still running, whether the page kept itself or was closed, so the top
    // page has to be checked as well.
    expect(host.backKey()).toBe(true)
    expect(host.top()?.path).toBe('pages/index/guarded')
    intercept = false
    host.backKey()
    expect(host.top()?.path).toBe('pages/index/index')
    expect(leave).not.toHaveBeenCalled()
    expect(host.backKey()).toBe(false)
    expect(leave).toHaveBeenCalledOnce()
  })

  it('ignores an unregistered path and never closes the tab root', async () => {
    await open()
    navigateTo('/pages/nowhere/index')
    // Going back further than the stack is deep stops at the tab root, so the redirect that
    // follows has no page to replace and simply opens order above it.
    navigateBack(5)
    redirectTo('/pages/index/order')
    expect(host.stack.value.pages.map((p) => p.path)).toEqual(['pages/index/order'])
    // A path without a leading slash resolves against the folder of the top page, here
    // pages/index.
    redirectTo('detalis')
    expect(host.stack.value.pages.map((p) => p.path)).toEqual(['pages/index/detalis'])
    // a tab root asked for by navigation comes through its tab
    navigateTo('/pages/shop/index')
    expect(host.top()?.path).toBe('pages/shop/index')
    expect(host.stack.value.pages).toEqual([])
  })

  it('draws the title bar: back control, title, run-time title and the title button', async () => {
    const view = await open()
    const home = view.find('.host-page.is-active')
    expect(home.find('[aria-label="返回"]').exists()).toBe(false)

    navigateTo('/pages/change/index')
    await settle()
    setTitle('新标题')
    await settle()
    const page = view.find('.host-page.is-active')
    expect(page.find('h1').text()).toBe('新标题')
    // The document title follows the top page's run-time title.
    expect(document.title).toBe('新标题')
    await page.find('.host-title-bar__button').trigger('click')
    expect(log.at(-1)).toBe('index#2 button')
    await page.find('[aria-label="返回"]').trigger('click')
    expect(host.top()?.path).toBe('pages/index/index')
  })

  it('shows the tab bar only over a tab root that has not hidden it', async () => {
    await open()
    expect(host.tabBarVisible.value).toBe(true)
    navigateTo('/pages/index/order')
    expect(host.tabBarVisible.value).toBe(false)
    navigateBack()
    // The flag belongs to the host rather than to a page, so it hides the bar even with a tab root
    // in front.
    host.tabBarHidden.value = true
    expect(host.tabBarVisible.value).toBe(false)
  })
})

/*
 * Checks the page registry against the tab items and the screen files: unique paths, matching tab
 * roots, the path-to-file mapping, and the fallback to `EmptyPage`.
 */
import { describe, expect, it } from 'vitest'
import EmptyPage from './EmptyPage.vue'
import { entryPage, pages, screenFile } from './pages.ts'
import { tabItems } from './tabs.ts'

describe('page registry', () => {
  it('registers each path once', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('has exactly the tab items as tab roots, the entry page first', () => {
    // Both sides are sorted, so this compares membership only, not order.
    expect(pages.filter((p) => p.tabRoot).map((p) => p.path).sort()).toEqual(tabItems.map((t) => t.pagePath).sort())
    expect(tabItems[0].pagePath).toBe(entryPage)
  })

  it('finds a page screen at its path under src/pages', () => {
    expect(screenFile('pages/my/warehouse/warehouse')).toBe('../pages/my/warehouse/warehouse.vue')
    expect(screenFile('chatkit/agent')).toBe('../pages/chatkit/agent.vue')
  })

  it('opens a page without a screen file on an empty body', async () => {
    // whichever registered page has no screen yet: pages gain their screens over time
    const files = import.meta.glob('../pages/**/*.vue')
    // The glob's keys have the same `../pages/...` form as `screenFile` returns; no screen is
    // loaded to look one up.
    const missing = pages.find((p) => !(screenFile(p.path) in files))
    if (!missing) return
    await expect(missing.load()).resolves.toBe(EmptyPage)
  })
})

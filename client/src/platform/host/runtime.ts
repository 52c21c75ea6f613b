// The one host of the running app, behind the functions pages call.
import type { Host } from './host.ts'
import { settingUpPage } from './hooks.ts'
import { leaveBrowserApp } from './leave.ts'
import type { ShareCard } from './types.ts'

let current: Host | null = null

export function installHost(host: Host | null): void {
  current = host
}

export function activeHost(): Host | null {
  return current
}

function host(): Host {
  if (!current) throw new Error('[host] the screen host has not started')
  return current
}

/** Pushes a page; `url` is absolute ('/pages/x/y?a=1') or relative to the current page. */
export function navigateTo(url: string): void {
  host().navigateTo(url)
}

/** Replaces the top page; with `closing`, that many pages from the top, in one step. */
export function redirectTo(url: string, closing = 1): void {
  host().redirectTo(url, closing)
}

/** Closes every page above the tabs and shows that tab's root. */
export function switchTab(url: string): void {
  host().switchTab(url)
}

/** Closes `delta` pages, never the tab root. */
export function navigateBack(delta = 1): void {
  host().navigateBack(delta)
}

/** Sets the title of the page being set up, or else of the top page. */
export function setTitle(title: string): void {
  current?.setTitle(title, settingUpPage())
}

export function hideTabBar(): void {
  if (current) current.tabBarHidden.value = true
}

export function showTabBar(): void {
  if (current) current.tabBarHidden.value = false
}

/** Ends the app; in a browser the leave screen follows. */
export function leaveApp(): void {
  if (current) current.leave()
  else leaveBrowserApp()
}

/** Path of the top page, e.g. 'pages/index/index' ('' before start). */
export function currentPagePath(): string {
  return current?.top()?.path ?? ''
}

/** Asks the top page for its share card (undefined when it declares none). */
export function requestShareCard(): ShareCard | undefined {
  return current?.shareCard()
}

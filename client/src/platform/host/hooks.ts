// Lifecycle hooks for a page's <script setup>. They bind to the page being set
// up (provided by its frame), so a composable called from setup works as well.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageContext } from './context.ts'
import type { PageQuery, ShareCard } from './types.ts'

/** The page whose setup is running, if any. */
export function settingUpPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: never): void {
  const ctx = settingUpPage()
  if (!ctx) {
    console.warn(`[host] on${name[0].toUpperCase()}${name.slice(1)} called outside a page's setup`)
    return
  }
  ctx.add(name, fn)
}

/** Once, with the parsed query, before the first render. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn as never)
}

/** Every time the page comes to the front; the first time right after load. */
export function onShow(fn: () => void): void {
  register('show', fn as never)
}

/** When another page covers this one or another tab is shown. */
export function onHide(fn: () => void): void {
  register('hide', fn as never)
}

/** After the first render. */
export function onReady(fn: () => void): void {
  register('ready', fn as never)
}

/** The back key or the title bar's back control; return true to keep the page. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn as never)
}

/** Answers a host that asks the page what to share. */
export function onShareRequest(fn: () => ShareCard): void {
  register('share', fn as never)
}

/** The button the host draws in the title bar (pages registered with one). */
export function onTitleButton(fn: () => void): void {
  register('titleButton', fn as never)
}

/**
 * Whether this page is still in front: false while another page covers it and once it is
 * closed. A page that goes back by itself a moment after a message asks this first, since a
 * late back would otherwise close the page the user opened meanwhile.
 */
export function useInFront(): () => boolean {
  let inFront = true
  const ctx = settingUpPage()
  if (ctx) {
    ctx.add('hide', (() => (inFront = false)) as never)
    ctx.add('show', (() => (inFront = true)) as never)
  }
  if (getCurrentInstance()) onBeforeUnmount(() => (inFront = false))
  return () => inFront
}

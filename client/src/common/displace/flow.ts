// Where the exchange screens lead. The selection key travels as `listid`; a screen
// opened without it has nothing to price, so it says so and goes back instead of
// sending "undefined" to the server.
import { activeHost } from '../../platform/host/runtime.ts'
import { navigateBack, redirectTo } from '../../platform/host/index.ts'
import { toast } from '../../platform/feedback/index.ts'
import type { PageQuery } from '../../platform/host/index.ts'

export const SELECTION_PAGE = 'pages/change/index'
export const RECORDS_PAGE = '/pages/my/substitution/index'
export const NO_SELECTION = '请先选择置换商品'

/** The selection key of a query, or '' when it is missing (or the text "undefined"). */
export function selectionKey(query: PageQuery, key = 'listid'): string {
  const value = query[key]
  const text = typeof value === 'string' ? value : ''
  return /^([1-9][0-9]*,)+$/.test(text) ? text : ''
}

/** How long a screen that cannot go on stays, so its message can be read. */
export const LEAVE_DELAY_MS = 600

/**
 * For a screen that has nothing to show (no selection, items traded meanwhile, an order
 * paid or gone): the message, unless `req` has shown the server's already, then `back`
 * after a moment, unless the user has left the screen meanwhile.
 */
export function leaveScreen(message: string | null, back: () => void = () => navigateBack()): void {
  if (message) toast(message)
  const screen = activeHost()?.top()
  setTimeout(() => {
    if (activeHost()?.top() === screen) back()
  }, LEAVE_DELAY_MS)
}

/** For a screen opened without a selection: the message, then back. */
export function leaveWithoutSelection(): void {
  leaveScreen(NO_SELECTION)
}

/** How many pages to close to get back to the exchange item selection; null when it is not open. */
export function pagesAboveSelection(paths: readonly string[]): number | null {
  const index = paths.lastIndexOf(SELECTION_PAGE)
  return index < 0 ? null : paths.length - 1 - index
}

/** How many pages at the top of `paths` are exchange screens; at least 1, the caller's own. */
export function exchangeScreensOnTop(paths: readonly string[]): number {
  let count = 0
  while (count < paths.length && paths[paths.length - 1 - count]!.startsWith('pages/change/')) count++
  return Math.max(1, count)
}

function stackPaths(): string[] {
  const host = activeHost()
  return host ? host.stack.value.pages.map((page) => page.path) : []
}

/**
 * Back to the exchange item selection, closing every exchange screen above it (a spent
 * order confirmation among them, so it can never be submitted twice); when it is not
 * open, it takes the place of the exchange screens on top, all of them in one step.
 */
export function backToSelection(): void {
  const paths = stackPaths()
  const delta = pagesAboveSelection(paths)
  if (delta === null) redirectTo(`/${SELECTION_PAGE}`, exchangeScreensOnTop(paths))
  else if (delta > 0) navigateBack(delta)
}

/** Whether the exchange item selection is open below this screen. */
export function selectionIsOpen(): boolean {
  return pagesAboveSelection(stackPaths()) !== null
}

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

/** For a screen opened without a selection: the message, then back, unless the user has left it meanwhile. */
export function leaveWithoutSelection(): void {
  toast(NO_SELECTION)
  const screen = activeHost()?.top()
  setTimeout(() => {
    if (activeHost()?.top() === screen) navigateBack()
  }, 600)
}

/** How many pages to close to get back to the exchange item selection; null when it is not open. */
export function pagesAboveSelection(paths: readonly string[]): number | null {
  const index = paths.lastIndexOf(SELECTION_PAGE)
  return index < 0 ? null : paths.length - 1 - index
}

function stackPaths(): string[] {
  const host = activeHost()
  return host ? host.stack.value.pages.map((page) => page.path) : []
}

/**
 * Back to the exchange item selection, closing every exchange screen above it (a spent
 * order confirmation among them, so it can never be submitted twice); when it is not
 * open, it replaces this screen.
 */
export function backToSelection(): void {
  const delta = pagesAboveSelection(stackPaths())
  if (delta === null) redirectTo(`/${SELECTION_PAGE}`)
  else if (delta > 0) navigateBack(delta)
}

/** Whether the exchange item selection is open below this screen. */
export function selectionIsOpen(): boolean {
  return pagesAboveSelection(stackPaths()) !== null
}

// Where a finished sign-in leads: back to the screen that asked for it. The sign-in pages
// (landing, SMS-code login, phone binding) lie on top of that screen; they close, and the
// screen opens again so that it loads with the new session. A tab root is shown again
// instead (it lives as long as the app and reloads as it shows).
import { redirectTo, switchTab } from '../../../platform/host/index.ts'
import { activeHost } from '../../../platform/host/runtime.ts'
import { tabRoot, type StackState } from '../../../platform/host/stack.ts'

const SIGN_IN_PAGES = 'pages/my/login/'
const MY_TAB = '/pages/my/index'

export type ReturnStep = { kind: 'reopen'; url: string; closing: number } | { kind: 'tab'; url: string }

export function returnStep(state: StackState | undefined): ReturnStep {
  const pages = state?.pages ?? []
  let signIn = 0
  while (signIn < pages.length && pages[pages.length - 1 - signIn]!.path.startsWith(SIGN_IN_PAGES)) signIn++
  const asker = pages[pages.length - 1 - signIn]
  if (asker) return { kind: 'reopen', url: `/${asker.path}${asker.search ? `?${asker.search}` : ''}`, closing: signIn + 1 }
  const root = state && tabRoot(state)
  return { kind: 'tab', url: root ? `/${root.path}` : MY_TAB }
}

/** Leaves the sign-in pages for the screen that asked for the sign-in. */
export function returnAfterSignIn(): void {
  const step = returnStep(activeHost()?.stack.value)
  if (step.kind === 'reopen') redirectTo(step.url, step.closing)
  else switchTab(step.url)
}

// The phone shell's own facilities. In the phone app the pages run in the shell's web view,
// which injects `window.zelvoraShell` before the first script runs; a build without the
// sandbox (VITE_SANDBOX=0) hands payments, WeChat sign-in and shares to it instead of
// showing the sandbox sheets. This module is the whole of what the bridges expect of it.
//
// The object comes from outside the app, so nothing it answers is taken on trust: an
// answer that is not one of the documented ones counts as a failure, and so does a
// facility that is missing or throws.
import type { WxPayFields } from '../pay/order.ts'

/** What the shell's pay() is handed: the provider SDK's own input, as the server made it. */
export type ShellPayRequest =
  | { provider: 'alipay'; orderString: string }
  | ({ provider: 'wxpay' } & WxPayFields)

/** How a payment in the provider's app ended, as its SDK reports it. */
export type ShellPayOutcome = 'paid' | 'cancelled' | 'failed'

/** The WeChat SDK's authorisation: its one-time code, and the nickname when the shell has it. */
export interface ShellWechatGrant {
  code: string
  nickName?: string
}

/** A web-page share to WeChat; the addresses are absolute. */
export interface ShellShare {
  scene: 'session' | 'timeline'
  title: string
  summary: string
  href: string
  imageUrl: string
}

export type ShellShareOutcome = 'shared' | 'cancelled' | 'failed'

export interface ZelvoraShell {
  pay(request: ShellPayRequest): Promise<ShellPayOutcome>
  /** resolves with the grant, or 'cancelled' when the user declined in WeChat */
  wechatLogin(): Promise<ShellWechatGrant | 'cancelled' | 'failed'>
  share(share: ShellShare): Promise<ShellShareOutcome>
}

declare global {
  interface Window {
    zelvoraShell?: Partial<ZelvoraShell>
  }
}

/** The shell's facility of that name, bound to the shell; null when this page has none. */
export function shellFacility<K extends keyof ZelvoraShell>(name: K): ZelvoraShell[K] | null {
  const shell = typeof window === 'undefined' ? undefined : window.zelvoraShell
  const facility = shell?.[name]
  if (typeof facility !== 'function') {
    // names only the facility: what the bridge was handed stays out of the log
    console.warn(`[shell] no ${name} facility: the page is not running in the phone shell`)
    return null
  }
  return facility.bind(shell) as ZelvoraShell[K]
}

/**
 * Calls a facility and reads its answer: `accept` returns the answer when it is a
 * documented one and undefined otherwise. A missing facility, a throw, a rejection and an
 * undocumented answer all give undefined.
 */
export async function askShell<K extends keyof ZelvoraShell, T>(
  name: K,
  call: (facility: ZelvoraShell[K]) => Promise<unknown>,
  accept: (answer: unknown) => T | undefined,
): Promise<T | undefined> {
  const facility = shellFacility(name)
  if (!facility) return undefined
  try {
    return accept(await call(facility))
  } catch {
    return undefined
  }
}

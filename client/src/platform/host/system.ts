// What a page may ask about the device it runs on.

export type OsName = 'android' | 'ios' | 'web'

export function osNameFromUserAgent(ua: string, maxTouchPoints = 0): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a desktop Mac; only its touch screen gives it away
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

export function getOsName(): OsName {
  if (typeof navigator === 'undefined') return 'web'
  return osNameFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)
}

let statusBarHeight: number | undefined

/**
 * Height in px of the status bar drawn over the page: the top safe-area inset
 * that the browser reports (0 in a plain browser tab).
 */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== undefined) return statusBarHeight
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  statusBarHeight = Number.isFinite(px) ? Math.round(px) : 0
  return statusBarHeight
}

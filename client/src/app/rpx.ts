// Lengths in rpx: 750 rpx are the app's width (the screen, capped on wide
// desktops). CSS writes `calc(30 * var(--rpx))`; these serve inline styles
// and code that computes geometry in pixels.

/** An rpx length as a CSS value: rpx(30) -> 'calc(30 * var(--rpx))'. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Pixels of `n` rpx in an app `width` px wide. */
export function rpxToPx(n: number, width: number = appWidth()): number {
  return (n * width) / 750
}

/** The app's width in px: the mounted app element, or the capped window width. */
export function appWidth(): number {
  const app = typeof document !== 'undefined' ? document.getElementById('app') : null
  const width = app?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 375)
  return Math.min(width, APP_MAX_WIDTH)
}

/** Keep in step with --app-max-width in styles.css. */
export const APP_MAX_WIDTH = 480

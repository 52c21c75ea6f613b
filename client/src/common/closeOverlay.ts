// Vant draws the dimmed page behind a popup as a button (a tap closes the
// popup) without a name; handed to a popup's `overlay-props`, this names it.
// Attributes that are no overlay props fall through to the overlay's element.
import type { OverlayProps } from 'vant'

export const CLOSE_OVERLAY: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }

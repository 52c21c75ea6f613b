// Vant's popup overlay is a control (a tap closes the popup) drawn without a name; the
// name rides in as an attribute of the overlay, which Vant's types do not list.
import type { OverlayProps } from 'vant'

export const namedOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

// Names that Vant's widgets leave out. A popup that closes when its overlay is tapped makes
// the overlay a button (role and tab stop) without a name; every such overlay of the app,
// in our popups and in Vant's own (pickers, sheets), is named "关闭" here, once at start.
import { Popup } from 'vant'

export function nameVantOverlays(): void {
  // Popup merges `overlayProps` over the overlay's own attributes; a popup that passes its own
  // overlay props names its overlay itself
  const props = Popup.props as Record<string, unknown>
  props.overlayProps = { type: Object, default: () => ({ 'aria-label': '关闭' }) }
}

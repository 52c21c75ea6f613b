// Names that Vant's widgets leave out. A popup that closes when its overlay is tapped makes
// the overlay a button (role and tab stop) without a name; every such overlay of the app,
// in our popups and in Vant's own (pickers, sheets), is named "关闭" here, once at start.
import { Popup } from 'vant'

export function nameVantOverlays(): void {
  // Popup merges `overlayProps` over the overlay's own attributes; a popup that passes its own
  // overlay props names its overlay itself
  // (only then: an overlay that does not close the popup is no control and takes no name).
  // Vue works a default out with the props resolved before it, so the key goes last, after
  // closeOnClickOverlay.
  const props = Popup.props as Record<string, unknown>
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    default: (given: { closeOnClickOverlay?: boolean }) => (given.closeOnClickOverlay === false ? {} : { 'aria-label': '关闭' }),
  }
}

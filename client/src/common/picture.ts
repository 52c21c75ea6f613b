// Pictures drawn at the size a screen shows them. Our server sends a picture of its image
// host, its uploads or the app's public folder at the width `?w=` asks for (never wider
// than the original) and as AVIF or WebP where the browser takes them, under the same
// address: so a screen names the width it draws, and the browser picks 1x / 2x / 3x.
import { imageHost } from '../app/settings.ts'

/** The design width the screens are laid out on (750 rpx = 375 CSS pixels). */
export const DESIGN_WIDTH = 375

/** Densities offered: most phones are 2x or 3x. */
const DENSITIES = [1, 2, 3] as const

const RESIZABLE = /\.(?:png|jpe?g)$/i

function ourHosts(): string[] {
  const hosts = [imageHost]
  if (typeof location !== 'undefined') hosts.push(location.origin)
  return hosts.map((host) => host.replace(/\/+$/, ''))
}

/** True for a PNG / JPEG address our own server answers (relative, or on one of its hosts). */
export function isResizable(url: string, hosts: string[] = ourHosts()): boolean {
  if (!url) return false
  const [pathPart] = url.split(/[?#]/)
  if (!RESIZABLE.test(pathPart)) return false
  if (!/^(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(url)) return true
  return hosts.some((host) => url.startsWith(`${host}/`))
}

/** The address of the picture at `width` pixels; addresses of other hosts stay as they are. */
export function sizedUrl(url: string, width: number, hosts?: string[]): string {
  if (!isResizable(url, hosts)) return url
  const [beforeHash, hash] = url.split('#', 2)
  const joiner = beforeHash.includes('?') ? '&' : '?'
  return `${beforeHash}${joiner}w=${Math.round(width)}${hash === undefined ? '' : `#${hash}`}`
}

export interface SizedPicture {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * `src`, `srcset` and `sizes` of a picture drawn `cssWidth` pixels wide on the design
 * width; the slot grows with the screen, so `sizes` is a share of the viewport.
 */
export function sizedPicture(url: string, cssWidth: number, hosts?: string[]): SizedPicture {
  if (!isResizable(url, hosts)) return { src: url }
  const widths = DENSITIES.map((density) => Math.round(cssWidth * density))
  return {
    src: sizedUrl(url, widths[1], hosts),
    srcset: widths.map((width) => `${sizedUrl(url, width, hosts)} ${width}w`).join(', '),
    sizes: `${+((cssWidth / DESIGN_WIDTH) * 100).toFixed(2)}vw`,
  }
}

/**
 * A CSS `url()` of a picture drawn as a background `cssWidth` pixels wide: a background
 * has no srcset, so it takes the 2x copy, the density most phones have.
 */
export function backgroundUrl(url: string, cssWidth: number, hosts?: string[]): string {
  return `url("${sizedUrl(url, Math.round(cssWidth * 2), hosts)}")`
}

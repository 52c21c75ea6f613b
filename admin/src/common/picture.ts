// Console pictures at the size they are drawn. The server's picture pipeline answers a
// PNG / JPEG of the image host, the uploads or the app's public folder at the width `?w=`
// asks for, as AVIF or WebP where the browser takes them. Desktop screens draw at a fixed
// CSS size, so the choice is by density (1x, 2x) rather than by the viewport.

const SIZED_ROOTS = /^\/(?:qianduan|uploads|static)\//
const SIZED_TYPES = /\.(?:png|jpe?g)$/i

export function isSizable(url: string): boolean {
  const [pathPart] = url.split(/[?#]/)
  return SIZED_ROOTS.test(pathPart) && SIZED_TYPES.test(pathPart)
}

export function sizedUrl(url: string, width: number): string {
  if (!isSizable(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${Math.round(width)}`
}

export interface Sized {
  src: string
  srcset?: string
}

export function sized(url: string, cssWidth: number): Sized {
  if (!url) return { src: '' }
  if (!isSizable(url)) return { src: url }
  return { src: sizedUrl(url, cssWidth * 2), srcset: `${sizedUrl(url, cssWidth)} 1x, ${sizedUrl(url, cssWidth * 2)} 2x` }
}

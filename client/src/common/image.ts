// Addresses on the image host. Screens name fixed files by their path
// ("/qianduan/open_box2.mp3"); server replies may carry full addresses, which
// stay as they are.
import { imageHost } from '../app/settings.ts'

const absolute = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

export function imageUrl(path: string, host: string = imageHost): string {
  if (!path || absolute.test(path)) return path
  return host + (path.startsWith('/') ? path : `/${path}`)
}

import { siteBaseUrl } from '../../app/settings.ts'

// The sandbox providers live on the app's own server, next to the API but not
// under it: /sandbox/... on the origin that siteBaseUrl points at (which may be
// a relative address such as the default "/api/").
export function sandboxUrl(path: string): string {
  const base = new URL(siteBaseUrl, location.href)
  return new URL(path, base).href
}

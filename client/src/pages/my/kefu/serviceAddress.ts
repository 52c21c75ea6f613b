// The customer-service page is an outside page shown inside the app, so only a
// secure address opens: https, or a page of the app's own server.
export function serviceAddress(value: unknown, appOrigin: string = location.origin): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (url.protocol === 'https:' || url.origin === appOrigin) return url.href
  return null
}

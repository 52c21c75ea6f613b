// A web view shows web pages only: http(s) addresses, or addresses relative to
// the app's own page. javascript:, data:, file: and the like are refused, since
// they would run or read content with the app's rights.
export function safeWebUrl(url: string | null | undefined, base: string = location.href): string | null {
  const text = String(url ?? '').trim()
  if (!text) return null
  let parsed: URL
  try {
    parsed = new URL(text, base)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

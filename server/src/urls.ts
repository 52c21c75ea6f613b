/** An address for a reply: absolute under PUBLIC_BASE_URL when set, else the site-relative path. */
export function publicUrl(base: string, sitePath: string): string {
  if (/^https?:\/\//.test(sitePath)) return sitePath
  return `${base}${sitePath.startsWith('/') ? '' : '/'}${sitePath}`
}

// Full-screen picture preview: swipe between the pictures, tap or "关闭" to close. Vant's
// preview is fetched on the first opening: no screen draws it before a tap.

/**
 * Opens the preview on `start`, given as an index or as one of the addresses
 * (a tapped slide knows either). Addresses that are empty are left out. Settles once
 * the preview is up.
 */
export async function previewImage(urls: readonly (string | null | undefined)[], start: number | string = 0): Promise<void> {
  const images = urls.filter((u): u is string => typeof u === 'string' && u !== '')
  if (!images.length) return
  const index = typeof start === 'string' ? Math.max(0, images.indexOf(start)) : Math.min(Math.max(0, start), images.length - 1)
  const { showPreview } = await import('./previewSheet.ts')
  showPreview(images, index)
}

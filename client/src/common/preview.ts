// Full-screen picture preview: swipe between the pictures, tap or "关闭" to close.
import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/**
 * Opens the preview on `start`, given as an index or as one of the addresses
 * (a tapped slide knows either). Addresses that are empty are left out.
 */
export function previewImage(urls: readonly (string | null | undefined)[], start: number | string = 0): void {
  const images = urls.filter((u): u is string => typeof u === 'string' && u !== '')
  if (!images.length) return
  const index = typeof start === 'string' ? Math.max(0, images.indexOf(start)) : Math.min(Math.max(0, start), images.length - 1)
  showImagePreview({ images, startPosition: index, closeable: true, closeIcon: 'cross' })
  // Vant draws its close control as an icon without a name
  void nextTick(() => {
    document.querySelectorAll('.van-image-preview__close-icon').forEach((icon) => icon.setAttribute('aria-label', '关闭'))
  })
}

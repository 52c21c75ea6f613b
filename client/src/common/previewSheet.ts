// Vant's picture preview with a named close control; loaded by preview.ts on first use.
import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true, closeIcon: 'cross' })
  // Vant draws its close control as an icon without a name
  void nextTick(() => {
    document.querySelectorAll('.van-image-preview__close-icon').forEach((icon) => icon.setAttribute('aria-label', '关闭'))
  })
}

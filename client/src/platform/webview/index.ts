// Full-page web view: an outside page over the app, with a title bar whose
// back control closes it. WebView is the same page view for embedding in a page.
import { createApp } from 'vue'
import WebViewLayer from './WebViewLayer.vue'
import { safeWebUrl } from './safeUrl.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'

export { default as WebView } from './WebView.vue'
export { safeWebUrl } from './safeUrl.ts'

/**
 * Opens `url` over the app; resolves when the user goes back. Rejects with a
 * BridgeError for an address that is not an http(s) page.
 */
export function openWebView(url: string, title?: string): Promise<void> {
  const address = safeWebUrl(url)
  if (!address) return Promise.reject(bridgeError('openWebView:fail 不支持打开此地址'))
  return new Promise<void>((resolve) => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const app = createApp(WebViewLayer, {
      src: address,
      title,
      onClose() {
        app.unmount()
        container.remove()
        resolve()
      },
    })
    app.mount(container)
  })
}

// Registers the service worker of the build (sw.js) once the page has loaded, so its
// install never competes with the first screen for the network.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // a browser that refuses (private mode, no HTTPS) runs the app as before
    })
  })
}

// Leaving the app. A page in a browser cannot close its tab, so leaving ends
// this run for good (a fresh document: no page, timer or sound lives on) and
// the next load shows the leave screen instead of the app.
const LEFT_KEY = 'zelvora_left'

export function leaveBrowserApp(): void {
  try {
    sessionStorage.setItem(LEFT_KEY, '1')
  } catch {
    // storage refused (private mode): the reload below then simply restarts
  }
  location.replace(location.pathname + location.search)
}

/** True once after the app was left; reading it clears it, so a reload starts again. */
export function takeLeftFlag(): boolean {
  try {
    const left = sessionStorage.getItem(LEFT_KEY) === '1'
    sessionStorage.removeItem(LEFT_KEY)
    return left
  } catch {
    return false
  }
}

/** Starts the app again from its entry page. */
export function restartApp(): void {
  location.replace(location.pathname + location.search)
}

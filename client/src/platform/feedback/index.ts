// Toast, modal dialog and the one app-wide loading indicator, drawn with Vant.
//
// Layers: Vant's toast is a single instance by default, so a message toast
// would replace the loading indicator and the next hideLoading() would wipe
// the message before anyone read it. We switch Vant to separate toast
// instances and keep two layers of our own:
//   - the message layer: at most one message toast; a new one replaces the old;
//   - the loading layer: one indicator for the whole app (no counting: the
//     first hideLoading() hides it for every caller).
// While a message is up the indicator steps aside (two dark boxes on top of
// each other are unreadable) and comes back when the message ends, if nobody
// has hidden it meanwhile. hideLoading() never touches a message.
//
// Every toast of the app goes through this module; calling Vant's showToast or
// closeToast directly would bypass the layers.
//
// Dialogs: Vant's showDialog() is a single instance too; a second call while
// one is open replaces it and the first caller's promise never settles. Each
// modal() therefore mounts its own Vant Dialog, so dialogs stack and every
// promise settles exactly once. The back key closes the top dialog only, as a
// phone's does: the host asks dismissTopModal() before it runs its own back.

import { createApp, h, ref } from 'vue'
import { allowMultipleToast, Dialog, showLoadingToast, showToast } from 'vant'
import type { ToastType, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './dialog.css'

allowMultipleToast(true)

// ---- toast

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  /** 'none' (text only, the default), 'success' or 'loading'. */
  icon?: ToastIcon
  /** How long the toast stays, in ms (default 1500). */
  duration?: number
  /** Block taps on the page while the toast shows. */
  mask?: boolean
}

const toastTypes: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', loading: 'loading' }

let message: ToastWrapperInstance | undefined

// Vant draws a toast as a popup, a dialog without a name; a toast is a status message that
// is read out without taking the focus. The options reach the toast's element as attributes.
const STATUS_MESSAGE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function toast(text: string, options: ToastOptions = {}): void {
  const previous = message
  const current: ToastWrapperInstance = showToast({
    ...STATUS_MESSAGE,
    message: text,
    type: toastTypes[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    onClose: () => {
      if (message !== current) return
      message = undefined
      paintLoading()
    },
  })
  message = current
  previous?.close()
  paintLoading()
}

// ---- loading indicator

let loading: { text: string; mask: boolean } | undefined
let loadingToast: ToastWrapperInstance | undefined

export function showLoading(text: string, options: { mask?: boolean } = {}): void {
  loading = { text, mask: options.mask ?? false }
  // a second showLoading() only changes the text of the indicator already up
  if (loadingToast) loadingToast.message = text
  paintLoading()
}

export function hideLoading(): void {
  loading = undefined
  paintLoading()
}

/** Puts the loading layer in the state the two layers ask for. */
function paintLoading(): void {
  const wanted = loading !== undefined && message === undefined
  if (wanted && !loadingToast) {
    loadingToast = showLoadingToast({
      ...STATUS_MESSAGE,
      message: loading!.text,
      duration: 0,
      forbidClick: loading!.mask,
      loadingType: 'spinner',
    })
  } else if (!wanted && loadingToast) {
    loadingToast.close()
    loadingToast = undefined
  }
}

// ---- modal dialog

export interface ModalOptions {
  title?: string
  content: string
  /** Show the cancel button (default true). */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// closers of the dialogs on screen, the newest last
const openModals: (() => void)[] = []

/** Closes the newest open dialog as cancelled; false when none is open. */
export function dismissTopModal(): boolean {
  const close = openModals.at(-1)
  close?.()
  return close !== undefined
}

/**
 * Opens a dialog and settles when the user has answered. A dialog closed by
 * the back key settles as cancelled.
 */
export function modal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: ModalResult = { confirm: false, cancel: true }
    const close = () => {
      const at = openModals.indexOf(close)
      if (at >= 0) openModals.splice(at, 1)
      show.value = false
      resolve(result)
    }
    openModals.push(close)

    const app = createApp({
      setup: () => () =>
        h(Dialog, {
          show: show.value,
          title: options.title ?? '',
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          // Vant names its dialog by an id equal to the title's text, which names nothing
          'aria-labelledby': null,
          'aria-label': options.title || options.content,
          // the back key is the host's: see dismissTopModal()
          closeOnPopstate: false,
          onConfirm: () => (result = { confirm: true, cancel: false }),
          onCancel: () => (result = { confirm: false, cancel: true }),
          'onUpdate:show': (value: boolean) => {
            if (!value) close()
          },
          // Dialog hands this on to its popup, which reports the end of the leave animation
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

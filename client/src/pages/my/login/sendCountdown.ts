// The resend countdown of the send-code button. It starts when the "sendsms"
// reply reaches the screen (refused or not) and ticks once a second:
// "60秒" one second after the reply, down to "1秒", then "重新发送" with the
// button enabled again and `second` back at 60.

/** The page fields the countdown drives (the page passes its reactive state). */
export interface SendButtonState {
  second: number
  send_btn_txt: string
  is_send: boolean
}

export const COUNTDOWN_SECONDS = 60

export interface SendCountdown {
  /** (Re)starts the countdown; the page calls it on every "sendsms" reply. */
  start(): void
}

export function createSendCountdown(state: SendButtonState): SendCountdown {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (state.second > 0) {
      state.send_btn_txt = `${state.second}秒`
      state.second -= 1
      state.is_send = true
    } else {
      state.send_btn_txt = '重新发送'
      state.second = COUNTDOWN_SECONDS
      state.is_send = false
      stop()
    }
  }

  return {
    start() {
      // The button stays enabled during the first second after a reply, so a
      // second send can answer while a countdown already runs. Two timers on
      // one counter would count twice as fast; the newer reply starts afresh.
      stop()
      state.second = COUNTDOWN_SECONDS
      timer = setInterval(tick, 1000)
    },
  }
}

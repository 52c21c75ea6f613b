/*
 * Runs the countdown on fake timers against a plain object in place of the page's reactive state.
 * `start` arms an interval that mutates this object, so each test advances the clock and compares
 * the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSendCountdown, type SendButtonState } from './sendCountdown.ts'

/**
 * A new object per call, since the countdown writes into the one it is given.
 */
function freshState(): SendButtonState {
  return { second: 60, send_btn_txt: '获取验证码', is_send: false }
}

describe('send-code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the old text and the button enabled during the first second', () => {
    const state = freshState()
    createSendCountdown(state).start()
    vi.advanceTimersByTime(999)
    expect(state).toEqual({ second: 60, send_btn_txt: '获取验证码', is_send: false })
  })

  // Tick n writes 61 − n and then lowers `second` to 60 − n, so the text runs one ahead of the
  // field: after 60 ticks it reads "1秒" with `second` at 0. The next tick resets all three fields.
  // The 120-second row would show a new count if the interval kept running.
  it.each([
    { after: 1000, text: '60秒', second: 59, sending: true },
    { after: 2000, text: '59秒', second: 58, sending: true },
    { after: 60_000, text: '1秒', second: 0, sending: true },
    { after: 61_000, text: '重新发送', second: 60, sending: false },
    { after: 120_000, text: '重新发送', second: 60, sending: false },
  ])('after $after ms the button reads $text', ({ after, text, second, sending }) => {
    const state = freshState()
    createSendCountdown(state).start()
    vi.advanceTimersByTime(after)
    expect(state).toEqual({ second, send_btn_txt: text, is_send: sending })
  })

  it('stops its timer at the end and a new send runs a full 60 seconds again', () => {
    const state = freshState()
    const countdown = createSendCountdown(state)
    countdown.start()
    vi.advanceTimersByTime(61_000)
    expect(vi.getTimerCount()).toBe(0)

    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(state.send_btn_txt).toBe('60秒')
    vi.advanceTimersByTime(59_000)
    expect(state).toEqual({ second: 0, send_btn_txt: '1秒', is_send: true })
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ second: 60, send_btn_txt: '重新发送', is_send: false })
  })

  // The restart at 500 ms moves the first tick to 1500 ms. A surviving first timer would tick at
  // 1000 ms, and the text would already read "59秒" at 1500 ms. Ten more ticks give 50.
  it('runs one countdown at normal speed when a second reply arrives while one runs', () => {
    const state = freshState()
    const countdown = createSendCountdown(state)
    countdown.start()
    vi.advanceTimersByTime(500)
    countdown.start() // second tap inside the first second, answered at once
    vi.advanceTimersByTime(1000)
    expect(state.send_btn_txt).toBe('60秒')
    vi.advanceTimersByTime(10_000)
    expect(state.send_btn_txt).toBe('50秒')
    expect(vi.getTimerCount()).toBe(1)
  })
})

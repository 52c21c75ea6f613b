/*
 * Checks the countdown from its pure parts up to the component: formatting seconds, reading
 * deadlines in several forms, then the running timer and what the component shows and emits. The
 * timed tests run on fake timers with a fixed clock, so moving the timers forward also moves the
 * Date.now() that the countdown reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatHms, parseDeadline, startCountdown } from './countdown.ts'
import Countdown from './Countdown.vue'

describe('countdown text', () => {
  it.each([
    { seconds: 0, text: '00:00:00' },
    { seconds: 59, text: '00:00:59' },
    { seconds: 3600, text: '01:00:00' },
    { seconds: 49 * 3600 + 5 * 60 + 9, text: '49:05:09' },
    { seconds: 120 * 3600, text: '120:00:00' },
    { seconds: -5, text: '00:00:00' },
  ])('$seconds s -> $text', ({ seconds, text }) => {
    // Hours are not cut at 24 and may take three digits; a negative count is held at zero.
    expect(formatHms(seconds)).toBe(text)
  })
})

describe('reading a deadline', () => {
  // Built from local parts, as the parser does for date text, so the expected value fits whatever
  // time zone the test runs in. The month counts from 0.
  const local = new Date(2026, 0, 2, 12, 30, 5).getTime()
  it.each([
    { value: 1767225600000, at: 1767225600000 },
    { value: 1767225600, at: 1767225600000 },
    { value: '1767225600', at: 1767225600000 },
    { value: '2026-01-02 12:30:05', at: local },
    { value: '2026/01/02 12:30:05', at: local },
    { value: '2026-01-02T12:30:05', at: local },
    { value: '', at: null },
    { value: null, at: null },
    { value: 'soon', at: null },
  ])('$value', ({ value, at }) => {
    // 1767225600 is below 1e11 and is taken as seconds, times 1000; the 13-digit value is already
    // in milliseconds.
    expect(parseDeadline(value)).toBe(at)
  })
})

describe('counting down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ticks once per shown second, stops at zero and finishes once', () => {
    const ticks: number[] = []
    const finish = vi.fn()
    // 2500 ms round up to 3 seconds, shown at once. The first wait is 2500 - 2 * 1000 = 500 ms,
    // and the later ones are 1000 ms each, so zero comes at exactly 2500 ms.
    startCountdown(Date.now() + 2500, (s) => ticks.push(s), finish)
    expect(ticks).toEqual([3])
    vi.advanceTimersByTime(500)
    expect(ticks).toEqual([3, 2])
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(finish).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toHaveLength(4)
    expect(finish).toHaveBeenCalledTimes(1)
  })

  it('finishes at once for a deadline already passed', () => {
    const finish = vi.fn()
    startCountdown(Date.now() - 1000, () => {}, finish)
    // No timer is moved forward: the first tick runs inside startCountdown and already finds zero.
    expect(finish).toHaveBeenCalledTimes(1)
  })

  it('shows hours beyond a day and reaches 00:00:00 with a finish event', async () => {
    const wrapper = mount(Countdown, { props: { deadline: Date.now() + (49 * 3600 + 5 * 60 + 9) * 1000 } })
    expect(wrapper.text()).toBe('49:05:09')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('49:05:08')
    // the countdown reads the clock on each tick, so time that passed while the
    // phone slept (timers held back) is caught up at the next tick
    vi.setSystemTime(Date.now() + (49 * 3600 + 5 * 60 + 7) * 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })

  it('counts seconds left and stops ticking once unmounted', async () => {
    const wrapper = mount(Countdown, { props: { seconds: 90 } })
    expect(wrapper.text()).toBe('00:01:30')
    wrapper.unmount()
    // A timer still pending here would go on ticking for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows 00:00:00 without finishing for a deadline it cannot read', () => {
    const wrapper = mount(Countdown, { props: { deadline: 'soon' } })
    expect(wrapper.text()).toBe('00:00:00')
    // An unreadable deadline shows the same zeros as one that has passed, so the missing event is
    // the only thing that tells them apart.
    expect(wrapper.emitted('finish')).toBeUndefined()
  })
})

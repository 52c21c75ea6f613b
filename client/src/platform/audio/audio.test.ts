/*
 * Drives createAudio with a fake media element, so no sound is played. A test builds a player with
 * playerWith, calls the player or changes the element's state, lets queued work run with settle,
 * then compares the logged player events or the offsets at which playback began. Autoplay is
 * deferred to a microtask, which leaves a test time to set up the element after the player exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudio } from './index.ts'

// Just enough of an HTMLAudioElement: play() succeeds unless the "browser"
// refuses sound without a gesture, and events arrive as queued tasks.
class FakeAudio extends EventTarget {
  paused = true
  currentTime = 0
  loop = false
  preload = ''
  src = ''
  error: { message: string } | null = null
  refuseWithoutGesture = false
  plays: number[] = [] // currentTime at each accepted play()

  play(): Promise<void> {
    if (this.refuseWithoutGesture) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    this.plays.push(this.currentTime)
    this.paused = false
    queueMicrotask(() => this.dispatchEvent(new Event('play')))
    return Promise.resolve()
  }
  pause() {
    // Pausing a paused element fires nothing, which is why the player has to emit the pause itself
    // when play() was refused.
    if (this.paused) return
    this.paused = true
    queueMicrotask(() => this.dispatchEvent(new Event('pause')))
  }
  /**
   * A natural end sends pause before ended, and at once, so the player has already gone back to
   * its start offset when finish() returns.
   */
  finish() {
    this.paused = true
    this.dispatchEvent(new Event('pause'))
    this.dispatchEvent(new Event('ended'))
  }
  removeAttribute() {}
  load() {}
}

/**
 * A timer runs after the pending microtasks, so the deferred autoplay, the handler of a refused
 * play() and the fake's events are all done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function playerWith(options: Parameters<typeof createAudio>[0]) {
  const element = new FakeAudio()
  const player = createAudio(options, element as unknown as HTMLAudioElement)
  const log: string[] = []
  player.onPlay(() => log.push('play'))
  player.onPause(() => log.push('pause'))
  player.onEnded(() => log.push('ended'))
  player.onError((e) => log.push(`error:${e.errMsg}`))
  return { element, player, log }
}

describe('audio player', () => {
  beforeEach(() => {
    document.body.innerHTML = '<button id="music">音乐</button>'
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('starts a looping autoplay sound by itself and reports it playing', async () => {
    const { element, player, log } = playerWith({ src: '/bgm.mp3', loop: true, autoplay: true })
    await settle()
    expect(element.loop).toBe(true)
    expect(element.src).toBe('/bgm.mp3')
    expect(player.paused).toBe(false)
    expect(log).toEqual(['play'])
  })

  it('reports a refused autoplay as a pause and starts on the next tap', async () => {
    const { element, player, log } = playerWith({ src: '/bgm.mp3', loop: true, autoplay: true })
    // Still in time, because the deferred play() cannot run before the first await.
    element.refuseWithoutGesture = true
    await settle()
    expect(log).toEqual(['pause'])
    expect(player.paused).toBe(true)

    element.refuseWithoutGesture = false
    document.getElementById('music')!.click()
    await settle()
    expect(log).toEqual(['pause', 'play'])
    document.body.click()
    await settle()
    expect(element.plays).toHaveLength(1)
  })

  it('does not start on a tap after the caller paused a refused autoplay', async () => {
    const { element, player } = playerWith({ src: '/bgm.mp3', autoplay: true })
    element.refuseWithoutGesture = true
    await settle()
    // pause() withdraws the wish to play and removes the click listener, so the tap below has
    // nothing to retry.
    player.pause()
    element.refuseWithoutGesture = false
    document.body.click()
    await settle()
    expect(element.plays).toEqual([])
  })

  it('plays from the start offset after a stop and resumes after a pause', async () => {
    const { element, player } = playerWith({ src: '/open.mp3' })
    player.startTime = 0.5
    player.play()
    await settle()
    element.currentTime = 3.2
    player.pause()
    player.play() // resume
    await settle()
    player.stop()
    player.startTime = 5.5
    player.play() // from the new offset
    await settle()
    // 3.2 is the position at the pause, left alone on resume; only the stop makes play() write the
    // offset again, by then 5.5.
    expect(element.plays).toEqual([0.5, 3.2, 5.5])
  })

  it('starts again from the offset once the sound has ended', async () => {
    const { element, player, log } = playerWith({ src: '/open.mp3', startTime: 1 })
    player.play()
    await settle()
    element.currentTime = 9
    element.finish()
    player.play()
    await settle()
    // Without the reset on ended, the second entry would be 9.
    expect(element.plays).toEqual([1, 1])
    expect(log).toEqual(['play', 'pause', 'ended', 'play'])
  })

  it('reports a sound that cannot load as an error and a pause', async () => {
    const { element, player, log } = playerWith({ src: '/missing.mp3' })
    player.play()
    await settle()
    element.error = { message: 'MEDIA_ELEMENT_ERROR: Format error' }
    element.dispatchEvent(new Event('error'))
    await settle()
    expect(player.paused).toBe(true)
    // The error comes before the pause because the player emits it directly, while the element's
    // pause event is still queued.
    expect(log).toEqual(['play', 'error:音频加载失败：MEDIA_ELEMENT_ERROR: Format error', 'pause'])
  })
})

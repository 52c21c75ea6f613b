// Audio player on an HTMLAudioElement: the home screen's looping background
// music and the opening reel's sound with its start offsets.
//
// play() after a stop (or the end, or at first) starts from `startTime`;
// play() after a pause goes on where it paused.
//
// Browsers refuse to start sound before the user has touched the page. Such a
// refusal is reported as a pause, so a screen that shows the player's state
// shows it truly; a player created with autoplay then starts on the next tap.

export interface AudioOptions {
  src: string
  loop?: boolean
  autoplay?: boolean
  /** seconds; where play() starts after a stop */
  startTime?: number
}

export interface AudioFailure {
  errMsg: string
}

export interface AudioPlayer {
  readonly paused: boolean
  /** seconds; takes effect at the next play() from a stopped state */
  startTime: number
  play(): void
  pause(): void
  stop(): void
  /** jumps to `seconds` without changing whether it plays */
  seek(seconds: number): void
  /** stops and lets go of the sound; the player is not usable afterwards */
  destroy(): void
  onPlay(fn: () => void): () => void
  onPause(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  onError(fn: (error: AudioFailure) => void): () => void
}

type Listeners<T extends unknown[]> = Set<(...args: T) => void>

function emit<T extends unknown[]>(listeners: Listeners<T>, ...args: T): void {
  for (const fn of [...listeners]) fn(...args)
}

function subscribe<T extends unknown[]>(listeners: Listeners<T>, fn: (...args: T) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function createAudio(options: AudioOptions, element: HTMLAudioElement = new Audio()): AudioPlayer {
  const played: Listeners<[]> = new Set()
  const paused: Listeners<[]> = new Set()
  const ended: Listeners<[]> = new Set()
  const failed: Listeners<[AudioFailure]> = new Set()

  let startTime = options.startTime ?? 0
  let fromStart = true // the next play() begins at startTime
  let wanted = false // the caller's last word was play()
  let failedThisAttempt = false
  let gestureArmed = false

  element.preload = 'auto'
  element.loop = options.loop ?? false
  element.src = options.src

  function retryOnGesture() {
    disarmGesture()
    if (wanted) player.play()
  }
  function armGesture() {
    if (gestureArmed) return
    gestureArmed = true
    // "click", not "pointerdown": the media "play" event of the retry must land
    // after the tap's own click handlers, or a music button's toggle would read
    // the player as already playing and pause it again.
    document.addEventListener('click', retryOnGesture, { capture: true })
  }
  function disarmGesture() {
    if (!gestureArmed) return
    gestureArmed = false
    document.removeEventListener('click', retryOnGesture, { capture: true })
  }

  function fail(errMsg: string) {
    if (failedThisAttempt) return
    failedThisAttempt = true
    wanted = false
    if (!element.paused) element.pause()
    else emit(paused)
    emit(failed, { errMsg })
  }

  const onElementPlay = () => emit(played)
  const onElementPause = () => emit(paused)
  const onElementEnded = () => {
    wanted = false
    fromStart = true
    emit(ended)
  }
  const onElementError = () => fail(`音频加载失败${element.error?.message ? `：${element.error.message}` : ''}`)
  element.addEventListener('play', onElementPlay)
  element.addEventListener('pause', onElementPause)
  element.addEventListener('ended', onElementEnded)
  element.addEventListener('error', onElementError)

  const player: AudioPlayer = {
    get paused() {
      return element.paused
    },
    get startTime() {
      return startTime
    },
    set startTime(seconds: number) {
      startTime = Math.max(0, Number(seconds) || 0)
    },
    play() {
      wanted = true
      failedThisAttempt = false
      if (fromStart) {
        element.currentTime = startTime
        fromStart = false
      }
      if (!element.paused) return
      const attempt = element.play()
      attempt?.catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name
        if (name === 'AbortError') return // interrupted by pause() or a new source
        if (name === 'NotAllowedError') {
          // nothing played; the element fires no pause of its own
          emit(paused)
          if (options.autoplay && wanted) armGesture()
          return
        }
        fail(`音频无法播放${error instanceof Error && error.message ? `：${error.message}` : ''}`)
      })
    },
    pause() {
      wanted = false
      disarmGesture()
      element.pause()
    },
    stop() {
      wanted = false
      disarmGesture()
      fromStart = true
      element.pause()
    },
    seek(seconds: number) {
      element.currentTime = Math.max(0, Number(seconds) || 0)
      fromStart = false
    },
    destroy() {
      player.stop()
      element.removeEventListener('play', onElementPlay)
      element.removeEventListener('pause', onElementPause)
      element.removeEventListener('ended', onElementEnded)
      element.removeEventListener('error', onElementError)
      element.removeAttribute('src')
      element.load()
      for (const set of [played, paused, ended, failed] as Set<unknown>[]) set.clear()
    },
    onPlay: (fn) => subscribe(played, fn),
    onPause: (fn) => subscribe(paused, fn),
    onEnded: (fn) => subscribe(ended, fn),
    onError: (fn) => subscribe(failed, fn),
  }

  // deferred, so the caller can subscribe to the events first
  if (options.autoplay) queueMicrotask(() => player.play())
  return player
}

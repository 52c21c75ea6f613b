// The home screen's background music. The player's own events drive `isPause`
// (true while playing: the name reads opposite to its meaning), so the button
// shows what the player really does, also when the browser refuses autoplay.
import { ref } from 'vue'

export interface MusicPlayer {
  play(): void
  pause(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
}

export type CreatePlayer = (options: { src: string; loop: boolean; autoplay: boolean }) => MusicPlayer

/** Calls `begin` once sound may start: at once, or at the page's first tap or key. */
export type WhenPlayable = (begin: () => void) => void

/**
 * A browser refuses sound until the user has touched the page, and an audio element
 * fetches its whole file as soon as it has an address: so the player is made only when
 * it can play, and a visitor who never taps downloads no music.
 */
export const afterFirstGesture: WhenPlayable = (begin) => {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
  if (activation?.hasBeenActive) return begin()
  const go = () => {
    document.removeEventListener('click', go, true)
    document.removeEventListener('keydown', go, true)
    begin()
  }
  // capture: the player exists before the tap's own handlers run (the music button's
  // toggle then finds it)
  document.addEventListener('click', go, true)
  document.addEventListener('keydown', go, true)
}

export function useBgMusic(createPlayer: CreatePlayer, whenPlayable: WhenPlayable = afterFirstGesture) {
  const isPause = ref(false)
  let player: MusicPlayer | null = null
  let address: string | null = null

  /**
   * Creates the one player of this page load and starts it once sound may play. Later
   * calls (every show asks "index" again) keep the first address.
   */
  function start(src: string | undefined | null): void {
    if (address || !src) return
    address = src
    whenPlayable(() => {
      player = createPlayer({ src, loop: true, autoplay: true })
      player.onPlay(() => (isPause.value = true))
      player.onPause(() => (isPause.value = false))
      player.play()
    })
  }

  /** The music button: flip, then play or pause to match. */
  function toggle(): void {
    if (!player) return
    isPause.value = !isPause.value
    if (isPause.value) player.play()
    else player.pause()
  }

  return { isPause, start, toggle }
}

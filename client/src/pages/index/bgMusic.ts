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

export function useBgMusic(createPlayer: CreatePlayer) {
  const isPause = ref(false)
  let player: MusicPlayer | null = null

  /**
   * Creates the one player of this page load and starts it. Later calls (every
   * show asks "index" again) keep the address that is already playing.
   */
  function start(src: string | undefined | null): void {
    if (player || !src) return
    player = createPlayer({ src, loop: true, autoplay: true })
    player.onPlay(() => (isPause.value = true))
    player.onPause(() => (isPause.value = false))
    player.play()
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

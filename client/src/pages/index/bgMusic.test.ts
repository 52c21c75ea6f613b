/*
 * Runs useBgMusic against fake players that record play and pause calls and let a test raise the
 * player's own events. The last two tests use the default wait for a first gesture, the others
 * begin at once. Both the events and the button write isPause, which is true while music plays.
 */
import { describe, expect, it } from 'vitest'
import { useBgMusic, type MusicPlayer, type WhenPlayable } from './bgMusic.ts'

/** sound allowed from the start (a page the user has already touched) */
const now: WhenPlayable = (begin) => begin()

function fakePlayers() {
  const made: (MusicPlayer & { src: string; calls: string[]; emitPlay(): void; emitPause(): void })[] = []
  const create = ({ src }: { src: string }) => {
    let play = () => {}
    let pause = () => {}
    const player = {
      src,
      calls: [] as string[],
      // Only notes the call and raises no event, so a test that wants the state to follow the
      // player has to call emitPlay or emitPause itself.
      play() { player.calls.push('play') },
      pause() { player.calls.push('pause') },
      onPlay(fn: () => void) { play = fn },
      onPause(fn: () => void) { pause = fn },
      // The arrow looks play up when it is called. Passing play itself would keep the empty
      // function from before onPlay registered the real callback.
      emitPlay: () => play(),
      emitPause: () => pause(),
    }
    made.push(player)
    return player
  }
  return { made, create }
}

describe('background music', () => {
  it('creates one looping player per load and keeps its address on later replies', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create, now)
    music.start('/qianduan/bgm.mp3')
    music.start('/qianduan/other.mp3')
    expect(made.map((p) => [p.src, p.calls])).toEqual([['/qianduan/bgm.mp3', ['play']]])
  })

  it('follows the player: playing sets isPause, a pause (such as a refused autoplay) clears it', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create, now)
    music.start('/qianduan/bgm.mp3')
    // start has already called play, but the state waits for the player to report it.
    expect(music.isPause.value).toBe(false)
    made[0].emitPlay()
    expect(music.isPause.value).toBe(true)
    made[0].emitPause()
    expect(music.isPause.value).toBe(false)
  })

  it('the button flips the state and then plays or pauses to match', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create, now)
    music.start('/qianduan/bgm.mp3')
    made[0].emitPlay()
    music.toggle()
    expect(music.isPause.value).toBe(false)
    music.toggle()
    expect(music.isPause.value).toBe(true)
    // The first play comes from start, the pause and second play from the two toggles.
    expect(made[0].calls).toEqual(['play', 'pause', 'play'])
  })

  it('plays nothing without an address', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create, now)
    music.start('')
    // With no player, toggle returns before its flip, so isPause stays false.
    music.toggle()
    expect(made).toHaveLength(0)
    expect(music.isPause.value).toBe(false)
  })

  it('makes no player, so fetches no music, until the first tap; then plays the first address', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create)
    music.start('/qianduan/bgm.mp3')
    music.start('/qianduan/other.mp3')
    expect(made).toHaveLength(0)
    document.body.click()
    expect(made.map((p) => [p.src, p.calls])).toEqual([['/qianduan/bgm.mp3', ['play']]])
    // a later tap makes no second player
    document.body.click()
    expect(made).toHaveLength(1)
  })

  it('a first tap on the music button itself starts the music and leaves it playing', () => {
    const { made, create } = fakePlayers()
    const music = useBgMusic(create)
    music.start('/qianduan/bgm.mp3')
    const button = document.createElement('button')
    button.addEventListener('click', () => music.toggle())
    // The button must be in the document, or its click would never pass the capture listener
    // there.
    document.body.append(button)
    button.click()
    // By now the click has run both handlers: the capture listener made the player and called
    // play, then toggle flipped isPause from false to true and called play again. Had the play
    // event come between them, toggle would have paused the music.
    made[0].emitPlay()
    expect(music.isPause.value).toBe(true)
    expect(made[0].calls).not.toContain('pause')
    button.remove()
  })
})

/*
 * Mounts the opening screen with a scripted server, a faked clock and a logging audio player, then
 * walks it through draws and checks cards, row style, controls, sounds and requests at exact
 * milliseconds. The replaced host module hands the screen's load and ready handlers to the shared
 * page object, so the tests decide when the screen starts. The server there collects what the
 * screen sends, and a test answers it by hand, which separates the requested phase from the staged
 * one. Most cases open the screen, tap, answer, then advance the clock. Delays add up across
 * waits, so changing one wait shifts the later checks in that test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { redirectTo, switchTab } from '../../platform/host/index.ts'
import { PopupStub, scriptedServer } from './pageTestKit.ts'
import { moveStyle, scrollTarget } from './reel.ts'
import NewOpens from './newopens.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories reach has to be
 * hoisted as well.
 */
const page = vi.hoisted(() => ({
  hooks: {} as Record<string, (...args: any[]) => void>,
  server: undefined as unknown as ReturnType<typeof import('./pageTestKit.ts').scriptedServer>,
  sound: [] as string[],
}))

// The server is looked up on each call rather than captured, so the fresh one made before each
// test takes effect.
vi.mock('../../net/req.ts', () => ({ req: (options: any) => page.server.handle(options) }))
// This replaces the whole module without spreading the original, so a host function the screen
// newly imports has to be added here. Registering a handler only stores it; nothing runs until
// openScreen calls it.
vi.mock('../../platform/host/index.ts', () => ({
  onLoad: (fn: any) => (page.hooks.load = fn),
  onReady: (fn: any) => (page.hooks.ready = fn),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  getStatusBarHeight: () => 0,
}))
// Play logs the start time in force at that moment, so setting startTime after play would show up
// as a wrong entry in the log. Stop leaves the start time as it was.
vi.mock('../../platform/audio/index.ts', () => ({
  createAudio: () => {
    let start = 0
    return {
      get startTime() {
        return start
      },
      set startTime(seconds: number) {
        start = seconds
      },
      play: () => page.sound.push(`play from ${start}`),
      stop: () => page.sound.push('stop'),
    }
  },
}))

const contents = [
  { id: 1, title: '星尘猫', imgurl: '/cat.png', price: '59.00' },
  { id: 2, title: '月光鹿', imgurl: '/deer.png', price: '129.00' },
  { id: 3, title: '云朵熊', imgurl: '/bear.png', price: '19.90' },
]
/**
 * The goods_title differs from the title on the reel card, so finding 云朵熊·限定 in the popup shows
 * that the text came from the draw reply and not from the box contents.
 */
const prize = { id: 3, goodslist_id: 3, imgurl: '/bear-big.png', goods_title: '云朵熊·限定', title: '云朵熊', shang_id: 36 }

let wrapper: VueWrapper

/**
 * Load has to run before the contents request can be answered, and the draw tests need the
 * contents in place because the reel's cards are built from them.
 */
async function openScreen(query: Record<string, string> = { goods_id: '4', order_id: '9' }) {
  wrapper = mount(NewOpens, { global: { stubs: { 'van-popup': PopupStub } } })
  page.hooks.load!(query)
  page.hooks.ready!()
  page.server.answer(page.server.last('openboxdetail'), 1, contents)
  await flushPromises()
}

const tap = async (name: '开箱' | '停止' | '再来一次') => {
  // A hidden control stays in the page and a triggered click would still reach it, so the helper
  // refuses it. The again control needs no such check, since get throws when it is absent.
  if (name !== '再来一次' && !has(name)) throw new Error(`the ${name} control is hidden`)
  await wrapper.get(`button[aria-label="${name}"]`).trigger('click')
}
/** whether the control is there to tap (the one not in use stays in the page, hidden) */
const has = (name: string) => {
  const control = wrapper.find(`button[aria-label="${name}"]`)
  return control.exists() && !control.classes('is-away')
}
/**
 * A missing style attribute reads as empty text, so checks that the row has no transform work in
 * that case too.
 */
const rowStyle = () => wrapper.get('[data-testid="reel-row"]').attributes('style') ?? ''
const cardTitles = () => wrapper.findAll('.card__title').map((el) => el.text())
const popupOpen = () => wrapper.find('[data-popup]').exists()
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** Closes the prize popup as a tap on its overlay does; the open control is away under it. */
async function closePopup() {
  wrapper.findComponent(PopupStub).vm.$emit('update:show', false)
  // Advancing by 0 ms moves no later timer but lets pending promises and the re-render finish.
  await wait(0)
}

/** Taps the open control and answers the draw; returns when the scroll has started (+250 ms). */
async function drawAndStart(result: typeof prize & { left?: number } = prize) {
  await tap('开箱')
  // No url is named because the draw may be openbox or openboxtry, depending on the mode the
  // screen was opened in.
  page.server.answer(page.server.last(), 1, result)
  await wait(250)
}

beforeEach(() => {
  // The fake clock has to be in place before the screen is mounted, or its timers would run in
  // real time.
  vi.useFakeTimers()
  page.server = scriptedServer()
  page.sound.length = 0
  page.hooks = {}
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  // 0.5 puts the prize at 55 and picks the middle item for every filler
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on the way out are still
  // looked up on the fake one. The optional call covers a test that failed before mounting.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('before the first draw', () => {
  it('shows the box contents at rest, card 1 under the ring', async () => {
    await openScreen()
    expect(page.server.last('openboxdetail').data).toEqual({ goods_id: '4' })
    expect(cardTitles()).toEqual(['星尘猫', '月光鹿', '云朵熊'])
    expect(rowStyle()).toContain('translate3d(calc(-75 * var(--rpx)), 0, 0)')
  })
})

describe('a paid draw', () => {
  // Counted from the scroll start, which is 250 ms after the reply: the move begins at 300, the
  // stop control appears at 1000, the popup opens at 6000 and the sound ends at 8500. Each wait of
  // one millisecond less followed by 1 pins the exact moment.
  it('runs the whole timeline: build, clear, scroll, stop control, popup, sound off', async () => {
    await openScreen()
    await tap('开箱')
    expect(page.server.last().url).toBe('openbox')
    expect(page.server.last().data).toEqual({ order_id: '9' })
    expect(page.sound).toEqual(['stop'])

    page.server.answer(page.server.last(), 1, prize)
    await flushPromises()
    // the cards are replaced at once; the row keeps its place until the scroll starts
    expect(cardTitles()).toHaveLength(60)
    expect(cardTitles()[55]).toBe('云朵熊')
    expect(rowStyle()).toContain('-75 * var(--rpx)')

    await wait(250)
    expect(page.sound).toEqual(['stop', 'play from 0.5'])
    // A row without a transform stands at 0, so the transition set 300 ms later runs from there
    // and not from the resting -75.
    expect(rowStyle()).not.toContain('translate3d')

    await wait(300)
    expect(rowStyle()).toContain(`translate3d(calc(${scrollTarget(55)} * var(--rpx)), 0, 0)`)
    expect(rowStyle()).toContain('5.5s cubic-bezier(0.1, 0.59, 0.1, 0.9)')

    await wait(699)
    expect(has('停止')).toBe(false)
    await wait(1)
    expect(has('停止')).toBe(true)

    await wait(4999)
    expect(popupOpen()).toBe(false)
    await wait(1)
    expect(popupOpen()).toBe(true)
    expect(wrapper.get('[data-popup]').text()).toContain('云朵熊·限定')
    expect(has('停止')).toBe(false)
    // the popup alone is on show: the open control stays away until it closes
    expect(has('开箱')).toBe(false)

    await wait(2499)
    expect(page.sound).toEqual(['stop', 'play from 0.5'])
    await wait(1)
    expect(page.sound).toEqual(['stop', 'play from 0.5', 'stop'])
  })

  // The tap helper throws on a hidden control, so these repeated taps also show that the open
  // control stays visible while it is being ignored.
  it('ignores the open control while the draw is requested, staged or scrolling', async () => {
    await openScreen()
    await tap('开箱')
    await tap('开箱')
    page.server.answer(page.server.last(), 1, prize)
    await tap('开箱')
    await wait(250)
    await tap('开箱')
    await wait(700)
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(1)

    // once the draw has ended and its popup is closed, the open control asks for the next draw
    await wait(5300)
    await closePopup()
    await tap('开箱')
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(2)
  })

  it('starts a second draw from offset 0 after replacing the cards where the row stands', async () => {
    await openScreen()
    await drawAndStart()
    await wait(6000)
    expect(rowStyle()).toContain(`${scrollTarget(55)} * var(--rpx)`)

    // With 0 the prize moves to index 50 and the fillers become the first item, which tells the
    // new row from the old one built with 0.5.
    vi.mocked(Math.random).mockReturnValue(0)
    await closePopup()
    await tap('开箱')
    page.server.answer(page.server.last(), 1, prize)
    await flushPromises()
    expect(cardTitles()).toHaveLength(60)
    expect(cardTitles()[50]).toBe('云朵熊')
    expect(cardTitles()[0]).toBe('星尘猫')
    // The new cards appear while the row still has the first draw's offset for index 55; only the
    // scroll start clears it.
    expect(rowStyle()).toContain(`${scrollTarget(55)} * var(--rpx)`)

    await wait(250)
    expect(rowStyle()).not.toContain('translate3d')
    await wait(300)
    expect(rowStyle()).toContain(`${scrollTarget(50)} * var(--rpx)`)
  })
})

describe('the stop control', () => {
  // The three pairs fit 50 + floor(random × 11): 0.5 gives 5.5, cut to 5, hence 55, and 0.99 gives
  // 10.89, hence 60.
  it.each([
    { random: 0, lucky: 50 },
    { random: 0.5, lucky: 55 },
    { random: 0.99, lucky: 60 },
  ])('lands on the prize at index $lucky and replays the landing of the sound', async ({ random, lucky }) => {
    vi.mocked(Math.random).mockReturnValue(random)
    await openScreen()
    await drawAndStart()
    // At 1750 ms the stop control has been on show for 750 ms and the 5.5 s scroll is still
    // running.
    await wait(1750)

    await tap('停止')
    expect(rowStyle()).not.toContain('translate3d')
    expect(page.sound).toEqual(['stop', 'play from 0.5', 'stop', 'play from 5.5'])

    await wait(200)
    const [transform, transition] = moveStyle(scrollTarget(lucky), 0.1)
    expect(rowStyle()).toContain(transform!.replace('transform: ', ''))
    expect(transition).toContain('0.1s')
    expect(rowStyle()).toContain('0.1s')
    expect(cardTitles()[lucky]).toBe('云朵熊')

    // The popup opens 200 + 300 = 500 ms after the tap instead of at 6000 ms from the scroll
    // start.
    await wait(300)
    expect(popupOpen()).toBe(true)
    expect(has('开箱')).toBe(false)

    // the end timer was cancelled: the sound plays to its end
    await wait(10000)
    expect(page.sound).toEqual(['stop', 'play from 0.5', 'stop', 'play from 5.5'])
  })

  it('frees the open control at once', async () => {
    await openScreen()
    await drawAndStart()
    await wait(2000)
    await tap('停止')
    await wait(500)
    await closePopup()
    await tap('开箱')
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(2)
  })

  // The tap at 5700 ms is late enough that the sound's stop is already scheduled: 5700 + 2800 =
  // 8500 ms, the same moment as in an untouched draw. An earlier tap leaves no such stop behind.
  it('after the end timer still replays the sound, which the tail timer then stops', async () => {
    await openScreen()
    await drawAndStart()
    await wait(5700)
    await tap('停止')
    expect(page.sound).toEqual(['stop', 'play from 0.5', 'stop', 'play from 5.5'])
    await wait(2799)
    expect(page.sound).toHaveLength(4)
    await wait(1)
    expect(page.sound).toEqual(['stop', 'play from 0.5', 'stop', 'play from 5.5', 'stop'])
  })
})

describe('a draw request without a result', () => {
  it.each([
    { outcome: 'a transport failure', end: (s: ReturnType<typeof scriptedServer>) => s.failTransport(s.last()) },
    { outcome: 'status 2', end: (s: ReturnType<typeof scriptedServer>) => s.answer(s.last(), 2, null, '稍后再试') },
    { outcome: 'a sign-in prompt', end: (s: ReturnType<typeof scriptedServer>) => s.answer(s.last(), -1) },
    { outcome: 'a reply req keeps back', end: (s: ReturnType<typeof scriptedServer>) => s.withhold(s.last()) },
    { outcome: 'status 1 without data', end: (s: ReturnType<typeof scriptedServer>) => s.answer(s.last(), 1, null) },
  ])('lets a second tap try again after $outcome', async ({ end }) => {
    await openScreen()
    await tap('开箱')
    end(page.server)
    // Two seconds outlast the 1000 ms delay used after a refusal, so a wrongly scheduled move to
    // the home tab would be caught below.
    await wait(2000)
    expect(popupOpen()).toBe(false)
    await tap('开箱')
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(2)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // Only status 0 leads away from the screen. The second tap must send nothing, as the control is
  // not released while the move is pending.
  it('goes to the home tab 1000 ms after a refusal, and the open control stays put meanwhile', async () => {
    await openScreen()
    await tap('开箱')
    page.server.answer(page.server.last(), 0, null, '没有可开启的盒子')
    await tap('开箱')
    await wait(999)
    expect(switchTab).not.toHaveBeenCalled()
    await wait(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(1)
  })
})

describe('trial mode and the again control', () => {
  const popupText = () => wrapper.get('[data-popup]').text()

  // An order_id is passed too, yet the request carries only goods_id, so type decides the mode.
  // The reply has no left field, and the again control is still offered.
  it('draws again by trial at once, says the draw is a trial and never runs out', async () => {
    await openScreen({ goods_id: '4', order_id: '9', type: '1' })
    await drawAndStart()
    expect(page.server.last('openboxtry').data).toEqual({ goods_id: '4' })
    await wait(6000)
    expect(popupText()).toContain('试玩，不计入仓库')
    await tap('再来一次')
    expect(popupOpen()).toBe(false)
    expect(page.server.urls().filter((url) => url === 'openboxtry')).toHaveLength(2)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('draws the next paid draw at once on this screen while the order has draws left', async () => {
    await openScreen()
    await drawAndStart({ ...prize, left: 1 })
    await wait(6000)
    expect(popupText()).not.toContain('试玩')
    await tap('再来一次')
    expect(popupOpen()).toBe(false)
    expect(page.server.last().url).toBe('openbox')
    expect(page.server.last().data).toEqual({ order_id: '9' })
    page.server.answer(page.server.last(), 1, { ...prize, goods_title: '星尘猫·初版', left: 0 })
    // The popup opens 250 ms of staging plus 6000 ms of scroll after the reply; the new
    // goods_title shows that it holds the second draw.
    await wait(6250)
    expect(popupText()).toContain('星尘猫·初版')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('shows the collect-all reward on the popup of the draw that completed the series, and only there', async () => {
    await openScreen()
    // The cast is needed because the helper's parameter type does not list collect_reward.
    await drawAndStart({ ...prize, left: 1, collect_reward: '300魔石' } as typeof prize & { left: number })
    await wait(6000)
    expect(wrapper.get('[data-test="collect-reward"]').text()).toBe('集齐奖励已集齐全系列，获得 300魔石')
    await tap('再来一次')
    // This reply has no collect_reward, so a reward kept from the previous draw would show up
    // here.
    page.server.answer(page.server.last(), 1, { ...prize, left: 0 })
    await wait(6250)
    expect(popupOpen()).toBe(true)
    expect(wrapper.find('[data-test="collect-reward"]').exists()).toBe(false)
  })

  it('after the last draw offers the warehouse and the box instead of drawing again', async () => {
    await openScreen()
    await drawAndStart({ ...prize, left: 0 })
    await wait(6000)
    expect(wrapper.find('button[aria-label="再来一次"]').exists()).toBe(false)
    const way = (text: string) => wrapper.findAll('.prize__way').find((button) => button.text() === text)!
    await way('去仓库').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
    await way('再买一次').trigger('click')
    // The id is the goods_id the screen was opened with, 4, and not the prize's own id, 3.
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/detalis?id=4')
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(1)
  })

  it('offers the ways on again, instead of asking for a draw, when 开箱 is tapped after the last draw', async () => {
    await openScreen()
    await drawAndStart({ ...prize, left: 0 })
    await wait(6000)
    await closePopup()
    expect(popupOpen()).toBe(false)
    expect(has('开箱')).toBe(true)
    await tap('开箱')
    expect(popupOpen()).toBe(true)
    expect(wrapper.findAll('.prize__way').map((button) => button.text())).toEqual(['去仓库', '再买一次'])
    expect(page.server.urls().filter((url) => url === 'openbox')).toHaveLength(1)
    // The wait passes the 1000 ms after which a refused draw would have gone to the home tab.
    await wait(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

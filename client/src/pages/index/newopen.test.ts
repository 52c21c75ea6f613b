import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { redirectTo, switchTab } from '../../platform/host/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { PopupStub, scriptedServer } from './pageTestKit.ts'
import { cardLeft } from './reel.ts'
import { badgePath, framePath, NEWOPEN_ITEM_WIDTH, newopenTarget, shadowColour } from './newopen.ts'
import NewOpen from './newopen.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('./pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({
  reqReply: (options: any) => kit.server.reply(options),
}))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))

describe('popup reel geometry', () => {
  it.each([50, 55, 60])('puts prize %i at 330..470 rpx of the window', (lucky) => {
    const left = cardLeft(lucky, newopenTarget(lucky), NEWOPEN_ITEM_WIDTH)
    expect([left, left + NEWOPEN_ITEM_WIDTH]).toEqual([330, 470])
  })

  it.each([
    { lucky: 50, offset: -(48 * 140 - 50) },
    { lucky: 60, offset: -(58 * 140 - 50) },
  ])('stands at $offset rpx for prize $lucky', ({ lucky, offset }) => {
    expect(newopenTarget(lucky)).toBe(offset)
  })
})

describe('grade looks', () => {
  it.each([
    { cate: 3, colour: '#ff7aff' },
    // a grade sent as text is still a grade; any other value is red
    { cate: '3', colour: '#ff7aff' },
    { cate: 0, colour: '#FF2E12' },
    { cate: 6, colour: '#FF2E12' },
    { cate: undefined, colour: '#FF2E12' },
  ])('grade $cate casts a $colour shadow', ({ cate, colour }) => {
    expect(shadowColour(cate)).toBe(colour)
  })

  it.each([
    { shang: 35, frame: '/qianduan/jel_2.png', badge: '/qianduan/zsic.png' },
    { shang: 39, frame: '/qianduan/jel_6.png', badge: '/qianduan/qtic.png' },
    { shang: 30, frame: '/qianduan/jel_6.png', badge: '/qianduan/wuxing/jin.png' },
    { shang: '34', frame: '/qianduan/jel_6.png', badge: '/qianduan/wuxing/tu.png' },
    // outside 30..39: the plain frame and no badge
    { shang: 29, frame: '/qianduan/jel_6.png', badge: undefined },
    { shang: 40, frame: '/qianduan/jel_6.png', badge: undefined },
  ])('rank $shang: frame $frame, badge $badge', ({ shang, frame, badge }) => {
    expect(framePath(shang)).toBe(frame)
    expect(badgePath(shang)).toBe(badge)
  })
})

// ---- the screen

const contents = [
  { id: 11, title: '星尘猫', imgurl: '/cat.png', price: '59.00', cate_id: 1, cate_imgurl: '', shang_id: 35 },
  { id: 12, title: '月光鹿', imgurl: '/deer.png', price: '129.00', cate_id: 3, cate_imgurl: '', shang_id: 37 },
  { id: 13, title: '云朵熊', imgurl: '/bear.png', price: '19.90', cate_id: 9, cate_imgurl: '', shang_id: 39 },
]
const prize = { id: 3, goodslist_id: 13, imgurl: '/bear-big.png', goods_title: '云朵熊·限定', title: '云朵熊', shang_id: 31, order_type: 1 }

let wrapper: VueWrapper
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const reelOpen = () => wrapper.find('[data-popup] [data-testid="reel-row"]').exists()
const resultShown = () => wrapper.find('.result').exists()
const burstShown = () => wrapper.find('.newopen__burst').exists()
const rowOpacity = () => wrapper.get('.result__row').attributes('style') ?? ''

/** Opens the screen and answers "goodslist" and then "openbox"; the staging starts with the reply. */
async function openScreen(status = 1, result: unknown = prize) {
  const page = testPage('pages/index/newopen', { order_id: '9' })
  wrapper = mount(NewOpen, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } } })
  page.load()
  kit.server.answer(kit.server.last('goodslist'), 1, { list: contents, last_page: 1 })
  await flushPromises()
  kit.server.answer(kit.server.last('openbox'), status, result)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  kit.server = scriptedServer()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  // 0.5 puts the prize at 55 and the middle item on every filler
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('popup-reel screen', () => {
  it('asks for the contents of the order, then the draw', async () => {
    await openScreen()
    expect(kit.server.sent.map((r) => [r.url, r.data])).toEqual([
      ['goodslist', { order_id: '9' }],
      ['openbox', { order_id: '9' }],
    ])
  })

  it('builds the reel around the goodslist entry of the prize and scrolls it to the centre line', async () => {
    await openScreen()
    const cards = wrapper.findAll('.reel-pop__card')
    expect(cards).toHaveLength(60)
    expect(cards[55]!.attributes('src')).toBe('/bear.png?w=140')
    // the unknown grade 9 casts the red shadow
    expect(cards[55]!.attributes('style')).toContain('#FF2E12')
    expect(reelOpen()).toBe(true)
    await wait(250 + 499)
    expect(wrapper.get('[data-testid="reel-row"]').attributes('style') ?? '').not.toContain('translate3d')
    await wait(1)
    expect(wrapper.get('[data-testid="reel-row"]').attributes('style')).toContain(
      `translate3d(calc(${newopenTarget(55)} * var(--rpx)), 0, 0)`,
    )
  })

  it('ends the reel after 9 s, bursts for 800 ms, then reveals the prize in the frame and badge of its rank', async () => {
    await openScreen()
    await wait(250 + 8999)
    expect(reelOpen()).toBe(true)
    await wait(1)
    expect(reelOpen()).toBe(false)
    expect(burstShown()).toBe(true)
    await wait(800)
    expect(burstShown()).toBe(false)
    expect(resultShown()).toBe(true)
    expect(wrapper.get('.result__frame').attributes('src')).toContain('/qianduan/jel_6.png')
    expect(wrapper.get('.result__badge').attributes('src')).toContain('/qianduan/wuxing/mu.png')
    expect(wrapper.get('.result__name').text()).toBe('云朵熊')
    expect(rowOpacity()).not.toContain('opacity: 1')
    await wait(800)
    expect(rowOpacity()).toContain('opacity: 1')
  })

  it.each([
    { name: 'before the scroll has started', at: 100 },
    { name: 'while the reel runs', at: 3000 },
  ])('shows the result 800 ms after a skip $name, and only once', async ({ at }) => {
    await openScreen()
    await wait(at)
    await wrapper.get('button[aria-label="跳过"]').trigger('click')
    expect(reelOpen()).toBe(false)
    expect(burstShown()).toBe(true)
    await wait(800)
    expect(resultShown()).toBe(true)
    await wait(800)
    expect(rowOpacity()).toContain('opacity: 1')
    // the reel's own end (250 + 9000 ms after the draw) must not start the burst and the reveal over again
    await wait(250 + 9000 + 50 - at - 1600)
    expect(burstShown()).toBe(false)
    expect(reelOpen()).toBe(false)
    expect(rowOpacity()).toContain('opacity: 1')
  })

  it('leads on to the simple screen or the warehouse', async () => {
    await openScreen()
    await wrapper.get('button[aria-label="跳过"]').trigger('click')
    await wait(800)
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await button('再开一次').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/open?order_id=9')
    await button('提取奖品').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
  })

  it('goes to the home tab 1000 ms after a refused draw', async () => {
    await openScreen(0, null)
    await wait(999)
    expect(switchTab).not.toHaveBeenCalled()
    await wait(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(reelOpen()).toBe(false)
  })
})

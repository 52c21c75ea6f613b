// The collecting parts of other screens: the box detail's counter and album link, the
// home screen's line of wins, the reel popup's reward.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { collection } from '@zelvora/api'
import { navigateTo } from '../../platform/host/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import CollectStrip from './CollectStrip.vue'
import WinFeed from './WinFeed.vue'
import { FEED_POLL_MS, FEED_STEP_MS } from './collect.ts'

// Only navigateTo becomes a spy; the rest of the host module stays real. Vitest lifts this call
// above the imports, so the mounted components get the spy as well.
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}))

/**
 * Both are replaced during each test: the server before it, the wrapper by mountIn.
 */
let server: FakeServer
let wrapper: VueWrapper
// Clearing the spies keeps a navigation recorded in one test from satisfying an assertion in the
// next.
beforeEach(() => {
  server = fakeServer()
  vi.clearAllMocks()
})
// Unmounting comes first, so a component's teardown still runs with its server open and, where a
// test faked the clock, on the same fake timers it started with. Real timers return last.
afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

/**
 * The page's provide has to be in place at mount, and load and show follow once the component
 * exists to hear them. The page is returned so that a test can hide and show it again.
 */
function mountIn(component: object, props: Record<string, unknown> = {}) {
  const page = testPage('pages/index/index')
  wrapper = mount(component, { props, global: { provide: page.provide } })
  page.load()
  page.show()
  return page
}

const win = (id: number, name: string, prize: string) => ({ id, name, prize_title: prize, box_title: '星海漂流记', cate_id: 1, grade_title: '隐藏款' })

describe('the box detail line', () => {
  it('shows the counter and the progress, opens the album, and asks again when the page is back in front', async () => {
    const page = mountIn(CollectStrip, { goodsId: '5' })
    server.answer(collection.box_collect, { guarantee: { draws: 10, cate_id: 4, grade_title: '稀有款', left: 3 }, owned: 2, total: 12, reward: '' })
    await flushPromises()
    expect(wrapper.get('[data-test="guarantee"]').text()).toBe('保底再抽 3 次必出稀有款及以上')
    expect(wrapper.get('[data-test="album-link"]').text()).toContain('已收集 2/12')
    await wrapper.get('[data-test="album-link"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/album/series?id=5')

    // Coming back to the front sends a second request, which the new reply then answers. The two
    // requests counted at the end are the one from opening and the one from this return.
    page.hide()
    page.show()
    server.answer(collection.box_collect, { guarantee: { draws: 10, cate_id: 4, grade_title: '稀有款', left: 2 }, owned: 3, total: 12, reward: '' })
    await flushPromises()
    expect(wrapper.get('[data-test="guarantee"]').text()).toBe('保底再抽 2 次必出稀有款及以上')
    expect(server.sent(collection.box_collect)).toHaveLength(2)
  })

  // The reply leaves out the guarantee altogether, and the counter's element must then be absent,
  // not merely blank. A non-empty reward is added to the album link.
  it('has no counter for a series without a guarantee', async () => {
    mountIn(CollectStrip, { goodsId: '5' })
    server.answer(collection.box_collect, { owned: 0, total: 12, reward: '300魔石' })
    await flushPromises()
    expect(wrapper.find('[data-test="guarantee"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="album-link"]').text()).toContain('集齐奖励 300魔石')
  })
})

describe('the line of wins', () => {
  it('moves from win to win, takes in new wins, and stops asking while the page is covered', async () => {
    // The clock is faked before mounting, so the timers the feed starts belong to it and can be
    // advanced by hand.
    vi.useFakeTimers()
    const page = mountIn(WinFeed)
    server.answer(collection.win_feed, { open: 1, list: [win(9, '用户 1**8', '银河守望者'), win(8, '用户 2**3', '星环骑士')] })
    await flushPromises()
    const line = () => wrapper.get('.win-feed__line').text()
    expect(line()).toBe('用户 1**8 抽中 银河守望者')
    await vi.advanceTimersByTimeAsync(FEED_STEP_MS)
    expect(line()).toBe('用户 2**3 抽中 星环骑士')

    // 3 s have already passed, so 12 s more bring the clock to the 15 s poll. The reply repeats
    // win 9 behind the new win 10, and the line must show win 10 as soon as the reply is in,
    // without waiting for another step.
    await vi.advanceTimersByTimeAsync(FEED_POLL_MS - FEED_STEP_MS)
    server.answer(collection.win_feed, { open: 1, list: [win(10, '用户 5**1', '深渊之王'), win(9, '用户 1**8', '银河守望者')] })
    await flushPromises()
    expect(line()).toBe('用户 5**1 抽中 深渊之王')

    // Counted relative to the requests sent so far: 45 s hidden would have room for three polls
    // and must add none. Showing the page asks at once, with no time advanced, which makes exactly
    // one more.
    const asked = server.sent(collection.win_feed).length
    page.hide()
    await vi.advanceTimersByTimeAsync(3 * FEED_POLL_MS)
    expect(server.sent(collection.win_feed)).toHaveLength(asked)
    page.show()
    expect(server.sent(collection.win_feed)).toHaveLength(asked + 1)
  })

  // In both cases the whole element is left out, so no empty line takes up room on the screen.
  it.each([
    { name: 'turned off', reply: { open: 0, list: [] } },
    { name: 'empty', reply: { open: 1, list: [] } },
  ])('shows nothing while the feed is $name', async ({ reply }) => {
    mountIn(WinFeed)
    server.answer(collection.win_feed, reply)
    await flushPromises()
    expect(wrapper.find('[data-test="win-feed"]').exists()).toBe(false)
  })
})

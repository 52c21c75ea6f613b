/*
 * Checks how exchange items are picked and handed on to the mall. The mocked host module collects
 * the screen's hooks, and show() plays one visit by calling the show hook and answering the list
 * request with two items. Each test then clicks rows or marks and reads the sum line, the pressed
 * states and the address given to navigateTo. The screen is mounted before every test but gets its
 * list only through show().
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { displace } from '@zelvora/api'
import { navigateTo, switchTab } from '../../platform/host/index.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { appPictures, hostPictures, missingOnHost } from './pictureKit.ts'
import Index from './index.vue'

const page = vi.hoisted(() => ({ hooks: {} as Record<string, (...args: any[]) => any> }))

vi.mock('../../platform/host/index.ts', () => ({
  onShow: (fn: any) => (page.hooks.show = fn),
  onTitleButton: (fn: any) => (page.hooks.title = fn),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}))

const item = (id: number, price: string) => ({ id, imgurl: '', goods_title: `藏品${id}`, price })
let wrapper: VueWrapper
let server: FakeServer

/**
 * Each visit must ask for page 1 again. last_page 2 tells the screen that more pages exist.
 */
async function show(list = [item(5, '25.00'), item(4, '12.90')]) {
  page.hooks.show!()
  expect(server.last(displace.displace_list)).toEqual({ page: 1 })
  server.answer(displace.displace_list, { list, last_page: 2 })
  await flushPromises()
}

/**
 * A function, so the button is looked up afresh after each render.
 */
const go = () => wrapper.findAll('button').find((b) => b.text() === '前往置换商城')!

beforeEach(() => {
  server = fakeServer()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  // The PagedList stub renders only its slot, leaving the rows without any paging behaviour.
  wrapper = mount(Index, { global: { stubs: { PagedList: { template: '<div><slot /></div>' } } } })
})

afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('exchange item selection screen', () => {
  it('draws the selection marks from the image host, each mark a named button', async () => {
    await show()
    await wrapper.findAll('.pick__row')[0]!.trigger('click')
    const marks = wrapper.findAll('.pick__mark')
    expect(marks.map((mark) => [mark.attributes('aria-label'), hostPictures(mark)])).toEqual([
      ['选择', ['/qianduan/index/dhty.png']],
      ['选择', ['/qianduan/change/wx_ic.png']],
    ])
    // With one of two rows picked, the select-all mark keeps the unpicked picture.
    expect(hostPictures(wrapper.get('.pick__all-mark'))).toEqual(['/qianduan/change/wx_ic.png'])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])
  })

  it('opens the mall with the picked ids only once something is picked', async () => {
    await show()
    await go().trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(go().attributes('aria-disabled')).toBe('true')

    // The second row (id 4) is picked before the first (id 5), yet the address lists "5,4,": ids
    // follow the list, not the clicks. The sum is 25.00 + 12.90 = 37.90.
    await wrapper.findAll('.pick__row')[1]!.trigger('click')
    await wrapper.findAll('.pick__row')[0]!.trigger('click')
    expect(wrapper.get('.pick__sum').text()).toBe('共2个，可置换37.90元')
    await go().trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/change/shop?id=5%2C4%2C')
  })

  it('starts from nothing picked on every show, and its title-bar button opens the warehouse tab', async () => {
    await show()
    await wrapper.get('.pick__all-mark').trigger('click')
    expect(wrapper.get('.pick__all-mark').attributes('aria-pressed')).toBe('true')
    // Shown again without remounting, so the cleared selection comes from the show hook and not
    // from fresh state.
    await show()
    expect(wrapper.get('.pick__sum').text()).toBe('共0个，可置换0.00元')
    expect(wrapper.get('.pick__all-mark').attributes('aria-pressed')).toBe('false')
    page.hooks.title!()
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
  })
})

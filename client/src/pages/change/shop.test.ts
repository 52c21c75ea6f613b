import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '../../platform/host/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { appPictures, hostPictures, missingOnHost } from './pictureKit.ts'
import Shop from './shop.vue'

vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

const swipe = { template: '<div><slot /></div>' }
let wrapper: VueWrapper
let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
  const page = testPage('pages/change/shop', { id: '3,8,' })
  wrapper = mount(Shop, {
    global: { provide: page.provide, stubs: { PagedList: { template: '<div><slot /></div>' }, 'van-swipe': swipe, 'van-swipe-item': swipe } },
  })
  page.load()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('exchange mall', () => {
  it('draws its title row, box-list picture and strip icon from the image host, each control named', async () => {
    const control = (name: string) => wrapper.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)!
    expect(hostPictures(control('返回'))).toEqual(['/qianduan/index/lfh.png'])
    expect(hostPictures(control('请输入商品名称'))).toEqual(['/qianduan/shop/sousuo.png'])
    expect(hostPictures(control('分类'))).toEqual(['/qianduan/shop/classicon.png'])
    // the picture is the control's only content, so its text alternative names it
    const boxes = wrapper.get('.mall__boxes')
    expect([boxes.get('img').attributes('alt'), hostPictures(boxes)]).toEqual(['去开盲盒', ['/qianduan/shop/idxbr.png']])
    expect(hostPictures(wrapper.get('.mall__strip'))).toEqual(['/qianduan/shop/lh.png'])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])

    await control('返回').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await control('分类').trigger('click')
    await boxes.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(['/pages/change/class?listid=3%2C8%2C', '/pages/index/starlist'])
  })
})

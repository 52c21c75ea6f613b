import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { boxes } from '@zelvora/api'
import { showLoading } from '../../platform/feedback/index.ts'
import { navigateTo } from '../../platform/host/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import StarList from './starlist.vue'

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), showLoading: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
}))

const entry = (id: number, price: string, new_price: string) => ({
  id, title: `盒子${id}`, count: id * 100, imgurl: `/b/${id}.png`, price, new_price, img: ['/p/1.png', '/p/2.png', '/p/3.png'],
})

let wrapper: VueWrapper
let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
  server.answer(boxes.boxlist, { list: [entry(1, '15.00', '9.90'), entry(2, '19.90', '19.90')], last_page: 1 })
})

afterEach(() => {
  wrapper.unmount()
  server.close()
})

it('lists the boxes of "boxlist" page by page and opens the detail of a tapped one', async () => {
  wrapper = mount(StarList, { global: { provide: testPage('pages/index/starlist').provide } })
  await flushPromises()
  expect(server.sent(boxes.boxlist)[0]).toEqual({ page: 1 })
  expect(showLoading).not.toHaveBeenCalled()

  const entries = wrapper.findAll('.box-entry')
  expect(entries.map((e) => [e.find('.box-entry__hot').text(), e.find('.box-entry__price').text(), e.find('s').exists() ? e.find('s').text() : null])).toEqual([
    ['热度:100', '￥9.90', '￥15.00'],
    ['热度:200', '￥19.90', null],
  ])
  expect(entries[0].findAll('.box-entry__prizes img')).toHaveLength(3)

  await entries[1].trigger('click')
  expect(navigateTo).toHaveBeenCalledWith('detalis?id=2')
})

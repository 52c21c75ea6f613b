import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal } from '../../../platform/feedback/index.ts'
import { navigateTo } from '../../../platform/host/index.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import { scriptedServer } from '../../index/pageTestKit.ts'
import Search from './search.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))
vi.mock('../../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))

vi.mock('../../../platform/feedback/index.ts', () => ({ modal: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
}))

let wrapper: VueWrapper
let page: TestPage

function open(query: Record<string, string> = { stype: '0' }) {
  page = testPage('pages/shop/search/search', query)
  wrapper = mount(Search, { global: { provide: page.provide, stubs: { 'van-icon': true } } })
  page.load()
  page.show()
  return flushPromises()
}
const stored = () => JSON.parse(localStorage.getItem('pthistory_arr') ?? 'null')
const chips = () => wrapper.findAll('.search__chip').map((c) => c.text())
async function search(keyword: string) {
  await wrapper.get('input').setValue(keyword)
  await wrapper.get('form').trigger('submit')
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => wrapper.unmount())

describe('search screen', () => {
  it('keeps each searched keyword, newest first, and opens its results', async () => {
    await open()
    await search('卫衣')
    await search('T&恤')
    expect(stored()).toEqual(['T&恤', '卫衣'])
    expect(chips()).toEqual(['T&恤', '卫衣'])
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/shop/search/searchlist?key=%E5%8D%AB%E8%A1%A3&stype=0',
      '/pages/shop/search/searchlist?key=T%26%E6%81%A4&stype=0',
    ])
  })

  it('opens the results of an empty field without touching the history', async () => {
    localStorage.setItem('pthistory_arr', JSON.stringify(['帽子']))
    await open()
    await search('')
    expect(stored()).toEqual(['帽子'])
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/search/searchlist?key=&stype=0')
  })

  it('searches a chip, shows the history saved elsewhere on every show, and hides an empty history', async () => {
    await open()
    expect(wrapper.find('.search__history').exists()).toBe(false)
    localStorage.setItem('pthistory_arr', JSON.stringify(['帽子', '球鞋']))
    page.hide()
    page.show()
    await flushPromises()
    expect(chips()).toEqual(['帽子', '球鞋'])
    await wrapper.findAll('.search__chip')[1]!.trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('球鞋')
    expect(stored()).toEqual(['帽子', '球鞋'])
  })

  it('offers the hot searches, each opening its category, with or without a history', async () => {
    await open()
    expect(kit.server.last('product_hot').silent).toBe(true)
    kit.server.answer(kit.server.last('product_hot'), 1, { hot: [{ id: 12, title: '手办' }, { id: 15, title: '潮玩周边' }] })
    await flushPromises()
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(wrapper.get('#search-hot-title').text()).toBe('热门搜索')
    const hot = wrapper.findAll('.search__hot-chip')
    expect(hot.map((chip) => chip.text())).toEqual(['手办', '潮玩周边'])
    await hot[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/search/searchlist?id=15')
    expect(stored()).toBeNull()
  })

  it('deletes the history only once the dialog is confirmed', async () => {
    localStorage.setItem('pthistory_arr', JSON.stringify(['帽子']))
    await open()
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.get('button[aria-label="删除历史搜索"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否删除历史搜索？' })
    expect(stored()).toEqual(['帽子'])

    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.get('button[aria-label="删除历史搜索"]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('pthistory_arr')).toBeNull()
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })
})

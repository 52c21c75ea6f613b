import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testPage } from '../../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { rememberKeyword } from '../history.ts'
import { appPictures, hostPictures, missingOnHost } from '../pictureKit.ts'
import Search from './search.vue'

vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
}))

let wrapper: VueWrapper
let server: FakeServer

beforeEach(() => {
  server = fakeServer()
  localStorage.clear()
  rememberKeyword('跑步鞋')
  const page = testPage('pages/change/search/search', { stype: '0', listid: '3,8,' })
  wrapper = mount(Search, { global: { provide: page.provide } })
  page.load()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('exchange search', () => {
  it('draws the magnifier and the named delete-history icon from the image host', async () => {
    expect(hostPictures(wrapper.get('.srch__box'))).toEqual(['/qianduan/shop/sousuo.png'])
    const remove = wrapper.get('[aria-label="删除历史搜索"]')
    expect(hostPictures(remove)).toEqual(['/qianduan/shop/delete.png'])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])
    await remove.trigger('click')
    expect(wrapper.text()).not.toContain('历史搜索')
  })
})

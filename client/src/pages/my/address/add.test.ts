import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateBack, setTitle } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import RegionPicker from '../../../common/RegionPicker.vue'
import { regionChoice } from '../../../common/regions.ts'
import { addresses } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import AddressForm from './add.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateBack: vi.fn(),
  setTitle: vi.fn(),
}))

const detail = {
  id: 7, name: '林晓', mobile: '13800138000', province: '广东省', city: '深圳市', county: '南山区',
  address: '科苑路8号', is_default: 1, region_list: ['440000', '440300', '440305'],
}
const hangzhou = regionChoice([
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
])!

let wrapper: VueWrapper
let server: FakeServer

async function open(query: Record<string, string> = {}) {
  const page = testPage('pages/my/address/add', query)
  wrapper = mount(AddressForm, { global: { provide: page.provide } })
  page.load()
  page.show()
  await flushPromises()
}
const input = (placeholder: string) => wrapper.get(`[placeholder="${placeholder}"]`)
const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
const switchOn = () => wrapper.get('[role=switch]').attributes('aria-checked')
async function save() {
  await wrapper.findAll('button').find((b) => b.text() === '保存收货地址')!.trigger('click')
  await flushPromises()
}
async function pick(choice = hangzhou) {
  await wrapper.get('.address-form__row--region').trigger('click')
  expect(wrapper.findComponent(RegionPicker).props('show')).toBe(true)
  wrapper.findComponent(RegionPicker).vm.$emit('confirm', choice)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('a new address', () => {
  it('sends the form as typed, the region as the picked names and the switch as 1 or 2', async () => {
    await open()
    expect(server.names()).toHaveLength(0)
    // a new address keeps the page's own title, 新建收货地址
    expect(setTitle).not.toHaveBeenCalled()
    await input('请输入姓名').setValue('周宁')
    await input('请输入手机号码').setValue('13900001111')
    await pick()
    expect(value('请选择')).toBe('浙江省 杭州市 西湖区')
    await input('请输入详细地址').setValue('文三路1号')
    await save()
    expect(server.last(addresses.addaddress)).toEqual({
      name: '周宁', mobile: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', is_default: '2',
    })
    await wrapper.get('[role=switch]').trigger('click')
    await save()
    expect(server.last(addresses.addaddress).is_default).toBe('1')
  })

  it('checks nothing itself: an empty form goes to the server', async () => {
    await open()
    await save()
    expect(server.last(addresses.addaddress)).toEqual({ name: '', mobile: '', province: '', city: '', county: '', address: '', is_default: '2' })
  })

  it('limits the phone field to 11 characters', async () => {
    await open()
    expect(input('请输入手机号码').attributes('maxlength')).toBe('11')
  })

  it('goes back once saved, and keeps the form with the message when refused', async () => {
    await open()
    await input('请输入姓名').setValue('周宁')
    await save()
    server.refuse(addresses.addaddress, '手机号码格式不正确')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('手机号码格式不正确')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(value('请输入姓名')).toBe('周宁')
    await save()
    server.answer(addresses.addaddress, { id: 9 })
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('editing an address', () => {
  /** Opens the form of address 7; `more` may stray from the declaration. */
  async function openFilled(more: Record<string, unknown> = {}) {
    await open({ id: '7' })
    expect(server.last(addresses.addressdetail)).toEqual({ id: 7 })
    server.answerUnchecked(addresses.addressdetail, { ...detail, ...more })
    await flushPromises()
  }

  it('fills the form, the region run together and the switch from is_default', async () => {
    await openFilled()
    expect(setTitle).toHaveBeenCalledWith('编辑收货地址')
    expect([value('请输入姓名'), value('请输入手机号码'), value('请选择'), value('请输入详细地址')]).toEqual([
      '林晓', '13800138000', '广东省深圳市南山区', '科苑路8号',
    ])
    expect(switchOn()).toBe('true')
    expect(wrapper.findComponent(RegionPicker).props('code')).toBe('440305')
  })

  it.each([{ is_default: 0 }, { is_default: '' }, { is_default: undefined }])('opens with the switch off for is_default $is_default', async (more) => {
    await openFilled(more)
    expect(switchOn()).toBe('false')
  })

  it('sends the names read when the region is left alone, and the new ones once picked', async () => {
    await openFilled()
    await save()
    expect(server.last(addresses.editaddress)).toEqual({
      id: 7, name: '林晓', mobile: '13800138000', province: '广东省', city: '深圳市', county: '南山区', address: '科苑路8号', is_default: '1',
    })
    await pick()
    await save()
    expect(server.last(addresses.editaddress)).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区' })
  })

  it('stays in edit mode with the id when the details cannot be read', async () => {
    await open({ id: '7' })
    server.refuse(addresses.addressdetail, '地址不存在')
    await flushPromises()
    await save()
    expect(server.last(addresses.editaddress)).toMatchObject({ id: 7, name: '', province: '' })
  })
})

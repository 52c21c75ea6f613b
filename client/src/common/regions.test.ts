import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import { findRegionCode, loadAreaList, regionChoice } from './regions.ts'
import RegionPicker from './RegionPicker.vue'

// the picker's data fetch, scripted per test (the real one unless a test says otherwise)
vi.mock('./regions.ts', async (original) => {
  const real = await original<typeof import('./regions.ts')>()
  return { ...real, loadAreaList: vi.fn(real.loadAreaList) }
})

describe('region choice', () => {
  it('gives the names, codes and nodes of the three levels', () => {
    const choice = regionChoice([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ])
    expect(choice).toEqual({
      names: ['浙江省', '杭州市', '西湖区'],
      codes: ['330000', '330100', '330106'],
      nodes: [{ label: '浙江省', value: '330000' }, { label: '杭州市', value: '330100' }, { label: '西湖区', value: '330106' }],
    })
  })

  it.each([
    { name: 'a level without options', selected: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, undefined] },
    { name: 'only two levels', selected: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }] },
  ])('is none with $name', ({ selected }) => {
    expect(regionChoice(selected)).toBeNull()
  })

  it.each([
    { names: ['浙江省', '杭州市', '西湖区'], code: '330106' },
    { names: ['北京市', '北京市', '朝阳区'], code: '110105' },
    { names: ['浙江省', '宁波市', '西湖区'], code: undefined }, // the county is in another city
  ])('finds the county code of $names', ({ names, code }) => {
    expect(findRegionCode(names[0], names[1], names[2], areaList)).toBe(code)
  })
})

describe('region picker', () => {
  let wrapper: VueWrapper
  afterEach(() => {
    wrapper.unmount()
    vi.mocked(loadAreaList).mockClear()
  })

  const buttons = () => [...document.querySelectorAll<HTMLElement>('.region-picker button')]
  const button = (text: string) => buttons().find((b) => b.textContent?.includes(text))
  const status = () => document.querySelector('.region-picker [role=status]')?.textContent?.trim()

  it('emits the three chosen names on confirm and closes', async () => {
    wrapper = mount(RegionPicker, { props: { show: true, code: '330106' }, attachTo: document.body })
    // the region data's chunk arrives in its own time
    await vi.waitFor(() => expect(button('确认')).toBeDefined())
    button('确认')!.click()
    await flushPromises()
    const [choice] = wrapper.emitted('confirm')![0] as [{ names: string[] }]
    expect(choice.names).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('fetches the region data only when it first opens, saying it is loading meanwhile', async () => {
    let arrive!: (data: typeof areaList) => void
    vi.mocked(loadAreaList).mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)))
    wrapper = mount(RegionPicker, { props: { show: false }, attachTo: document.body })
    await flushPromises()
    expect(loadAreaList).not.toHaveBeenCalled()
    await wrapper.setProps({ show: true })
    expect(status()).toBe('加载中...')
    expect(button('确认')).toBeUndefined()
    arrive(areaList)
    await flushPromises()
    expect(status()).toBeUndefined()
    expect(document.querySelector('.region-picker')?.textContent).toContain('北京市')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(loadAreaList).toHaveBeenCalledOnce()
  })

  it('says the network failed and loads again on "重新加载"; "取消" leaves while it waits', async () => {
    vi.mocked(loadAreaList).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    wrapper = mount(RegionPicker, { props: { show: true, code: '330106' }, attachTo: document.body })
    await flushPromises()
    expect(status()).toContain('网络连接异常')
    button('取消')!.click()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    button('重新加载')!.click()
    await vi.waitFor(() => expect(status()).toBeUndefined())
    expect(loadAreaList).toHaveBeenCalledTimes(2)
    button('确认')!.click()
    await flushPromises()
    expect((wrapper.emitted('confirm')![0] as [{ names: string[] }])[0].names).toEqual(['浙江省', '杭州市', '西湖区'])
  })
})

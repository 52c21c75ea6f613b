import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { findRegionCode, regionChoice } from './regions.ts'
import RegionPicker from './RegionPicker.vue'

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
    expect(findRegionCode(names[0], names[1], names[2])).toBe(code)
  })
})

describe('region picker', () => {
  it('emits the three chosen names on confirm and closes', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true, code: '330106' }, attachTo: document.body })
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('确认'))!
    confirm.click()
    await flushPromises()
    const [choice] = wrapper.emitted('confirm')![0] as [{ names: string[] }]
    expect(choice.names).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})

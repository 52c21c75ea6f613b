/*
 * Mounts the exchange success screen with its two ways out mocked, then checks its picture and
 * both buttons.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { redirectTo } from '../../platform/host/index.ts'
import { backToSelection } from '../../common/displace/flow.ts'
import { appPictures, hostPictures, missingOnHost } from './pictureKit.ts'
import Success from './success.vue'

vi.mock('../../platform/host/index.ts', () => ({ redirectTo: vi.fn() }))
// Only `backToSelection` is replaced; the module's other exports stay real.
vi.mock('../../common/displace/flow.ts', async (actual) => ({ ...(await actual<object>()), backToSelection: vi.fn() }))

describe('exchange success', () => {
  it('draws its picture from the image host; "完成" returns to the selection and "查看订单" opens the records', async () => {
    const wrapper = mount(Success)
    expect(hostPictures(wrapper)).toEqual(['/qianduan/shop/cgzf.png'])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])
    // Matches the button's whole text, so a changed label makes the following `trigger` throw.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await button('完成').trigger('click')
    expect(backToSelection).toHaveBeenCalledTimes(1)
    // The same mount serves both taps, since the mocked `backToSelection` leaves the screen in
    // place.
    await button('查看订单').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/substitution/index')
  })
})

// The disclosure shows the exact figures the server sends, so a user who adds them up gets
// the expected value shown; the figure to the fen stays beside it.
import { afterEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { fairness, ReplyOf } from '@zelvora/api'
import { req } from '../../net/req.ts'
import OddsDisclosure from './OddsDisclosure.vue'

vi.mock('../../net/req.ts', () => ({ req: vi.fn() }))
vi.mock('../../platform/host/index.ts', () => ({ navigateTo: vi.fn() }))
enableAutoUnmount(afterEach)

/**
 * The numeric chance is in hundredths of a per cent: 333 goes with 3.33%, 4500 with 45.00%. In the
 * exact text, brackets enclose the digits that repeat.
 */
const prize = (id: number, cate_id: number, price: string, chance: number, chance_text: string, chance_exact: string) =>
  ({ id, title: `奖品${id}`, imgurl: '', cate_id, price, chance, chance_text, chance_exact })

/**
 * Three prizes share a 10% grade, so their rounded chances add up to only 9.99%. From the exact
 * ones, 10% × 61 / 3 = 2.0333… and 45% × 3 = 1.35 make 3.38333…, written 3.38(3).
 */
const reply: ReplyOf<typeof fairness.box_odds> = {
  version: 1,
  price: '9.90',
  grades: [
    { cate_id: 1, title: '隐藏款', imgurl: '', odds: 1000, odds_text: '10.00%', count: 3 },
    { cate_id: 5, title: '普通款', imgurl: '', odds: 9000, odds_text: '90.00%', count: 2 },
  ],
  prizes: [
    prize(1, 1, '30.00', 333, '3.33%', '3.(3)%'),
    prize(2, 1, '20.00', 333, '3.33%', '3.(3)%'),
    prize(3, 1, '11.00', 333, '3.33%', '3.(3)%'),
    prize(4, 5, '1.00', 4500, '45.00%', '45.00%'),
    prize(5, 5, '2.00', 4500, '45.00%', '45.00%'),
  ],
  // 10 % × 61 / 3 + 45 % × 3
  expected_value: '3.38',
  expected_exact: '3.38(3)',
  history: [],
}

it('shows each chance and the expected value exactly, read out with their repeating digits', async () => {
  // The mocked request answers through its success callback, as the component expects, and
  // flushPromises lets the reply render before anything is read.
  vi.mocked(req).mockImplementation(async (options) => options.success?.({ status: 1, msg: '', data: reply }))
  const wrapper = mount(OddsDisclosure, { props: { goodsId: '5' }, global: { stubs: { VanPopup: true, ZPicture: true } } })
  await flushPromises()
  const chances = wrapper.findAll('[data-test="chance"]')
  // The spoken form drops the brackets and names the repeating digits after the figure: 3.(3)%
  // becomes "3.3%，3循环". A chance that ends, such as 45.00%, is read unchanged.
  expect(chances.map((cell) => cell.get('.odds__spoken').text())).toEqual(['3.3%，3循环', '3.3%，3循环', '3.3%，3循环', '45.00%', '45.00%'])
  // Only the bracketed digit carries a dot, so 3.(3)% yields one dotted 3 and not two.
  expect(chances[0]!.findAll('.odds__dot').map((digit) => digit.text())).toEqual(['3'])
  expect(wrapper.get('[data-test="expected-exact"] .odds__spoken').text()).toBe('¥3.383，3循环')
  expect(wrapper.get('[data-test="expected"]').text()).toBe('¥3.38')
})

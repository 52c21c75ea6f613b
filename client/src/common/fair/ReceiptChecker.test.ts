// The checker of any receipt as a user meets it: a message for bad input, the odds version
// asked for by the id the receipt gives, and a verdict with the prize it computed.
import { afterEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ReceiptChecker from './ReceiptChecker.vue'
import { ANY_MSG } from './anyReceipt.ts'
import { SEED_A, version } from './testDraws.ts'

enableAutoUnmount(afterEach)

const SEED = SEED_A

async function checked(text: string, loadVersion = vi.fn(async (id: number) => (id === 7 ? version : undefined))) {
  const wrapper = mount(ReceiptChecker, { props: { loadVersion } })
  await wrapper.get('button[aria-expanded]').trigger('click')
  await wrapper.get('textarea').setValue(text)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return { wrapper, loadVersion }
}

it.each([
  { case: 'text that is not JSON', text: 'abc', msg: ANY_MSG.notJson },
  { case: 'a receipt of an unknown odds version', text: JSON.stringify({ server_seed: SEED, client_seed: 'abc', nonce: 2, odds_version_id: 8 }), msg: ANY_MSG.unknownVersion },
])('says what is wrong with $case', async ({ text, msg }) => {
  const { wrapper } = await checked(text)
  expect(wrapper.get('[role="alert"]').text()).toBe(msg)
  expect(wrapper.find('[data-test="checker-verdict"]').exists()).toBe(false)
})

it('repeats a pasted receipt against the version it names and shows the prize drawn', async () => {
  const { wrapper, loadVersion } = await checked(JSON.stringify({ server_seed: SEED, client_seed: 'abc', nonce: 2, odds_version_id: 7, roll: 5346, pick: 1, prize_id: 5 }))
  expect(loadVersion).toHaveBeenCalledWith(7)
  // the repetition runs on Web Crypto, which answers outside the microtask queue
  await vi.waitFor(() => expect(wrapper.find('[data-test="checker-verdict"]').exists()).toBe(true))
  expect(wrapper.get('[data-test="checker-verdict"]').text()).toBe('验证通过')
  expect(wrapper.get('[data-test="checker-prize"]').text()).toBe('稀有款 · 奖品5')
  expect(wrapper.find('[role="alert"]').exists()).toBe(false)
})

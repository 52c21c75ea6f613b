import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { warehouse } from '@zelvora/api'
import { showLoading, toast } from '../../../platform/feedback/index.ts'
import { navigateBack } from '../../../platform/host/index.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { canExchange, exchangeTotals, toggled, type ExchangeRecord } from './exchange.ts'
import Exchange from './exchange.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn(), showLoading: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateBack: vi.fn(),
}))

const item = (id: number, stone: number | string): ExchangeRecord => ({ id, stone, imgurl: `/${id}.png`, goods_title: `藏品${id}` })
const list = [item(3, 120), item(8, 0), item(15, '45'), item(21, 0)]

/** Taps the rows at `taps` in that order, as the screen does. */
function tapRows(records: ExchangeRecord[], taps: number[]): ExchangeRecord[] {
  let rows = records
  for (const at of taps) rows = rows.map((row, i) => (i === at ? toggled(row) : row))
  return rows
}

describe('exchange totals', () => {
  it.each([
    { taps: [], allnum: 0, listid: '', active: false },
    { taps: [0], allnum: 120, listid: '3,', active: true },
    // a stone value sent as text is added as a number, not glued on
    { taps: [0, 2], allnum: 165, listid: '3,15,', active: true },
    // records worth nothing keep the total at 0 and the button inactive
    { taps: [1, 3], allnum: 0, listid: '8,21,', active: false },
    // the id list follows the list, not the order of the taps
    { taps: [2, 1, 0], allnum: 165, listid: '3,8,15,', active: true },
  ])('taps $taps give $allnum 魔石 and "$listid"', ({ taps, allnum, listid, active }) => {
    const totals = exchangeTotals(tapRows(list, taps))
    expect(totals).toEqual({ allnum, listid })
    expect(canExchange(totals.allnum)).toBe(active)
  })

  it('returns to the previous total when a record is selected and deselected again', () => {
    const before = tapRows(list, [2])
    expect(exchangeTotals(tapRows(before, [0, 0]))).toEqual(exchangeTotals(before))
  })

  it('counts an unreadable stone value as nothing instead of spoiling the total', () => {
    const rows = tapRows([item(1, 'abc'), item(2, 30)], [0, 1])
    expect(exchangeTotals(rows)).toEqual({ allnum: 30, listid: '1,2,' })
  })
})

describe('exchange screen', () => {
  let wrapper: VueWrapper
  let page: TestPage
  let server: FakeServer

  async function open() {
    page = testPage('pages/my/warehouse/exchange')
    wrapper = mount(Exchange, { global: { provide: page.provide }, attachTo: document.body })
    page.load()
    page.show()
    await answerList()
  }
  /** The rows carry only what the screen reads, one stone value as text: unchecked. */
  async function answerList(records = list) {
    server.answerUnchecked(warehouse.goodslist_duihuan, { list: records, last_page: 1 })
    await flushPromises()
  }
  const tapRow = (i: number) => wrapper.findAll('.exchange__row')[i]!.trigger('click')
  const total = () => wrapper.get('.exchange__total').text()
  const submit = () => wrapper.get('.exchange__submit').trigger('click')

  beforeEach(() => {
    vi.useFakeTimers()
    server = fakeServer()
    vi.mocked(toast).mockClear()
    vi.mocked(showLoading).mockClear()
    vi.mocked(navigateBack).mockClear()
  })
  afterEach(() => {
    wrapper?.unmount()
    server.close()
    vi.useRealTimers()
  })

  it('loads page 1 silently on show', async () => {
    await open()
    expect(server.last(warehouse.goodslist_duihuan)).toEqual({ page: 1 })
    expect(showLoading).not.toHaveBeenCalled()
    expect(wrapper.findAll('.exchange__row')).toHaveLength(4)
    expect(wrapper.text()).toContain('兑换价格120魔石')
  })

  it('exchanges the selection by its id list, then goes back 500 ms after the toast', async () => {
    await open()
    await tapRow(2)
    // a tap on the mark is a tap on the row, counted once
    await wrapper.findAll('button[aria-label="选择"]')[0]!.trigger('click')
    expect(total()).toBe('总价：165魔石')
    expect(wrapper.findAll('button[aria-label="选择"]').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'true', 'false'])
    await submit()
    expect(server.names().at(-1)).toBe('goodslist_duihuan_order')
    expect(server.last(warehouse.goodslist_duihuan_order)).toEqual({ orderlist_id: '3,15,' })
    server.answer(warehouse.goodslist_duihuan_order, { stone: 165, integral: 165 })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('兑换成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while the selection is worth 0 魔石', async () => {
    await open()
    await tapRow(1)
    await tapRow(3)
    expect(total()).toBe('总价：0魔石')
    expect(wrapper.get('.exchange__submit').attributes('aria-disabled')).toBe('true')
    await submit()
    expect(server.names()).toEqual(['goodslist_duihuan'])
  })

  it('keeps the selection after a refusal and lets the user send again', async () => {
    await open()
    await tapRow(0)
    await submit()
    // a second tap while the first request is out sends nothing more
    await submit()
    expect(server.names()).toEqual(['goodslist_duihuan', 'goodslist_duihuan_order'])
    server.refuse(warehouse.goodslist_duihuan_order, '藏品状态已变更')
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(total()).toBe('总价：120魔石')
    await submit()
    expect(server.names()).toHaveLength(3)
  })

  it('clears the selection when page 1 is loaded again on show', async () => {
    await open()
    await tapRow(0)
    page.hide()
    page.show()
    expect(server.names()).toEqual(['goodslist_duihuan', 'goodslist_duihuan'])
    await answerList()
    expect(total()).toBe('总价：0魔石')
  })
})

/*
 * Checks the reading of courier CSV files and the shipping endpoints that use it. The first suite
 * calls readImport on text alone, with no database. The second is registered once per dialect: it
 * inserts shipments directly, calls the endpoints as a signed-in support operator, then reads the
 * tables back to see what was really written. Its last test also runs the ops command, to show
 * that both ways in act on the same record.
 */
import { describe, expect, it } from 'vitest'
import { shipping as api } from '@zelvora/api/admin'
import { dialects, aUser } from '../../../test/helpers.ts'
import { consoleCall, consoleTestApp } from '../../../test/console-factories.ts'
import { SHIPMENT_STATUS } from '../../warehouse/tables.ts'
import { runOps } from '../../ops/commands.ts'
import { readImport } from './csv.ts'

/**
 * Rows in these tests must keep this column order. The recipient, address and contents cells may
 * stay blank on import, as most rows here leave them.
 */
const HEADER = '类型,单号,收货人,手机号,地址,物品,快递公司,快递单号'

describe('reading tracking numbers from CSV', () => {
  // The first row is good and expects null; each other row has a single fault, so the error
  // expected can come from nothing else.
  it.each([
    { row: '提货,7,张三,13800000000,某地,物品,星途快运,SX12345678', error: null },
    { row: '退货,7,,,,,星途快运,SX12345678', error: '类型须为“提货”或“商城”' },
    { row: '提货,abc,,,,,星途快运,SX12345678', error: '单号格式不正确' },
    { row: '商城,9,,,,,,SX12345678', error: '请填写快递公司（1到30个字）' },
    { row: '商城,9,,,,,星途快运,12 34', error: '快递单号须为4到40位字母、数字或 -' },
  ])('says what is wrong with "$row"', ({ row, error }) => {
    // The byte order mark and CRLF endings are what spreadsheet programs commonly save; neither
    // may hide the header or cling to the last cell.
    expect(readImport(`\uFEFF${HEADER}\r\n${row}\r\n`)[0]!.error).toBe(error)
  })

  it('refuses a file without the columns it reads, and marks a repeated row', () => {
    // A missing header fails the whole file by throwing, where a bad row is merely marked.
    expect(() => readImport('a,b\n1,2\n')).toThrow('CSV文件缺少表头')
    const rows = readImport(`${HEADER}\n提货,7,,,,,甲快递,AB1234\n提货,7,,,,,乙快递,CD5678\n`)
    expect(rows.map((row) => [row.line, row.error])).toEqual([[2, null], [3, '与前面的行重复']])
  })
})

for (const dialect of dialects()) {
  describe(`shipping queue (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const support = t.signedIn('support')

    // Inserts a pick-up in the wanted state without going through payment. No shipment_items rows
    // are added, so its contents come out empty in the queue and the export.
    async function aShipment(status: number, name = '李四') {
      const user = await aUser(t.database)
      return t.database.db
        .insertInto('shipments')
        .values({ user_id: user.id, status, item_count: 1, fee_fen: 0, pay_type: 0, address_id: null, name, mobile: '13900000000', province: '北京市', city: '北京市', county: '朝阳区', address: '一号', created_at: t.clock(), pay_by: t.clock(), ready_at: t.clock() })
        .returningAll()
        .executeTakeFirstOrThrow()
    }
    const statusOf = async (id: number) => (await t.database.db.selectFrom('shipments').select(['status', 'courier_number']).where('id', '=', id).executeTakeFirstOrThrow())

    it('previews an import with an error per bad row, writes nothing until confirmed, then writes the good rows', async () => {
      const good = await aShipment(SHIPMENT_STATUS.waiting)
      const unpaid = await aShipment(SHIPMENT_STATUS.awaitingFee)
      // One row that can be sent, one still awaiting its fee, and one product order with an id far
      // above what the test database would reach.
      const csv = `${HEADER}\n提货,${good.id},,,,,星途快运,SX00000001\n提货,${unpaid.id},,,,,星途快运,SX00000002\n商城,2147483000,,,,,星途快运,SX00000003\n`
      const preview = await consoleCall(t.app, api.shipping_import_preview, { csv }, support.token)
      expect(preview.data.rows.map((row) => row.error)).toEqual([null, '尚未支付，不能发货', '单号不存在'])
      expect(preview.data).toMatchObject({ good: 1, bad: 2 })
      // The good row passed the preview, yet its shipment must still be waiting and without a
      // number.
      expect(await statusOf(good.id)).toEqual({ status: SHIPMENT_STATUS.waiting, courier_number: null })

      // The same text is sent again, because the confirm call works from the CSV and not from the
      // preview's answer.
      const confirmed = await consoleCall(t.app, api.shipping_import_confirm, { csv }, support.token)
      expect(confirmed.data.written).toBe(1)
      expect(await statusOf(good.id)).toEqual({ status: SHIPMENT_STATUS.shipped, courier_number: 'SX00000001' })
      expect(await statusOf(unpaid.id)).toMatchObject({ status: SHIPMENT_STATUS.awaitingFee })
      const audit = await t.database.db.selectFrom('audit_log').select(['action', 'target']).where('target', '=', `pickup:${good.id}`).execute()
      // Exactly one entry for the shipment, under the confirm action: the preview leaves none.
      expect(audit).toEqual([{ action: 'shipping_import_confirm', target: `pickup:${good.id}` }])
    })

    it('exports the queue with formula-like cells defused, and marks one sent on the code the ops command uses', async () => {
      // A name that a spreadsheet would run as a formula when the export is opened.
      const risky = await aShipment(SHIPMENT_STATUS.waiting, '=HYPERLINK("x")')
      const exported = await consoleCall(t.app, api.shipping_export, { kind: 'pickup' }, support.token)
      expect(exported.data.csv.startsWith(`\uFEFF${HEADER}`)).toBe(true)
      // An apostrophe goes before the equals sign so the cell reads as text, then CSV quoting
      // wraps the cell and doubles its inner quotes.
      expect(exported.data.csv).toContain(`提货,${risky.id},"'=HYPERLINK(""x"")"`)

      expect((await consoleCall(t.app, api.shipping_send, { kind: 'pickup', id: risky.id, courierName: '星途快运', courierNumber: 'SX7' }, support.token)).msg).toBe('快递单号格式不正确')
      expect((await consoleCall(t.app, api.shipping_send, { kind: 'pickup', id: risky.id, courierName: '星途快运', courierNumber: 'SX77777777' }, support.token)).status).toBe(1)
      const queue = await consoleCall(t.app, api.shipping_queue, { kind: 'pickup' }, support.token)
      // The queue lists waiting shipments, so a sent one drops out.
      expect(queue.data.list.map((row) => row.id)).not.toContain(risky.id)
      // the command line corrects the same record
      const out: string[] = []
      // Shipping a sent record again replaces the number and leaves the status as shipped; 0 is
      // the command's success code.
      expect(await runOps(['ship', String(risky.id), '星途快运', 'SX88888888'], t.database.db, t.clock(), { log: (l) => out.push(l), error: (l) => out.push(l) })).toBe(0)
      expect(await statusOf(risky.id)).toEqual({ status: SHIPMENT_STATUS.shipped, courier_number: 'SX88888888' })
    })
  })
}

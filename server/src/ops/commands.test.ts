// The operator's commands on a test database: listing the pick-ups to send and marking
// one sent, which the tracking screen then shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aPlayer, anAddress, pickUp, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { runOps } from './commands.ts'
import { warehouse } from '@zelvora/api'

for (const dialect of dialects()) {
  describe(`ops commands (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let me: Player
    let address: number

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      fx = await WarehouseFixture.create(t)
      me = await aPlayer(t.app)
      address = await anAddress(t.app, me.token)
    })
    afterAll(() => t.close())

    async function ops(...args: string[]) {
      const out: string[] = []
      const err: string[] = []
      const code = await runOps(args, t.database.db, t.clock(), { log: (line) => out.push(line), error: (line) => err.push(line) })
      return { code, out: out.join('\n'), err: err.join('\n') }
    }

    async function placed(count: number, payType: '1' | '2' = '1') {
      const items = await fx.items(me.id, count)
      expect((await pickUp(t.app, me.token, items, address, payType)).status).toBe(1)
      return { items, shipmentId: (await fx.itemRow(items[0]!.id)).shipment_id! }
    }

    it('lists the waiting pick-up, sends it, and the parcel shows the carrier and its first trace', async () => {
      const { items, shipmentId } = await placed(3)
      expect((await ops('shipments')).out).toContain(`${shipmentId}\t3 item(s)`)
      expect(await ops('ship', String(shipmentId), '星途快运', 'XT1234567890')).toMatchObject({ code: 0, out: `pick-up ${shipmentId} sent with 星途快运 XT1234567890` })
      expect((await ops('shipments')).out).not.toContain(`${shipmentId}\t`)
      const express = await call(t.app, warehouse.goods_express, { order_id: items[2]!.id }, me.token)
      expect(express.data.order).toMatchObject({ courier_name: '星途快运', courier_number: 'XT1234567890' })
      expect(express.data.express).toMatchObject({ code: 0, result: { list: [{ status: expect.stringContaining('已揽收') }] } })

      expect(await ops('ship', String(shipmentId), '云帆速递', 'YF777')).toMatchObject({ code: 0, out: expect.stringContaining('was sent already') })
      expect((await call(t.app, warehouse.goods_express, { order_id: items[0]!.id }, me.token)).data.order.courier_name).toBe('云帆速递')
    })

    it('names what goes into each waiting parcel: every item with the variant to send', async () => {
      const items = [await fx.item(me.id, { variants: true, sku: '蓝色,L,' }), ...(await fx.items(me.id, 2))]
      expect((await pickUp(t.app, me.token, items, address)).status).toBe(1)
      const shipmentId = (await fx.itemRow(items[0]!.id)).shipment_id!
      const line = (await ops('shipments')).out.split('\n').find((l) => l.startsWith(`${shipmentId}\t`))
      const plain = `${fx.plain.title}（标准款）`
      expect(line?.split('\t').slice(0, 3)).toEqual([String(shipmentId), '3 item(s)', `${fx.varied.title}（蓝色 / L）、${plain}、${plain}`])
    })

    it.each([
      { name: 'an unknown pick-up', args: async () => ['ship', '999999', '星途快运', 'SF1'.padEnd(6, '0')], code: 1, err: 'no pick-up 999999' },
      { name: 'a pick-up whose fee is due', args: async () => ['ship', String((await placed(1)).shipmentId), '星途快运', 'XT123456'], code: 1, err: 'waiting for its fee' },
      { name: 'a bad tracking number', args: async () => ['ship', '1', '星途快运', 'SF 12'], code: 2, err: 'tracking number' },
      { name: 'missing arguments', args: async () => ['ship', '1'], code: 2, err: 'usage' },
      { name: 'an unknown command', args: async () => ['launch'], code: 2, err: 'usage' },
    ])('refuses $name', async ({ args, code, err }) => {
      const result = await ops(...(await args()))
      expect(result.code).toBe(code)
      expect(result.err).toContain(err)
    })
  })
}

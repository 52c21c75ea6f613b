// Delivery addresses through the endpoints: what a saved address must be, the one
// default per user, and that nobody reaches another user's addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, rawCall, type TestApp } from '../../test/helpers.ts'
import { aSignedInUser } from '../../test/box-factories.ts'
import { addressOf, defaultAddress } from './repository.ts'
import { addresses, type RequestOf } from '@zelvora/api'

/**
 * Drives the address endpoints through a running test app, once per database dialect, and reads
 * the results back mostly through the list endpoint. Setup builds one app and database for the
 * whole dialect run, so tests stay apart by signing in their own user; the ownership group instead
 * shares two users, whose addresses its tests must leave as they were. Time comes from the app's
 * clock and moves when a test advances it, which makes "most recently changed" predictable. A few
 * checks call the repository directly, for what the endpoints don't show.
 */
const valid = {
  name: '张三',
  mobile: '13812345678',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园南区8栋1201',
  is_default: '2',
} satisfies RequestOf<typeof addresses.addaddress>

type Form = Record<string, string | number>

for (const dialect of dialects()) {
  describe(`addresses (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    // The order of the reply is kept, since several tests assert on it.
    const list = async (token: string) => (await call(t.app, addresses.addresslist, {}, token)).data.list as Form[]
    // Saves the valid form with the given fields laid over it. The status is asserted here, so a
    // refused setup step fails at once instead of as a confusing list later on.
    async function add(token: string, form: Form = {}): Promise<number> {
      const reply = await rawCall(t.app, addresses.addaddress, { ...valid, ...form }, token)
      expect(reply).toMatchObject({ status: 1 })
      return reply.data.id
    }
    /** ids of the list in its order, the default marked with a star */
    const shape = async (token: string) => (await list(token)).map((row) => (row.is_default === 1 ? `*${row.id}` : row.id))

    describe('checking the fields', () => {
      // Each row breaks one field of a valid form. Whitespace is tidied before the checks, so "
      // \n " counts as missing, while the bell and the direction mark are not whitespace, survive
      // tidying and are refused as malformed. The region rows use real names too: 北京市 exists, but
      // 深圳市 is not in it. Lengths sit one past the limit, 21 for 20 and 101 for 100.
      it.each([
        { field: 'name', value: '', msg: '请输入收货人姓名' },
        { field: 'name', value: '  \n ', msg: '请输入收货人姓名' },
        { field: 'name', value: '李'.repeat(21), msg: '收货人姓名不能超过20个字' },
        { field: 'name', value: '张\u0007三', msg: '收货人姓名格式不正确' },
        { field: 'name', value: '\u202e三张', msg: '收货人姓名格式不正确' },
        { field: 'mobile', value: '', msg: '请输入手机号码' },
        { field: 'mobile', value: '12812345678', msg: '手机号码格式不正确' },
        { field: 'mobile', value: '1381234567', msg: '手机号码格式不正确' },
        { field: 'mobile', value: '138123456789', msg: '手机号码格式不正确' },
        { field: 'mobile', value: '1381234567a', msg: '手机号码格式不正确' },
        { field: 'province', value: '', msg: '请选择所在地区' },
        { field: 'county', value: '', msg: '请选择所在地区' },
        { field: 'province', value: '广东', msg: '所在地区不正确' },
        { field: 'province', value: '北京市', msg: '所在地区不正确' },
        { field: 'county', value: '东城区', msg: '所在地区不正确' },
        { field: 'city', value: '深'.repeat(40), msg: '所在地区不正确' },
        { field: 'address', value: '', msg: '请输入详细地址' },
        { field: 'address', value: ' \r\n\t', msg: '请输入详细地址' },
        { field: 'address', value: '路'.repeat(101), msg: '详细地址不能超过100个字' },
        { field: 'address', value: '一号\u0000楼', msg: '详细地址格式不正确' },
        { field: 'is_default', value: '0', msg: '默认地址设置不正确' },
        { field: 'is_default', value: '', msg: '默认地址设置不正确' },
      ])('refuses $field "$value" with "$msg" and saves nothing', async ({ field, value, msg }) => {
        // A fresh user per row starts with no addresses, so the empty list below proves that this
        // very request saved nothing.
        const user = await aSignedInUser(t.app)
        const reply = await rawCall(t.app, addresses.addaddress, { ...valid, [field]: value }, user.token)
        expect(reply).toMatchObject({ status: 0, msg })
        expect(await list(user.token)).toEqual([])
      })

      it('reports the first faulty field in the order of the form', async () => {
        const user = await aSignedInUser(t.app)
        // Four fields are faulty at once; the name comes first in the form, so its message must
        // win.
        const reply = await call(t.app, addresses.addaddress, { ...valid, name: '', mobile: '1', province: '', address: '' }, user.token)
        expect(reply.msg).toBe('请输入收货人姓名')
      })

      it('stores tidied texts and answers the region codes of the picker', async () => {
        const user = await aSignedInUser(t.app)
        // Both line breaks with their surrounding spaces shrink to one space each, and the inner
        // space of the name stays. 北京市 names a province and a city, which must still resolve to
        // two codes, 110000 and 110100. The form asks for no default, yet the reply shows 1
        // because this is the user's first address.
        const id = await add(user.token, { name: '  王 小明 ', province: '北京市', city: '北京市', county: '东城区', address: '东华门街道\n  1号院 \r\n 3单元' })
        const detail = await call(t.app, addresses.addressdetail, { id }, user.token)
        expect(detail.data).toEqual({
          id,
          name: '王 小明',
          mobile: '13812345678',
          province: '北京市',
          city: '北京市',
          county: '东城区',
          address: '东华门街道 1号院 3单元',
          is_default: 1,
          region_list: ['110000', '110100', '110101'],
        })
      })

      it('checks an edit as strictly and leaves the address as it was when refused', async () => {
        const user = await aSignedInUser(t.app)
        const id = await add(user.token)
        // The new name is fine but 朝阳区 is no county of 深圳市. The form is refused as a whole, so the
        // name must not change either.
        const reply = await call(t.app, addresses.editaddress, { ...valid, id, name: '新名字', county: '朝阳区' }, user.token)
        expect(reply).toMatchObject({ status: 0, msg: '所在地区不正确' })
        expect((await call(t.app, addresses.addressdetail, { id }, user.token)).data).toMatchObject({ name: '张三', county: '南山区' })

        // The same edit with a county of 深圳市 goes through, which shows that the region alone
        // caused the refusal.
        expect(await call(t.app, addresses.editaddress, { ...valid, id, name: '新名字', county: '福田区' }, user.token)).toMatchObject({ status: 1 })
        expect((await call(t.app, addresses.addressdetail, { id }, user.token)).data).toMatchObject({ name: '新名字', county: '福田区', region_list: ['440000', '440300', '440304'] })
      })
    })

    describe('one default per user', () => {
      it('makes the first address the default and lists the default first, then the newest', async () => {
        const user = await aSignedInUser(t.app)
        // '2' does not ask for the default, but with none set the first address takes it; the
        // later two find it taken and leave it.
        const first = await add(user.token, { is_default: '2' })
        // Distinct change times make the order depend on time; with equal times the higher id
        // would come first.
        t.clock.advance(1000)
        const second = await add(user.token, { is_default: '2' })
        t.clock.advance(1000)
        const third = await add(user.token, { is_default: '2' })
        expect(await shape(user.token)).toEqual([`*${first}`, third, second])
      })

      it('moves the default to a new or edited address that asks for it', async () => {
        const user = await aSignedInUser(t.app)
        const first = await add(user.token)
        t.clock.advance(1000)
        // '1' replaces the user's single default row, so the first address loses its mark without
        // being edited itself.
        const second = await add(user.token, { is_default: '1' })
        expect(await shape(user.token)).toEqual([`*${second}`, first])

        t.clock.advance(1000)
        // An edit moves the default the same way as a new address does.
        await call(t.app, addresses.editaddress, { ...valid, id: first, is_default: '1' }, user.token)
        expect(await shape(user.token)).toEqual([`*${first}`, second])
      })

      it('passes a given-up default to the most recently changed other address, and keeps an only one', async () => {
        const user = await aSignedInUser(t.app)
        const first = await add(user.token)
        // Giving up the default needs another address to take it. Here there is none, so the
        // request succeeds and the mark stays.
        await call(t.app, addresses.editaddress, { ...valid, id: first, is_default: '2' }, user.token)
        expect(await shape(user.token)).toEqual([`*${first}`])

        t.clock.advance(1000)
        const older = await add(user.token)
        t.clock.advance(1000)
        const newer = await add(user.token)
        t.clock.advance(1000)
        // This edit carries '2' on an address that isn't the default, so it leaves the default
        // alone and just renews the change time. Counting from the first address, `newer` was
        // added at 2000 ms and `older` is now changed at 3000 ms.
        await call(t.app, addresses.editaddress, { ...valid, id: older, address: '改过的地址' }, user.token)
        t.clock.advance(1000)
        // This edit makes `first` the most recently changed, at 4000 ms, but the address giving up
        // the default is left out of the search for a successor. It therefore lists second, ahead
        // of `newer`.
        await call(t.app, addresses.editaddress, { ...valid, id: first, is_default: '2' }, user.token)
        // `older` was changed after `newer` was added, so it takes the default
        expect(await shape(user.token)).toEqual([`*${older}`, first, newer])
      })

      it('passes the default on when it is deleted, down to no address at all', async () => {
        const user = await aSignedInUser(t.app)
        const a = await add(user.token)
        t.clock.advance(1000)
        const b = await add(user.token)
        t.clock.advance(1000)
        const c = await add(user.token)

        // Deleting the default `a` leaves `b` and `c`; `c` is the more recently changed and
        // inherits.
        expect(await call(t.app, addresses.deladdress, { id: a }, user.token)).toMatchObject({ status: 1 })
        expect(await shape(user.token)).toEqual([`*${c}`, b])
        // `b` is not the default, so its deletion must leave the mark on `c`.
        await call(t.app, addresses.deladdress, { id: b }, user.token)
        expect(await shape(user.token)).toEqual([`*${c}`])
        await call(t.app, addresses.deladdress, { id: c }, user.token)
        expect(await list(user.token)).toEqual([])
        // An empty list could hide a leftover default, so the default is looked up directly as
        // well.
        expect(await defaultAddress(t.database.db, user.id)).toBeUndefined()

        // With the default gone, the next address counts as a first one again.
        const again = await add(user.token)
        expect(await shape(user.token)).toEqual([`*${again}`])
      })

      // With '1' each request overwrites the default and the last write stays; with '2' the first
      // write stays and the others do nothing. Both rest on a conflict over the user's one default
      // row, not on reading first whether a default exists.
      it.each(['1', '2'] as const)('ends with exactly one default when six first addresses (is_default %s) race', async (is_default) => {
        const user = await aSignedInUser(t.app)
        const replies = await Promise.all(Array.from({ length: 6 }, () => call(t.app, addresses.addaddress, { ...valid, is_default }, user.token)))
        // None of the six may fail because it lost the race; losing costs the mark, not the
        // address.
        expect(replies.map((reply) => reply.status)).toEqual([1, 1, 1, 1, 1, 1])
        const rows = await list(user.token)
        expect(rows).toHaveLength(6)
        expect(rows.filter((row) => row.is_default === 1)).toHaveLength(1)
        expect(rows[0]!.is_default).toBe(1)
      })
    })

    describe('ownership', () => {
      let owner: { token: string; id: number }
      let intruder: { token: string; id: number }
      let ownersAddress: number

      // Runs after the outer setup, so the app exists. Both users get an address, hence a default
      // of their own that a stray write would disturb.
      beforeAll(async () => {
        owner = await aSignedInUser(t.app)
        intruder = await aSignedInUser(t.app)
        ownersAddress = await add(owner.token, { name: '主人' })
        await add(intruder.token, { name: '访客' })
      })

      // The edit row sends a complete valid form that also asks for the default, so ownership is
      // the one reason left to refuse it.
      it.each([
        { endpoint: 'addressdetail', fields: {} },
        { endpoint: 'editaddress', fields: { ...valid, name: '改名', is_default: '1' } },
        { endpoint: 'deladdress', fields: {} },
      ])("refuses $endpoint on another user's address as if it did not exist", async ({ endpoint, fields }) => {
        // Someone else's id and an id nobody has must get the same message; a difference would
        // reveal which ids exist.
        const theirs = await call(t.app, endpoint, { ...fields, id: ownersAddress }, intruder.token)
        const unknown = await call(t.app, endpoint, { ...fields, id: 987654321 }, intruder.token)
        expect(theirs).toMatchObject({ status: 0, msg: '地址不存在', data: {} })
        expect(unknown).toMatchObject({ status: 0, msg: '地址不存在' })

        // Checks both sides after each attempt: the owner's address keeps its name and mark, and
        // the caller's own default has not moved.
        expect(await list(owner.token)).toEqual([expect.objectContaining({ id: ownersAddress, name: '主人', is_default: 1 })])
        expect(await list(intruder.token)).toEqual([expect.objectContaining({ name: '访客', is_default: 1 })])
      })

      it("gives the other areas only the caller's own address", async () => {
        const db = t.database.db
        // These functions take the user's id next to the address id, so a foreign address comes
        // back as undefined, just like an unknown one.
        expect(await addressOf(db, intruder.id, ownersAddress)).toBeUndefined()
        expect(await addressOf(db, owner.id, ownersAddress)).toMatchObject({ id: ownersAddress, name: '主人', is_default: true })
        expect(await defaultAddress(db, owner.id)).toMatchObject({ id: ownersAddress, is_default: true })
        expect(await defaultAddress(db, intruder.id)).toMatchObject({ name: '访客' })
      })

      it.each(['addresslist', 'addressdetail', 'addaddress', 'editaddress', 'deladdress'])('answers %s without a session with status -1', async (endpoint) => {
        // Sends complete fields and an existing id but no token, so the missing session is what
        // gets reported. The owner's list is then read to show that nothing was deleted or added.
        const reply = await call(t.app, endpoint, { ...valid, id: ownersAddress })
        expect(reply.status).toBe(-1)
        expect(await list(owner.token)).toHaveLength(1)
      })
    })
  })
}

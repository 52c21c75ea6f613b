// No text field of any endpoint takes a control character: PostgreSQL cannot store a NUL at
// all (the call failed inside the database), SQLite stored it. The refusal is the field's own
// and comes before the handler, on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import { endpoints } from '@zelvora/api'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aSignedInUser } from '../../test/box-factories.ts'
import { sampleFields } from '../../test/field-samples.ts'
import { aProduct } from '../../test/shop-factories.ts'
import type { Database } from '../db/connection.ts'
import { fieldParser } from './fields.ts'

/**
 * Each text case runs once per character here. U+001B is storable text for either database, so
 * unlike the NUL nothing in storage would stop it.
 */
const CONTROLS = ['\u0000', '\u001b']

describe('text fields of the declarations', () => {
  // Built from the declarations, so a text field added to an endpoint is covered without touching
  // this test. Uploads are left out because the dispatcher never runs the field parser for them,
  // and strings with a pattern because this list is for free text.
  const texts = Object.values(endpoints)
    .filter((def) => !def.upload)
    .flatMap((def) =>
      Object.entries(def.fields.properties as Record<string, TSchema>)
        .filter(([, schema]) => schema[Kind] === 'String' && !schema.pattern)
        .map(([name]) => ({ endpoint: def.name, field: name, valid: sampleFields(def) })),
    )

  // An empty list would make the parameterised test below run no cases and still pass, so a few
  // known fields must turn up in it.
  it('include the free texts of the shop, the exchange mall, the profile and the sign-in', () => {
    const fields = new Set(texts.map((c) => `${c.endpoint}.${c.field}`))
    for (const known of ['product_search.key', 'product_norms.sku', 'displace_search.keyword', 'setinfo.nickname', 'proposal.content', 'wx_bind_mobile.openid']) {
      expect(fields).toContain(known)
    }
  })

  it.each(texts)('$endpoint refuses a NUL in $field in the field check', ({ endpoint, field, valid }) => {
    const parse = fieldParser(endpoints[endpoint].fields)
    // The untouched sample has to pass first; otherwise the throw on the next line could come from
    // some other field of the form.
    expect(() => parse(valid)).not.toThrow()
    expect(() => parse({ ...valid, [field]: `a\u0000b` })).toThrow()
  })
})

/** Every row of every table, so that a refused call can be shown to have changed nothing. */
async function everything(database: Database): Promise<Record<string, string[]>> {
  // any table, by the name the database gives
  const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>
  const tables = await db.introspection.getTables()
  const snapshot: Record<string, string[]> = {}
  for (const table of tables) {
    const rows = await db.selectFrom(table.name).selectAll().execute()
    // A select without an order may return the same rows differently each time, hence the sort.
    // Equal rows stay as repeated strings, so an added duplicate still shows.
    snapshot[table.name] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return snapshot
}

for (const dialect of dialects()) {
  describe(`control characters in the fields of an endpoint (${dialect})`, () => {
    let t: TestApp
    let token: string
    let product: { product_id: number; sku: string }
    let address_id: number
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      token = (await aSignedInUser(t.app)).token
      const made = await aProduct(t.database, { groups: [['颜色', ['红色', '蓝色']]] })
      // The sku is the chosen value followed by a comma. It must name a variant of the product
      // just made, since the clean calls below may not be answered with the message for an unknown
      // variant.
      product = { product_id: made.product.id, sku: '红色,' }
      const added = await call(
        t.app,
        'addaddress',
        { name: '张三', mobile: '13812345678', province: '北京市', city: '北京市', county: '东城区', address: '东华门街道1号', is_default: '1' },
        token,
      )
      address_id = added.data.id
    })
    afterAll(() => t.close())

    // `clean`: the same call without the character is not refused for that field (the openid
    // of a binding nobody started is refused either way, with the same words)
    const cases: { endpoint: string; field: string; fields: () => Record<string, string | number>; msg: string; clean?: false }[] = [
      { endpoint: 'product_search', field: 'key', fields: () => ({ key: '熊' }), msg: '关键词含有不支持的字符' },
      { endpoint: 'product_norms', field: 'sku', fields: () => product, msg: '规格不存在' },
      { endpoint: 'product_order', field: 'sku', fields: () => ({ ...product, num: 1, pay_type: '1' }), msg: '规格不存在' },
      { endpoint: 'product_orderadd', field: 'sku', fields: () => ({ ...product, num: 1, pay_type: '1', address_id }), msg: '规格不存在' },
      { endpoint: 'displace_search', field: 'keyword', fields: () => ({ ...sampleFields(endpoints.displace_search), keyword: 'T恤' }), msg: '关键词含有不支持的字符' },
      { endpoint: 'setinfo', field: 'nickname', fields: () => ({ nickname: '星海旅人' }), msg: '昵称含有不支持的字符' },
      { endpoint: 'proposal', field: 'name', fields: () => ({ name: '李四', mobile: '13812345678', content: '开箱动画卡住了' }), msg: '姓名含有不支持的字符' },
      { endpoint: 'proposal', field: 'mobile', fields: () => ({ name: '李四', mobile: '13812345678', content: '开箱动画卡住了' }), msg: '联系电话含有不支持的字符' },
      { endpoint: 'proposal', field: 'content', fields: () => ({ name: '李四', mobile: '13812345678', content: '开箱动画卡住了' }), msg: '反馈内容含有不支持的字符' },
      {
        endpoint: 'wx_bind_mobile',
        field: 'openid',
        fields: () => ({ ...sampleFields(endpoints.wx_bind_mobile), mobile: '13812345679', openid: 'o-sandbox-1' }),
        msg: '微信授权已失效，请返回重新登录',
        clean: false,
      },
    ]

    // Ten cases times two characters give twenty tests per dialect. The title shows the code
    // instead of the raw character: 27 becomes "1b" and is padded to "001b".
    it.each(cases.flatMap((c) => CONTROLS.map((control) => ({ ...c, control, code: control.charCodeAt(0).toString(16).padStart(4, '0') }))))(
      '$endpoint refuses U+$code in $field with "$msg" and stores nothing',
      async ({ endpoint, field, fields, msg, clean, control }) => {
        // Called here and not in the table: the table is built while tests are collected, before
        // `beforeAll` has set `product` and `address_id`.
        const valid = fields()
        // The character goes in after the first one, so "星海旅人" is spoilt in the middle, while the
        // single "熊" gets it at the end.
        const spoilt = { ...valid, [field]: `${String(valid[field]).slice(0, 1)}${control}${String(valid[field]).slice(1)}` }
        // Taken anew in each test, because the clean calls of earlier cases share this database
        // and may have added rows. The dispatcher resolves the session before it parses the
        // fields, so the comparison covers that lookup too.
        const before = await everything(t.database)
        const reply = await call(t.app, endpoint, spoilt, token)
        expect(reply).toMatchObject({ httpStatus: 200, status: 0, msg })
        expect(await everything(t.database)).toEqual(before)
        // Has to come after the comparison, as a clean call may well write. Only the message is
        // compared: the call may still be refused for another reason, but not with this field's
        // words.
        if (clean !== false) expect((await call(t.app, endpoint, valid, token)).msg).not.toBe(msg)
      },
    )

    it('keeps the line breaks of a multi-line text and still refuses its other controls', async () => {
      const form = { name: '李四', mobile: '13812345678' }
      const { token } = await aSignedInUser(t.app)
      expect(await call(t.app, 'proposal', { ...form, content: '第一行\r\n第二行\t完' }, token)).toMatchObject({ status: 1 })
      // U+000B, the vertical tab, is not among the line breaks and tabs a multi-line text keeps.
      expect(await call(t.app, 'proposal', { ...form, content: '第一行\u000b第二行' }, token)).toMatchObject({ status: 0, msg: '反馈内容含有不支持的字符' })
      expect(await call(t.app, 'setinfo', { nickname: '星海\n旅人' }, token)).toMatchObject({ status: 0, msg: '昵称含有不支持的字符' })
    })
  })
}

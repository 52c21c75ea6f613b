// Every integer and id-list field of every declared endpoint, sent a number beyond the 32-bit
// columns of PostgreSQL, must be refused before it reaches the database, on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import { endpoints, ID_LIST_PATTERN } from '@zelvora/api'
import { buildTestApp, call, dialects, signIn, type TestApp } from '../../test/helpers.ts'
import { sampleFields } from '../../test/field-samples.ts'
import { BUSY_MSG } from './envelope.ts'
import { fieldParser } from './fields.ts'

/**
 * 2 ** 31 is 2147483648, the first value past the top of a signed 32-bit column (2147483647).
 * MAX_SAFE_INTEGER is still exact in JavaScript, so String(big) writes its true digits.
 */
const TOO_BIG = [2 ** 31, Number.MAX_SAFE_INTEGER]

/**
 * One case per endpoint, field and big number: an endpoint with two matching fields gives four
 * cases. Upload endpoints are left out.
 */
const cases = Object.values(endpoints)
  .filter((def) => !def.upload)
  .flatMap((def) => {
    const properties = def.fields.properties as Record<string, TSchema>
    const valid = sampleFields(def)
    // Each body is the valid sample with one field replaced. An integer goes as the text
    // "2147483648", an id list as "1,2147483648,", where the first id is fine, so checking that
    // one alone would not refuse it.
    return Object.entries(properties)
      .filter(([, schema]) => schema[Kind] === 'Integer' || schema.pattern === ID_LIST_PATTERN)
      .flatMap(([name, schema]) =>
        TOO_BIG.map((big) => ({
          endpoint: def.name,
          session: def.session,
          field: name,
          big,
          valid,
          body: { ...valid, [name]: schema[Kind] === 'Integer' ? String(big) : `1,${big},` },
        })),
      )
  })

describe('integer fields of the declarations', () => {
  // Guards the selection above: if the filter stopped matching one of these fields, its cases
  // would vanish and the rest would still pass.
  it('include plain ids, ids declared as integers and the id lists', () => {
    const fields = new Set(cases.map((c) => `${c.endpoint}.${c.field}`))
    for (const known of ['deladdress.id', 'openbox.order_id', 'shang_tiqu_order.orderlist_id', 'goodslist_duihuan_order.orderlist_id']) {
      expect(fields).toContain(known)
    }
  })

  it.each(cases)('$endpoint refuses $field = $big in the field check', ({ endpoint, valid, body }) => {
    const parse = fieldParser(endpoints[endpoint].fields)
    // the other fields are valid, so the refusal is the big number's
    expect(() => parse(valid)).not.toThrow()
    expect(() => parse(body)).toThrow()
  })
})

for (const dialect of dialects()) {
  describe(`ids beyond the 32-bit columns (${dialect})`, () => {
    let t: TestApp
    let token: string
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      token = await signIn(t.app)
    })
    afterAll(() => t.close())

    it.each(cases)('$endpoint answers $field = $big with a refusal', async ({ endpoint, session, body }) => {
      const reply = await call(t.app, endpoint, body, session === 'none' ? undefined : token)
      expect(reply.httpStatus).toBe(200)
      expect(reply.status).toBe(0)
      // Status 0 alone is not enough: the refusal must carry a message of its own, neither empty
      // nor BUSY_MSG.
      expect(reply.msg).not.toBe(BUSY_MSG)
      expect(reply.msg).not.toBe('')
    })
  })
}

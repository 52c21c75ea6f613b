/*
 * Holds the compiled reply serialiser and the reply check to one small schema, then watches both
 * at work inside running apps. The first suite compares the serialiser's JSON with the plain
 * value, compiles the reply schema of every declared endpoint, and feeds the check data that
 * strays from the declaration. The second puts one probe endpoint on two apps, one of them with
 * checkReplies off; their handler returns whatever the shared variable holds at that moment, so it
 * must be set before a call.
 */
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint, endpoints, out } from '@zelvora/api'
import { buildTestApp, type TestApp } from '../../test/helpers.ts'
import { replySerializer } from './replySerializer.ts'
import { replyProblem } from './replyCheck.ts'

/**
 * An absent note is allowed, but parent must be present even when it is null; the first two rows
 * below cover both forms of each.
 */
const Item = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: out.yuan(),
  pictures: Type.Array(Type.String()),
  note: Type.Optional(Type.String()),
  parent: Type.Union([Type.Integer(), Type.Null()]),
})
const List = Type.Object({ list: Type.Array(Item), last_page: Type.Integer(), rate: Type.Number() })

describe('compiled reply serialisers', () => {
  it.each([
    { name: 'a list with every kind of field', data: { list: [{ id: 1, title: '幸运喵 "限定" \\u2028款', price: '12.00', pictures: ['/a.png', '/b.png'], note: 'n', parent: null }], last_page: 3, rate: 1.5 } },
    { name: 'an optional field left out and a union filled', data: { list: [{ id: 2, title: '', price: '0.00', pictures: [], parent: 7 }], last_page: 1, rate: 0 } },
    { name: 'an empty list', data: { list: [], last_page: 1, rate: 100 } },
  ])('writes $name as the same JSON', ({ data }) => {
    const body = { status: 1, msg: '', data }
    expect(replyProblem(List, data)).toBeNull()
    // the same value; escapes of unusual characters may differ in spelling
    expect(JSON.parse(replySerializer(List)!(body))).toEqual(body)
  })

  it('compiles the reply schema of every declared endpoint', () => {
    // A schema that cannot be compiled gives null instead of throwing, so the names are collected
    // and a failure shows which endpoints are at fault.
    const failed = Object.values(endpoints).filter((def) => replySerializer(def.reply) === null).map((def) => def.name)
    expect(failed).toEqual([])
  })

  // The first two rows pass Value.Check, which lets extra properties through here, and are caught
  // by undeclaredFields with paths such as data.list[0].token. The last two fail Value.Check
  // itself, so their text carries paths such as /list/0/title.
  it.each([
    { name: 'an undeclared field', data: { list: [], last_page: 1, rate: 1, extra: 1 }, problem: /data\.extra/ },
    { name: 'an undeclared nested field', data: { list: [{ id: 1, title: '', price: '1.00', pictures: [], parent: null, token: 'x' }], last_page: 1, rate: 1 }, problem: /data\.list\[0\]\.token/ },
    { name: 'a number where text is declared', data: { list: [{ id: 1, title: 5, price: '1.00', pictures: [], parent: null }], last_page: 1, rate: 1 }, problem: /title/ },
    { name: 'a missing field', data: { list: [], rate: 1 }, problem: /last_page/ },
  ])('the check finds $name', ({ data, problem }) => {
    expect(replyProblem(List, data)).toMatch(problem)
  })
})

describe('the reply check in the dispatcher', () => {
  const probe = endpoint({ name: 'zz_reply_probe', session: 'none', fields: {}, reply: Type.Object({ id: Type.Integer() }) })
  let answer: unknown = { id: 1 }
  let checked: TestApp
  let production: TestApp
  beforeAll(async () => {
    checked = await buildTestApp('sqlite')
    production = await buildTestApp('sqlite', { settings: { checkReplies: false } })
    for (const t of [checked, production]) t.app.context.endpoints.handle(probe, async () => answer as { id: number })
  })
  afterAll(async () => {
    await checked.close()
    await production.close()
  })

  it('fails a call whose reply has a field its declaration lacks; production sends the declared part', async () => {
    answer = { id: 1 }
    expect((await checked.app.inject({ method: 'POST', url: '/api/zz_reply_probe' })).body).toBe('{"status":1,"msg":"","data":{"id":1}}')
    answer = { id: 1, secret: 'x' }
    const failed = await checked.app.inject({ method: 'POST', url: '/api/zz_reply_probe' })
    expect(failed.json().status).not.toBe(1)
    // The problem text from replyProblem would name data.secret, so this also shows that it does
    // not reach the client.
    expect(failed.body).not.toContain('secret')
    expect((await production.app.inject({ method: 'POST', url: '/api/zz_reply_probe' })).json()).toEqual({ status: 1, msg: '', data: { id: 1 } })
  })
})

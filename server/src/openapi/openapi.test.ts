/*
 * Holds the served OpenAPI document against the running app. One app on a seeded SQLite database
 * is built before the tests, its document is fetched once over `/openapi.json`, and the tests read
 * that parsed copy: first its paths, then its sessions, bodies and descriptions, and last its
 * reply schemas, which are compiled and tried on replies of the same app. The production case
 * builds a second app of its own, since the page is switched by a setting at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { endpoints } from '@zelvora/api'
import { buildTestApp, expectDeclaredReply, signIn, type TestApp } from '../../test/helpers.ts'

describe('the OpenAPI document', () => {
  let t: TestApp
  let doc: any
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { settings: { seedDemo: true } })
    const response = await t.app.inject({ method: 'GET', url: '/openapi.json' })
    expect(response.statusCode).toBe(200)
    doc = response.json()
  })
  afterAll(() => t.close())

  it('is OpenAPI 3.1 with one POST operation for every declared and every served endpoint', () => {
    expect(doc.openapi).toBe('3.1.0')
    // The union of both lists matters: an endpoint that is served but not declared has no path in
    // the document and fails in the loop below.
    const names = new Set([...Object.keys(endpoints), ...t.app.context.endpoints.names()])
    expect(names.size).toBeGreaterThan(0)
    for (const name of names) {
      expect(doc.paths[`/api/${name}`]?.post, name).toBeTruthy()
    }
    // and nothing else: a path of no endpoint would be a promise the server does not keep
    expect(Object.keys(doc.paths).sort()).toEqual([...names].map((name) => `/api/${name}`).sort())
  })

  it('describes sessions, bodies and the envelope as the server applies them', () => {
    const user = doc.paths['/api/user'].post
    expect(user.security).toEqual([{ token: [] }])
    // An empty requirement beside the token one is how OpenAPI says the token may be left out; an
    // endpoint without sessions has no `security` key at all.
    expect(doc.paths['/api/index'].post.security).toEqual([{}, { token: [] }])
    expect(doc.paths['/api/sendsms'].post.security).toBeUndefined()
    expect(doc.paths['/api/upload'].post.requestBody.content['multipart/form-data']).toBeTruthy()
    const login = doc.paths['/api/login'].post.requestBody.content['application/x-www-form-urlencoded'].schema
    expect(Object.keys(login.properties)).toEqual(expect.arrayContaining(['mobile', 'code']))
    const envelope = user.responses['200'].content['application/json'].schema
    expect(envelope.required).toEqual(['status', 'msg', 'data'])
  })

  it('carries what the declarations say of their fields and of the draw', () => {
    const form = (name: string) => doc.paths[`/api/${name}`].post.requestBody.content['application/x-www-form-urlencoded'].schema.properties
    const data = (name: string) => doc.paths[`/api/${name}`].post.responses['200'].content['application/json'].schema.properties.data
    // The parts stand in the order `fieldsSchema` pushes them: label, text rule, refusal texts,
    // joined by "; ".
    expect(form('setinfo').nickname.description).toBe('昵称; no control characters; refused with "请输入您的昵称", "昵称不能超过20个字"')
    expect(form('setinfo').nickname['x-refusals']).toEqual({ missing: '请输入您的昵称', range: '昵称不能超过20个字' })
    expect(form('proposal').content.description).toContain('line breaks and tabs allowed')
    expect(form('fair_rotate').client_seed.description).toMatch(/^客户端种子; no control characters; refused with/)
    expect(form('login').mobile.description).toMatch(/^手机号/)
    // Neither a string nor given refusal texts, so the label is the whole description.
    expect(form('fair_draws').page.description).toBe('页码')

    const receipt = data('fair_draws').properties.list.items.properties
    expect(receipt.server_seed_hash.description).toContain('32 server seed bytes (not of the hex text)')
    expect(receipt.roll.description).toContain('first seeded value below 10000')
    expect(data('box_odds').properties.price.description).toBe('yuan, two decimals')
    const steps = doc.paths['/api/fair_draws'].post.description
    // 4294960000 is the last formula worked out for m = 10000: 2^32 is 4294967296, its remainder
    // 7296, and the difference is the limit.
    for (const part of ['HMAC-SHA256', '32 seed bytes as key', '"<client_seed>:<nonce>:<k>"', '4294960000', 'cate_id ascending', '2^32 - (2^32 mod m)']) expect(steps).toContain(part)
  })

  it('holds schemas a standard validator compiles, and real replies pass them', async () => {
    // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class. Without `strict:
    // false` a keyword Ajv does not know would stop the compile.
    const ajv = new Ajv2020({ strict: false, allErrors: true })
    const token = await signIn(t.app)
    for (const [name, fields] of [['user', ''], ['index', ''], ['boxlist', 'page=1']] as const) {
      const schema = doc.paths[`/api/${name}`].post.responses['200'].content['application/json'].schema
      const validate = ajv.compile(schema)
      const reply = (await t.app.inject({ method: 'POST', url: `/api/${name}`, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, payload: fields })).json()
      // Checked before the schema, because `data` is only declared for status 1.
      expect(reply.status).toBe(1)
      // The message reads `validate.errors` after `validate(reply)` has run, as arguments are
      // evaluated left to right.
      expect(validate(reply), `${name}: ${JSON.stringify(validate.errors)}`).toBe(true)
    }
    // Only three endpoints are called for real; for all the others this proves at least that the
    // reply schema compiles.
    for (const path of Object.keys(doc.paths)) {
      expect(() => ajv.compile(doc.paths[path].post.responses['200'].content['application/json'].schema), path).not.toThrow()
    }
  })

  it('the reply check of the tests catches a reply that left its declaration', async () => {
    const token = await signIn(t.app)
    const user = (await t.app.inject({ method: 'POST', url: '/api/user', headers: { token } })).json()
    expect(() => expectDeclaredReply('user', user)).not.toThrow()
    // The spread keeps the rest of the valid reply, so the changed `id` alone can cause the error.
    expect(() => expectDeclaredReply('user', { ...user, data: { ...user.data, id: 'one' } })).toThrow(/does not match its declaration/)
    // refusals carry no declared data
    expect(() => expectDeclaredReply('user', { status: 0, msg: '请先登录', data: {} })).not.toThrow()
  })

  it('has a browsable page outside production only', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/openapi' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('/openapi.json')
    const production = await buildTestApp('sqlite', { settings: { openApiPage: false } })
    try {
      expect((await production.app.inject({ method: 'GET', url: '/openapi' })).statusCode).toBe(404)
      // The setting takes away the page, not the document: `/openapi.json` is registered either
      // way.
      expect((await production.app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(200)
    } finally {
      await production.close()
    }
  })
})

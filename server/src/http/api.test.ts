/*
 * Exercises the HTTP layer from the request to the envelope, once per database dialect: unknown
 * names, thrown errors, malformed requests and the session guard. Endpoints declared here are
 * registered on the app that beforeAll builds, so that a throw, a refusal and a write can be
 * provoked at will. The tests of one dialect share that app with its database and clock, and those
 * that need a user or a session create their own. Requests are injected without a socket, except
 * those Node's parser refuses: they go through rawRequest to a server that really listens.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { endpoint, field } from '@zelvora/api'
import { aUser, buildTestApp, call, DAY, dialects, signIn, uploadFile, type TestApp } from '../../test/helpers.ts'
import { createSession } from '../auth/sessions.ts'
import { Refusal } from './envelope.ts'

// endpoints that exist only in this test, to reach the error paths
const boom = endpoint({ name: 'test_boom', session: 'none', fields: {}, reply: Type.Object({}) })
const refuse = endpoint({ name: 'test_refuse', session: 'none', fields: {}, reply: Type.Object({}) })
/**
 * The slash is part of the name. dispatch looks up everything after "/api/", so /api//test_slashed
 * finds this entry and /api/test_slashed does not.
 */
const slashed = endpoint({ name: '/test_slashed', session: 'none', fields: {}, reply: Type.Object({ ok: Type.Boolean() }) })
/**
 * Needs a session, has a bounded field and changes a row, so one call can show both the order of
 * the checks and that a refused call left the database alone.
 */
const write = endpoint({ name: 'test_write', session: 'required', fields: { nickname: field.text('昵称', { max: 8 }) }, reply: Type.Object({}) })

for (const dialect of dialects()) {
  describe(`api envelope and session guard (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      t.app.context.endpoints.handle(boom, async () => {
        throw new Error('secret detail at /srv/zelvora/db.ts:12')
      })
      // Status 2 differs from the default 0 of a Refusal, so the test below proves that the status
      // is carried through and not filled in.
      t.app.context.endpoints.handle(refuse, async () => {
        throw new Refusal('余额不足', { status: 2 })
      })
      t.app.context.endpoints.handle(slashed, async () => ({ ok: true }))
      t.app.context.endpoints.handle(write, async ({ fields, user }) => {
        await t.database.db.updateTable('users').set({ nickname: fields.nickname }).where('id', '=', user.id).execute()
        return {}
      })
    })
    afterAll(() => t.close())

    // The POST cases miss the endpoint table: an unknown name, the same with a leading slash, an
    // empty name, and a slashed name asked for with one slash. GET on a declared name must look no
    // different from these.
    it.each([
      { url: '/api/nothing_here', method: 'POST' },
      { url: '/api//nothing_here', method: 'POST' },
      { url: '/api/user', method: 'GET' },
      { url: '/api/', method: 'POST' },
      { url: '/api/test_slashed', method: 'POST' },
    ])('answers $method $url with status 0 and HTTP 200', async ({ url, method }) => {
      const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ status: 0, msg: '接口不存在', data: {} })
    })

    it('reaches a name with a leading slash through two slashes', async () => {
      expect(await call(t.app, '/test_slashed')).toMatchObject({ status: 1, data: { ok: true }, httpStatus: 200 })
    })

    it('turns an unexpected error into status 0 without any detail', async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/test_boom' })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试', data: {} })
      expect(response.body).not.toContain('secret')
    })

    it('answers a refusal with its own status and message', async () => {
      expect(await call(t.app, 'test_refuse')).toMatchObject({ status: 2, msg: '余额不足', httpStatus: 200 })
    })

    // The payload over the limit is 1,100,007 bytes: "mobile=" and 1,100,000 digits. Cases without
    // a url go to /api/sendsms, the last two spoil the address itself.
    it.each([
      { case: 'broken JSON', contentType: 'application/json', payload: '{"mobile":' },
      { case: 'an unknown body type', contentType: 'application/x-unknown', payload: 'x' },
      { case: 'a body over the limit', contentType: 'application/x-www-form-urlencoded', payload: `mobile=${'1'.repeat(1_100_000)}` },
      { case: 'an address with a lone %', url: '/api/user%', contentType: 'application/x-www-form-urlencoded', payload: '' },
      { case: 'an address that is not UTF-8', url: '/api/%E0%A4%A', contentType: 'application/x-www-form-urlencoded', payload: '' },
    ])('refuses $case with status 0', async ({ url = '/api/sendsms', contentType, payload }) => {
      const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({ status: 0 })
      // Malformed and too large have different messages, but both contain 请求. The busy text, the
      // unknown-endpoint text and the missing-mobile text do not, so an error that took one of
      // those paths fails here.
      expect(response.json().msg).toMatch(/请求/)
    })

    // Node's HTTP parser refuses these before Fastify sees a request, so only a real socket shows them
    it.each([
      { case: 'a control character in the content type', header: 'Content-Type: application/x-www-form-urlencoded\x01', status: 400, msg: '请求格式不正确' },
      { case: 'a NUL in a header', header: 'X-Note: a\x00b', status: 400, msg: '请求格式不正确' },
      { case: 'a header block over the limit', header: `X-Note: ${'a'.repeat(20_000)}`, status: 431, msg: '请求内容过大' },
    ])('answers $case over HTTP with the envelope', async ({ header, status, msg }) => {
      // A server of its own, since the shared app is only injected into and never listens. The
      // finally block closes it even when an expectation fails, so no port stays open.
      const server = await buildTestApp(dialect)
      try {
        // Port 0 lets the system pick a free port, which is read back from the server once it
        // listens.
        await server.app.listen({ port: 0, host: '127.0.0.1' })
        const { port } = server.app.server.address() as net.AddressInfo
        const body = 'mobile=13800000000'
        // body.length counts characters, which equals the byte count only because the body is
        // ASCII: 18 here. The bad header is placed as it is, which an HTTP client library would
        // refuse to send.
        const answer = await rawRequest(port, `POST /api/sendsms HTTP/1.1\r\nHost: localhost\r\n${header}\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
        expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`)
        // The body starts four characters after the start of the first blank line, past its
        // \r\n\r\n.
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: 0, msg, data: {} })
      } finally {
        await server.close()
      }
    })

    describe('session guard', () => {
      // An empty token is never looked up: dispatch takes it as missing. The other two are looked
      // up and not found. All end as a null user, and the endpoint's upload flag then picks -3
      // over -1.
      it.each([
        { case: 'no token', token: '' },
        { case: 'an unknown token', token: 'x'.repeat(43) },
        { case: 'a short token', token: 'abc' },
      ])('answers -1 to a plain endpoint and -3 to upload with $case', async ({ token }) => {
        expect(await call(t.app, 'user', {}, token)).toMatchObject({ status: -1, msg: '请先登录' })
        expect(await uploadFile(t.app, token, { bytes: Buffer.from('GIF89a') })).toMatchObject({ status: -3 })
      })

      it('checks the session before the fields, and writes nothing on bad fields', async () => {
        // An empty nickname counts as a missing field and would give status 0 if the fields were
        // parsed first; -1 shows that the guard came before.
        expect(await call(t.app, 'test_write', { nickname: '' })).toMatchObject({ status: -1 })
        const user = await aUser(t.database, { nickname: '原名' })
        const token = await createSession(t.database.db, user.id, t.clock(), t.settings.tokenTtlDays)
        // Ten characters against a maximum of 8. The session is valid this time, so the refusal
        // comes from the field parser and the handler never runs.
        expect(await call(t.app, 'test_write', { nickname: '太长太长太长太长太长' }, token)).toMatchObject({ status: 0, msg: '昵称长度不正确' })
        const row = await t.database.db.selectFrom('users').select('nickname').where('id', '=', user.id).executeTakeFirstOrThrow()
        expect(row.nickname).toBe('原名')
      })

      it('keeps only the hash of a token', async () => {
        const token = await signIn(t.app)
        const rows = await t.database.db.selectFrom('sessions').select('token_hash').execute()
        expect(rows.some((row) => row.token_hash === token)).toBe(false)
        // 64 lower-case hex digits are the length of a SHA-256 digest. The query has no filter, so
        // sessions left by earlier tests are checked as well.
        expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true)
      })

      // The session lasts 30 days from its last use. The call on day 29 moves its end to day 59,
      // and the call on day 58 moves it to day 88; without sliding, day 58 would already be
      // refused.
      it('slides the expiry while the token is used and ends it after 30 idle days', async () => {
        const user = await aUser(t.database)
        const token = await createSession(t.database.db, user.id, t.clock(), 30)
        t.clock.advance(29 * DAY)
        expect(await call(t.app, 'user', {}, token)).toMatchObject({ status: 1, data: { id: user.id } })
        t.clock.advance(29 * DAY) // 58 days after sign-in, 29 after the last use
        expect(await call(t.app, 'user', {}, token)).toMatchObject({ status: 1 })
        // One millisecond past day 88, so the test does not depend on how the exact moment of
        // expiry is treated.
        t.clock.advance(30 * DAY + 1)
        expect(await call(t.app, 'user', {}, token)).toMatchObject({ status: -1 })
      })
    })
  })
}

/** Writes a request as given to the socket and reads the answer until the server closes it. */
function rawRequest(port: number, text: string): Promise<string> {
  // Settles on the end of the stream, not on a complete answer. It works because
  // clientErrorHandler closes the connection after writing; against a kept-alive connection it
  // would wait until the test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    let answer = ''
    // Decoding in the stream keeps a Chinese character whole when its bytes are split between two
    // chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
  })
}

/*
 * Exercises call() from end to end with a fake transport in place of fetch. Each test sets the
 * reply the transport will give, then checks the returned answer, the request that was recorded
 * and which of the two callbacks fired. The settings object is shared by the whole module, so it
 * is patched before each test and put back after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADMIN_TOKEN_HEADER, series, users } from '@zelvora/api/admin'
import { call, configureCall, NETWORK_FAILURE, settings, type Transport } from './call.ts'

/**
 * A copy, not a reference: configureCall writes into the same settings object, so a reference
 * would change along with it and restore nothing.
 */
const original = { ...settings }
const sent: { url: string; headers: Record<string, string>; body: unknown }[] = []
let answer: () => Promise<{ status: number; text: string }>
const onSignedOut = vi.fn()
const onRefusal = vi.fn()

const transport: Transport = async (url, init) => {
  // JSON text is parsed back so tests compare values, not the serialised string.
  sent.push({ url, headers: init.headers, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body })
  // answer is looked up when the request is sent, so a test may assign it any time before its
  // call.
  return answer()
}
const reply = (envelope: object | string) => () => Promise.resolve({ status: 200, text: typeof envelope === 'string' ? envelope : JSON.stringify(envelope) })

beforeEach(() => {
  sent.length = 0
  onSignedOut.mockReset()
  onRefusal.mockReset()
  configureCall({ transport, token: () => 'op-token', onSignedOut, onRefusal })
})
afterEach(() => configureCall(original))

describe('call', () => {
  it('posts the body as JSON to the declaration\'s address with the operator token', async () => {
    answer = reply({ status: 1, msg: '', data: { list: [], total: 0, page: 1, pageSize: 20 } })
    const got = await call(series.series_list, { page: 2, keyword: '星' })
    expect(got).toEqual({ ok: true, msg: '', data: { list: [], total: 0, page: 1, pageSize: 20 } })
    // An exact match, so an extra header or a second request would fail it too.
    expect(sent).toEqual([{ url: '/admin/api/series_list', headers: { 'content-type': 'application/json', [ADMIN_TOKEN_HEADER]: 'op-token' }, body: { page: 2, keyword: '星' } }])
  })

  it.each([
    { name: 'a refusal is shown', envelope: { status: 0, msg: '余额不足', data: null }, quiet: false, shown: '余额不足', out: false },
    { name: 'a refusal asked for quietly is left to the caller', envelope: { status: 0, msg: '余额不足', data: null }, quiet: true, shown: null, out: false },
    { name: 'a role refusal is shown, the session kept', envelope: { status: -2, msg: '没有此操作的权限', data: null }, quiet: false, shown: '没有此操作的权限', out: false },
    { name: 'a lost session signs out, even quietly', envelope: { status: -1, msg: '请先登录', data: null }, quiet: true, shown: null, out: true },
    { name: 'a reply that is not an envelope is a network failure', envelope: '<html>502</html>', quiet: false, shown: NETWORK_FAILURE, out: false },
  ])('$name', async ({ envelope, quiet, shown, out }) => {
    // The HTML text arrives with HTTP status 200 like the others; it becomes a network failure
    // because JSON.parse throws on it.
    answer = reply(envelope)
    const got = await call(users.user_detail, { id: 3 }, { quiet })
    expect(got.ok).toBe(false)
    expect(onRefusal.mock.calls).toEqual(shown ? [[shown]] : [])
    // The lost-session branch is tested before quiet is considered, so sign-out is reported even
    // for a quiet call, and onRefusal is not called for it.
    expect(onSignedOut).toHaveBeenCalledTimes(out ? 1 : 0)
  })

  it('answers a transport failure as a network failure', async () => {
    // The rejection is caught inside send, so callers get an answer with status 0 and need no
    // try/catch of their own.
    answer = () => Promise.reject(new Error('offline'))
    expect(await call(users.user_detail, { id: 3 })).toEqual({ ok: false, status: 0, msg: NETWORK_FAILURE })
    expect(onRefusal).toHaveBeenCalledWith(NETWORK_FAILURE)
  })
})

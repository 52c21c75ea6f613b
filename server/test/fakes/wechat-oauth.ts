// A stand-in for the WeChat Open Platform's OAuth endpoints of app login. The test plays
// WeChat's part on the phone with authorize(), which issues a one-time code for an identity;
// the server under test must then exchange it with the configured app id and secret, as
// WeChat checks them: an unknown app id, a wrong secret, a wrong grant type, or a code that
// is unknown, used or older than five minutes is answered with WeChat's own error codes.
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeWechatIdentity {
  openid: string
  unionid?: string
  nickname?: string
}

export interface FakeWechatOauth {
  /** http://127.0.0.1:port, for WECHAT_API_BASE */
  base: string
  env: Record<string, string>
  /** WeChat's side of the phone's login: a one-time code for this identity */
  authorize(identity: FakeWechatIdentity, scope?: 'snsapi_userinfo' | 'snsapi_base'): string
  /** every call received: path and query */
  calls: { path: string; query: Record<string, string> }[]
  close(): Promise<void>
}

const CODE_TTL_MS = 5 * 60 * 1000

export async function startFakeWechatOauth(options: { appId?: string; appSecret?: string; now?: () => number } = {}): Promise<FakeWechatOauth> {
  const appId = options.appId ?? 'wx0123456789abcdef'
  const appSecret = options.appSecret ?? 'fake-wechat-app-secret-0123456789'
  const now = options.now ?? Date.now
  const codes = new Map<string, { identity: FakeWechatIdentity; scope: string; issuedAt: number }>()
  const tokens = new Map<string, FakeWechatIdentity>()
  const calls: FakeWechatOauth['calls'] = []

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x')
    const query = Object.fromEntries(url.searchParams)
    calls.push({ path: url.pathname, query })
    const answer = (body: object): void => {
      response.writeHead(200, { 'content-type': 'application/json; encoding=utf-8' })
      response.end(JSON.stringify(body))
    }
    const error = (errcode: number, errmsg: string): void => answer({ errcode, errmsg })
    if (request.method !== 'GET') return error(43001, 'require GET method')

    if (url.pathname === '/sns/oauth2/access_token') {
      if (query.appid !== appId) return error(40013, 'invalid appid')
      if (query.secret !== appSecret) return error(40125, 'invalid appsecret')
      if (query.grant_type !== 'authorization_code') return error(40002, 'invalid grant_type')
      const entry = query.code ? codes.get(query.code) : undefined
      if (!entry) return error(40029, 'invalid code')
      codes.delete(query.code!)
      if (now() - entry.issuedAt > CODE_TTL_MS) return error(42003, 'code expired')
      const accessToken = randomBytes(24).toString('base64url')
      tokens.set(accessToken, entry.identity)
      return answer({
        access_token: accessToken,
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('base64url'),
        openid: entry.identity.openid,
        scope: entry.scope,
        ...(entry.identity.unionid ? { unionid: entry.identity.unionid } : {}),
      })
    }
    if (url.pathname === '/sns/userinfo') {
      const identity = query.access_token ? tokens.get(query.access_token) : undefined
      if (!identity) return error(40001, 'invalid credential, access_token is invalid or not latest')
      if (query.openid !== identity.openid) return error(40003, 'invalid openid')
      return answer({
        openid: identity.openid,
        nickname: identity.nickname ?? '微信用户',
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: 'https://thirdwx.example.invalid/avatar/0',
        privilege: [],
        ...(identity.unionid ? { unionid: identity.unionid } : {}),
      })
    }
    response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    base,
    env: { WECHAT_API_BASE: base, WECHAT_APP_ID: appId, WECHAT_APP_SECRET: appSecret },
    authorize(identity, scope = 'snsapi_userinfo') {
      const code = randomBytes(16).toString('hex')
      codes.set(code, { identity, scope, issuedAt: now() })
      return code
    },
    calls,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

// WeChat sign-in with phone binding, logout and closing the account, and in sandbox mode
// the stand-in for WeChat's authorisation that hands the app its one-time code.
import { auth } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { envelope, STATUS } from '../http/envelope.ts'
import { closeAccount, endSession } from './closing.ts'
import { bindMobile, wechatSignIn } from './wechat.ts'
import { noWechat, SandboxWechat } from './wechat-provider.ts'
import { openPlatformWechat } from './wechat-open.ts'

const OPENID_PATTERN = /^[A-Za-z0-9_-]{6,64}$/

function formText(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value.trim() : ''
}

export function wechatRoutes({ app, endpoints, db, settings, clock }: AppContext): void {
  const sandbox = settings.sandbox ? new SandboxWechat(clock) : null
  const provider = sandbox ?? openPlatformWechat(settings, app.log)
  if (sandbox) app.log.info('sandbox WeChat sign-in provider in use')

  endpoints.handle(auth.is_open, async () => ({ is_open: settings.members.wechatLogin && provider !== noWechat ? 1 : 0 }))

  endpoints.handle(auth.wxlogin, async ({ fields }) => wechatSignIn(db, provider, settings, fields, clock()))

  endpoints.handle(auth.wx_bind_mobile, async ({ fields, request }) => {
    const token = await bindMobile(db, settings, { ...fields, ip: request.ip }, clock())
    return { token }
  })

  endpoints.handle(auth.logout, async ({ request }) => {
    await endSession(db, String(request.headers.token))
    return {}
  })

  endpoints.handle(auth.close_account, async ({ user }) => {
    await closeAccount(db, user.id, clock())
    return {}
  })

  if (!sandbox) return
  // what WeChat does when its user taps "允许" in the app's sign-in sheet: it issues a
  // one-time code for that WeChat user, which the app hands to "wxlogin"
  app.post('/sandbox/wechat/authorize', async (request, reply) => {
    const send = (status: number, msg: string, data: object) => reply.type('application/json; charset=utf-8').send(envelope(status, msg, data))
    const openid = formText(request.body, 'openid')
    if (!OPENID_PATTERN.test(openid)) return send(STATUS.refused, '微信用户标识不正确', {})
    const unionid = formText(request.body, 'unionid')
    const identity = {
      openid,
      unionid: OPENID_PATTERN.test(unionid) ? unionid : null,
      nickname: formText(request.body, 'nickname').slice(0, 64) || '微信用户',
      headimgurl: formText(request.body, 'headimgurl').slice(0, 512),
    }
    const { code, expiresIn } = sandbox.authorize(identity)
    return send(STATUS.ok, '', { code, openid: identity.openid, unionid: identity.unionid ?? '', expires_in: expiresIn })
  })
}

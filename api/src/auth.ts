// Sign-in by SMS code.
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

/**
 * A referral code: the inviter's `pid` (the "share" reply), carried by a shared card or
 * link and stored by the app. It counts only at the account's first sign-in; a code
 * that names no account is ignored rather than refused, so a stale stored code never
 * stands in the way of signing in.
 */
const push_code = field.optional(field.text('邀请码', { max: 32 }))

const mobile = field.mobile({ messages: { missing: '请输入手机号', invalid: '手机号格式不正确' } })

export const sendsms = endpoint({
  name: 'sendsms',
  session: 'none',
  fields: { mobile },
  reply: Type.Object({}),
})

export const login = endpoint({
  name: 'login',
  session: 'none',
  fields: {
    mobile,
    code: field.text('验证码', { pattern: '^[0-9]{4}$', max: 4 }),
    push_code,
  },
  reply: Type.Object({ token: Type.String() }),
})

// ---- WeChat sign-in, phone binding, logout and closing the account ----


export const AUTH_MSG = {
  wechatClosed: '微信登录暂未开放',
  wechatExpired: '微信授权已失效，请重新登录',
  wechatMismatch: '微信授权校验失败，请重新登录',
  bindExpired: '微信授权已失效，请返回重新登录',
  mobileTaken: '该手机号已绑定其他微信',
  accountClosed: '账号已注销',
} as const

/** 1: WeChat sign-in is offered on the login landing. */
export const is_open = endpoint({
  name: 'is_open',
  session: 'none',
  fields: {},
  reply: Type.Object({ is_open: Type.Integer() }),
})

/** Outcomes of "wxlogin". */
export const WX_LOGIN_TYPE = { signedIn: 1, mustBind: 2 } as const

/**
 * WeChat sign-in. The server trusts only `code`, the one-time code of WeChat's OAuth
 * (the sandbox WeChat provider issues it at POST /sandbox/wechat/authorize), which it
 * exchanges with the provider for the openid and profile. `openid` and `unionid`, when
 * sent, must match that exchange; `nickname` and `headimg` are the app's copy of the
 * profile and give way to the provider's.
 */
export const wxlogin = endpoint({
  name: 'wxlogin',
  session: 'none',
  fields: {
    code: field.text('微信授权码', { max: 128, messages: { missing: AUTH_MSG.wechatExpired, invalid: AUTH_MSG.wechatExpired, range: AUTH_MSG.wechatExpired } }),
    openid: field.optional(field.text('openid', { max: 64 })),
    unionid: field.optional(field.text('unionid', { max: 64 })),
    nickname: field.optional(field.text('昵称', { max: 64 })),
    headimg: field.optional(field.text('头像', { max: 512 })),
    push_code,
  },
  reply: Type.Object({
    /** 1: signed in, `token` set; 2: this WeChat account must first be bound to a phone number */
    type: Type.Integer(),
    /** the session token; empty text when `type` is 2 */
    token: Type.String(),
    /**
     * when `type` is 2: the one-time ticket that "wx_bind_mobile" must send to bind this
     * WeChat account, good for WECHAT_BIND_MINUTES and replaced by a newer sign-in of the
     * same account; empty text otherwise
     */
    ticket: Type.String(),
  }),
})

const bindRefusal = { missing: AUTH_MSG.bindExpired, invalid: AUTH_MSG.bindExpired, range: AUTH_MSG.bindExpired }

/**
 * Binds a phone number, proven by an SMS code from "sendsms", to the WeChat account of
 * a recent "wxlogin" that answered `type` 2, and signs in. The account is named by the
 * `ticket` of that reply, used once; an openid alone binds nothing, since anyone may know
 * it. `openid`, when sent, must be the ticket's.
 */
export const wx_bind_mobile = endpoint({
  name: 'wx_bind_mobile',
  session: 'none',
  fields: {
    mobile,
    code: field.text('验证码', { pattern: '^[0-9]{4}$', max: 4 }),
    ticket: field.text('绑定凭证', { max: 64, messages: bindRefusal }),
    openid: field.optional(field.text('openid', { max: 64, messages: bindRefusal })),
    nickname: field.optional(field.text('昵称', { max: 64 })),
    headimg: field.optional(field.text('头像', { max: 512 })),
    push_code,
  },
  reply: Type.Object({ token: Type.String() }),
})

/** Ends the session of the token sent; the token answers -1 from then on. */
export const logout = endpoint({
  name: 'logout',
  session: 'required',
  fields: {},
  reply: Type.Object({}),
})

/**
 * Closes the account for good: every session ends, the phone number, WeChat binding,
 * nickname and avatar are cleared; orders and ledgers stay for the records.
 */
export const close_account = endpoint({
  name: 'close_account',
  session: 'required',
  fields: {},
  reply: Type.Object({}),
})

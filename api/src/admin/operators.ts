// Signing in (password, then a TOTP code; the authenticator is set up at the first sign-in)
// and the operators themselves (管理员 only).
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, nothing, ROLES } from './kit.ts'

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union(ROLES.map((role) => Type.Literal(role))),
  /** false: signing in is refused */
  active: Type.Boolean(),
  /** true once the authenticator is set up */
  totpReady: Type.Boolean(),
  createdAt: Type.Integer(),
  lastSignInAt: Type.Union([Type.Integer(), Type.Null()]),
})
export type Operator = Static<typeof Operator>

/** The signed-in operator. */
export const Me = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union(ROLES.map((role) => Type.Literal(role))),
  /** the most a 客服 may refund at once, fen; null: no limit for this role */
  refundLimitFen: Type.Union([Type.Integer(), Type.Null()]),
})
export type Me = Static<typeof Me>

export const NAME_PATTERN = '^[A-Za-z0-9_.-]{2,32}$'
export const PASSWORD_MIN = 10

/**
 * Step 1: name and password. A wrong pair answers "用户名或密码错误"; after 5 wrong passwords in a
 * row the account waits before it takes another (the wait grows with each, it never locks for
 * good) and the reply says how many seconds. Right: a ticket for step 2, valid 5 minutes.
 */
export const auth_login = adminEndpoint({
  name: 'auth_login',
  access: 'public',
  body: {
    name: f.text('用户名', { max: 32 }),
    password: f.text('密码', { max: 128 }),
  },
  reply: Type.Object({
    ticket: Type.String(),
    /** the password is the one-time one from `ops operator add`: step 2 must set a new one */
    mustChangePassword: Type.Boolean(),
    /** present when the authenticator is not set up yet: show the QR code, then ask for a code */
    totpSetup: Type.Optional(Type.Object({
      /** base32, for typing into the authenticator */
      secret: Type.String(),
      otpauthUrl: Type.String(),
      /** the otpauth URL as a PNG data: URL */
      qrDataUrl: Type.String(),
    })),
  }),
})

/** Step 2: the ticket and a code of the authenticator (and the new password when asked). */
export const auth_verify = adminEndpoint({
  name: 'auth_verify',
  access: 'public',
  body: {
    ticket: f.text('登录凭证', { max: 128, pattern: '^[A-Za-z0-9_-]+$' }),
    code: f.text('验证码', { min: 6, max: 6, pattern: '^[0-9]{6}$' }),
    newPassword: f.optional(f.text('新密码', { min: PASSWORD_MIN, max: 128 })),
  },
  reply: Type.Object({
    /** send as the x-admin-token header */
    token: Type.String(),
    /** idle minutes after which the session ends */
    idleMinutes: Type.Integer(),
    me: Me,
  }),
})

export const auth_me = adminEndpoint({ name: 'auth_me', access: 'any', body: {}, reply: Me })

/** Ends this session. */
export const auth_logout = adminEndpoint({ name: 'auth_logout', access: 'any', body: {}, reply: nothing() })

/** A new password of one's own; the other sessions of the operator end. */
export const auth_password = adminEndpoint({
  name: 'auth_password',
  access: 'any',
  changes: true,
  body: {
    password: f.text('原密码', { max: 128 }),
    newPassword: f.text('新密码', { min: PASSWORD_MIN, max: 128 }),
  },
  reply: nothing(),
})

export const operator_list = adminEndpoint({
  name: 'operator_list',
  access: ['admin'],
  body: {},
  reply: Type.Object({ list: Type.Array(Operator) }),
})

/** A new operator with a one-time password, shown once. */
export const operator_add = adminEndpoint({
  name: 'operator_add',
  access: ['admin'],
  changes: true,
  body: {
    name: f.text('用户名', { max: 32, pattern: NAME_PATTERN }),
    role: f.oneOf('角色', ROLES),
  },
  reply: Type.Object({ operator: Operator, password: Type.String() }),
})

/** Role or active state; an inactive operator's sessions end at once. */
export const operator_update = adminEndpoint({
  name: 'operator_update',
  access: ['admin'],
  changes: true,
  body: {
    id: f.id('操作员'),
    role: f.optional(f.oneOf('角色', ROLES)),
    active: f.optional(f.bool('启用')),
  },
  reply: Operator,
})

/** A new one-time password and a new authenticator at the next sign-in; the sessions end. */
export const operator_reset = adminEndpoint({
  name: 'operator_reset',
  access: ['admin'],
  changes: true,
  body: { id: f.id('操作员') },
  reply: Type.Object({ password: Type.String() }),
})

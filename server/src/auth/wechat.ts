// WeChat sign-in: the provider's word on who the user is, an account found by its openid,
// or a verified identity kept for a short while until a phone number is bound to it.
import { auth } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_HEADIMG } from '../account/defaults.ts'
import { findOrCreateUserByMobile, findUserByMobile } from '../account/repository.ts'
import { welcomeGifts } from '../account/welcome.ts'
import { bindInviter } from '../referral/invite.ts'
import { createSession } from './sessions.ts'
import { consumeLoginCode } from './sms.ts'
import type { WechatIdentity, WechatProvider } from './wechat-provider.ts'

const { AUTH_MSG, WX_LOGIN_TYPE } = auth
const MINUTE = 60_000

export interface WechatSignIn {
  code: string
  openid?: string
  unionid?: string
}

/** Signs in the account of a verified WeChat identity, or keeps the identity for binding. */
export async function wechatSignIn(
  db: Db,
  provider: WechatProvider,
  settings: Pick<Settings, 'members' | 'tokenTtlDays'>,
  request: WechatSignIn,
  now: number,
): Promise<{ type: number; token: string }> {
  if (!settings.members.wechatLogin) throw new Refusal(AUTH_MSG.wechatClosed)
  const identity = await provider.exchange(request.code)
  if (!identity) throw new Refusal(AUTH_MSG.wechatExpired)
  // the app sends the openid it was told; one that differs from WeChat's is not this user's
  if ((request.openid && request.openid !== identity.openid) || (request.unionid && identity.unionid && request.unionid !== identity.unionid)) {
    throw new Refusal(AUTH_MSG.wechatMismatch)
  }
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('openid', '=', identity.openid).where('closed_at', 'is', null).executeTakeFirst()
    if (user) return { type: WX_LOGIN_TYPE.signedIn, token: await createSession(trx, user.id, now, settings.tokenTtlDays) }
    await keepForBinding(trx, identity, now, now + settings.members.wechatBindMinutes * MINUTE)
    return { type: WX_LOGIN_TYPE.mustBind, token: '' }
  })
}

function profileOf(identity: WechatIdentity): { nickname: string; headimg: string } {
  const nickname = identity.nickname.trim().slice(0, 64)
  const headimg = /^https?:\/\//.test(identity.headimgurl) && identity.headimgurl.length <= 255 ? identity.headimgurl : DEFAULT_HEADIMG
  return { nickname, headimg }
}

async function keepForBinding(trx: Db, identity: WechatIdentity, now: number, expiresAt: number): Promise<void> {
  const { nickname, headimg } = profileOf(identity)
  const row = { unionid: identity.unionid, nickname, headimg, created_at: now, expires_at: expiresAt }
  // identities that were never bound go when the next one arrives
  await trx.deleteFrom('wechat_bindings').where('expires_at', '<=', now).execute()
  await trx
    .insertInto('wechat_bindings')
    .values({ openid: identity.openid, ...row })
    .onConflict((oc) => oc.column('openid').doUpdateSet(row))
    .execute()
}

export interface MobileBinding {
  mobile: string
  code: string
  openid: string
  push_code?: string
  ip: string
}

/**
 * Binds the phone number (proven by its SMS code) to the WeChat identity of a recent
 * sign-in that asked for it, and signs in. A new account takes its nickname and avatar
 * from WeChat; an existing one keeps its own.
 */
export async function bindMobile(db: Db, settings: Settings, request: MobileBinding, now: number): Promise<string> {
  // checked before the SMS code is spent, and again inside the transaction that uses it
  const waiting = await findBinding(db, request.openid, now)
  if (!waiting) throw new Refusal(AUTH_MSG.bindExpired)
  let token = ''
  await consumeLoginCode(db, settings.sms, { mobile: request.mobile, code: request.code, ip: request.ip, now }, async (trx) => {
    const binding = await findBinding(trx, request.openid, now)
    if (!binding) throw new Refusal(AUTH_MSG.bindExpired)
    const existed = await findUserByMobile(trx, request.mobile)
    const user = await findOrCreateUserByMobile(trx, request.mobile, now, welcomeGifts(settings))
    if (user.openid !== null && user.openid !== binding.openid) throw new Refusal(AUTH_MSG.mobileTaken)
    const holder = await trx.selectFrom('users').select('id').where('openid', '=', binding.openid).executeTakeFirst()
    if (holder && holder.id !== user.id) throw new Refusal(AUTH_MSG.bindExpired)

    const profile = existed ? {} : { nickname: binding.nickname || user.nickname, headimg: binding.headimg }
    await trx.updateTable('users').set({ openid: binding.openid, unionid: binding.unionid, ...profile }).where('id', '=', user.id).execute()
    // the identity binds once: a second request with the same openid finds nothing
    const taken = await trx.deleteFrom('wechat_bindings').where('openid', '=', binding.openid).executeTakeFirst()
    if (Number(taken.numDeletedRows) !== 1) throw new Refusal(AUTH_MSG.bindExpired)
    if (!existed) await bindInviter(trx, user.id, request.push_code)
    token = await createSession(trx, user.id, now, settings.tokenTtlDays)
  })
  return token
}

async function findBinding(db: Db, openid: string, now: number) {
  return db.selectFrom('wechat_bindings').selectAll().where('openid', '=', openid).where('expires_at', '>', now).executeTakeFirst()
}

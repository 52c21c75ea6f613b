// WeChat sign-in: the provider's word on who the user is, an account found by its openid,
// or a verified identity kept for a short while until a phone number is bound to it. The
// openid is no secret (the app shows it in addresses, WeChat hands it to every app of the
// account), so the binding is claimed with a one-time ticket that only the sign-in's own
// reply carried.
import { auth } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_HEADIMG } from '../account/defaults.ts'
import { findOrCreateUserByMobile, findUserByMobile } from '../account/repository.ts'
import { welcomeGifts } from '../account/welcome.ts'
import { bindInviter } from '../referral/invite.ts'
import { createSession } from './sessions.ts'
import { hashToken, newToken } from './tokens.ts'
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
): Promise<{ type: number; token: string; ticket: string }> {
  if (!settings.members.wechatLogin) throw new Refusal(AUTH_MSG.wechatClosed)
  const identity = await provider.exchange(request.code)
  if (!identity) throw new Refusal(AUTH_MSG.wechatExpired)
  // the app sends the openid it was told; one that differs from WeChat's is not this user's
  if ((request.openid && request.openid !== identity.openid) || (request.unionid && identity.unionid && request.unionid !== identity.unionid)) {
    throw new Refusal(AUTH_MSG.wechatMismatch)
  }
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('openid', '=', identity.openid).where('closed_at', 'is', null).executeTakeFirst()
    if (user) return { type: WX_LOGIN_TYPE.signedIn, token: await createSession(trx, user.id, now, settings.tokenTtlDays), ticket: '' }
    const ticket = newToken()
    await keepForBinding(trx, identity, hashToken(ticket), now, now + settings.members.wechatBindMinutes * MINUTE)
    return { type: WX_LOGIN_TYPE.mustBind, token: '', ticket }
  })
}

function profileOf(identity: WechatIdentity): { nickname: string; headimg: string } {
  const nickname = identity.nickname.trim().slice(0, 64)
  const headimg = /^https?:\/\//.test(identity.headimgurl) && identity.headimgurl.length <= 255 ? identity.headimgurl : DEFAULT_HEADIMG
  return { nickname, headimg }
}

/** A newer sign-in of the same WeChat user replaces the waiting identity and its ticket. */
async function keepForBinding(trx: Db, identity: WechatIdentity, ticketHash: string, now: number, expiresAt: number): Promise<void> {
  const { nickname, headimg } = profileOf(identity)
  const row = { unionid: identity.unionid, nickname, headimg, ticket_hash: ticketHash, created_at: now, expires_at: expiresAt }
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
  /** the ticket of the "wxlogin" reply that asked for the binding */
  ticket: string
  /** when sent, the openid the ticket must belong to */
  openid?: string
  push_code?: string
  ip: string
}

/**
 * Binds the phone number (proven by its SMS code) to the WeChat identity of a recent
 * sign-in that asked for it, named by that sign-in's ticket, and signs in. A new account
 * takes its nickname and avatar from WeChat; an existing one keeps its own.
 */
export async function bindMobile(db: Db, settings: Settings, request: MobileBinding, now: number): Promise<string> {
  const ticketHash = hashToken(request.ticket)
  // checked before the SMS code is spent, and again inside the transaction that uses it
  const waiting = await findBinding(db, ticketHash, request.openid, now)
  if (!waiting) throw new Refusal(AUTH_MSG.bindExpired)
  let token = ''
  await consumeLoginCode(db, settings.sms, { mobile: request.mobile, code: request.code, ip: request.ip, now }, async (trx) => {
    const binding = await findBinding(trx, ticketHash, request.openid, now)
    if (!binding) throw new Refusal(AUTH_MSG.bindExpired)
    const existed = await findUserByMobile(trx, request.mobile)
    const user = await findOrCreateUserByMobile(trx, request.mobile, now, welcomeGifts(settings))
    if (user.openid !== null && user.openid !== binding.openid) throw new Refusal(AUTH_MSG.mobileTaken)
    const holder = await trx.selectFrom('users').select('id').where('openid', '=', binding.openid).executeTakeFirst()
    if (holder && holder.id !== user.id) throw new Refusal(AUTH_MSG.bindExpired)

    const profile = existed ? {} : { nickname: binding.nickname || user.nickname, headimg: binding.headimg }
    await trx.updateTable('users').set({ openid: binding.openid, unionid: binding.unionid, ...profile }).where('id', '=', user.id).execute()
    // the ticket binds once: a second request with it finds nothing
    const taken = await trx.deleteFrom('wechat_bindings').where('openid', '=', binding.openid).where('ticket_hash', '=', ticketHash).executeTakeFirst()
    if (Number(taken.numDeletedRows) !== 1) throw new Refusal(AUTH_MSG.bindExpired)
    if (!existed) await bindInviter(trx, user.id, request.push_code)
    token = await createSession(trx, user.id, now, settings.tokenTtlDays)
  })
  return token
}

async function findBinding(db: Db, ticketHash: string, openid: string | undefined, now: number) {
  let query = db.selectFrom('wechat_bindings').selectAll().where('ticket_hash', '=', ticketHash).where('expires_at', '>', now)
  if (openid) query = query.where('openid', '=', openid)
  return query.executeTakeFirst()
}

// Small factories for the account tests: sign-ins with a referral code, the sandbox WeChat
// authorisation, recharge packages, and the sandbox pay sheet's confirm step.
import type { FastifyInstance } from 'fastify'
import type { Database } from '../src/db/connection.ts'
import { aMobile, call } from './helpers.ts'
import { auth, fairness } from '@zelvora/api'

/** Signs a number in through sendsms and login, optionally with a referral code. */
export async function signInWith(app: FastifyInstance, options: { mobile?: string; push_code?: string | number } = {}): Promise<{ token: string; id: number; mobile: string }> {
  const mobile = options.mobile ?? aMobile()
  const sent = await call(app, auth.sendsms, { mobile })
  if (sent.status !== 1) throw new Error(`sendsms refused: ${sent.msg}`)
  const code = await smsCode(app, mobile)
  const login = await call<{ token: string }>(app, 'login', { mobile, code, push_code: options.push_code })
  if (login.status !== 1) throw new Error(`login refused: ${login.msg}`)
  const user = await call<{ id: number }>(app, 'user', {}, login.data.token)
  // a buyer tells an adult's year of birth before a first paid draw, once
  const spending = await call<{ birth_year: number }>(app, 'spending_info', {}, login.data.token)
  if (spending.data.birth_year === 0) {
    const told = await call(app, fairness.spending_age, { birth_year: 1990 }, login.data.token)
    if (told.status !== 1) throw new Error(`spending_age refused: ${told.msg}`)
  }
  return { token: login.data.token, id: user.data.id, mobile }
}

export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })).json() as { code: string }
  return code
}

export interface WechatUser {
  openid: string
  unionid?: string
  nickname?: string
  headimgurl?: string
}

let identities = 0
/** A WeChat user of the sandbox no other test uses. */
export function aWechatUser(): WechatUser {
  identities += 1
  const tag = `${process.pid}${identities}${Math.random().toString(36).slice(2, 8)}`
  return { openid: `sbx_o_${tag}`, unionid: `sbx_u_${tag}`, nickname: `微信${identities}`, headimgurl: 'https://wx.example.com/avatar/1.png' }
}

/** What the app's sandbox sign-in sheet does on "允许": a one-time code for this WeChat user. */
export async function wechatCode(app: FastifyInstance, user: WechatUser): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { ...user } })
  const reply = response.json() as { status: number; msg: string; data: { code: string } }
  if (reply.status !== 1) throw new Error(`sandbox authorize refused: ${reply.msg}`)
  return reply.data.code
}

export async function aRechargePackage(database: Database, options: { money_fen?: number; give_fen?: number; on_sale?: number; sort?: number } = {}) {
  return database.db
    .insertInto('recharge_packages')
    .values({ money_fen: options.money_fen ?? 100_00, give_fen: options.give_fen ?? 0, on_sale: options.on_sale ?? 1, sort: options.sort ?? 0, created_at: Date.now() })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The sandbox pay sheet's "确认支付": the provider settles the payment it was handed. */
export async function confirmPayment(app: FastifyInstance, provider: 'alipay' | 'wxpay', ref: string): Promise<{ status: number; msg: string }> {
  const response = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, ref } })
  return response.json() as { status: number; msg: string }
}

/** Each balance against the sum of its ledger: 购买金, 魔石 and commission. */
export async function balancesAndLedgers(database: Database, userId: number) {
  const { db } = database
  const user = await db.selectFrom('users').select(['money_fen', 'integral', 'commission_fen']).where('id', '=', userId).executeTakeFirstOrThrow()
  const total = (rows: { change: number }[]) => rows.reduce((sum, row) => sum + Number(row.change), 0)
  const [money, integral, commission] = await Promise.all([
    db.selectFrom('money_ledger').select('change_fen as change').where('user_id', '=', userId).execute(),
    db.selectFrom('integral_ledger').select('change').where('user_id', '=', userId).execute(),
    db.selectFrom('commission_ledger').select('change_fen as change').where('user_id', '=', userId).execute(),
  ])
  return {
    balances: { money: Number(user.money_fen), integral: Number(user.integral), commission: Number(user.commission_fen) },
    ledgers: { money: total(money), integral: total(integral), commission: total(commission) },
  }
}

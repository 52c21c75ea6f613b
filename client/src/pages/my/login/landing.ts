// Rules of the login landing: what a "wxlogin" reply means, and the addresses
// the landing opens afterwards. Every value put into a query is encoded, so a
// nickname with "&" or "#" cannot break or extend the address.
import { queryText } from '../../../platform/host/url.ts'

/** `type` of a "wxlogin" reply: 1 signed in, 2 the WeChat account must first be bound to a phone. */
export const WX_SIGNED_IN = 1
export const WX_MUST_BIND = 2

export interface WxLoginReply {
  status?: number
  data?: { type?: unknown; token?: unknown; ticket?: unknown } | null
}

export type WxLoginOutcome = { kind: 'bind'; ticket: string } | { kind: 'signedIn'; token: string } | { kind: 'none' }

/**
 * Only a status-1 reply counts: type 2 asks for the phone binding, with the
 * ticket the binding must present; type 1 with a token signs in. Anything else
 * (a refusal, a reply without a token) has been reported by req and changes nothing.
 */
export function wxLoginOutcome(reply: WxLoginReply): WxLoginOutcome {
  if (reply.status !== 1 || !reply.data) return { kind: 'none' }
  const type = Number(reply.data.type)
  // without a ticket the binding page still opens; the server refuses the binding there
  if (type === WX_MUST_BIND) return { kind: 'bind', ticket: typeof reply.data.ticket === 'string' ? reply.data.ticket : '' }
  const token = reply.data.token
  if (type === WX_SIGNED_IN && typeof token === 'string' && token !== '') return { kind: 'signedIn', token }
  return { kind: 'none' }
}

/** "is_open" answers 1 or 0, as a number or a numeric text; anything else keeps the button hidden. */
export function wechatOpen(value: unknown): boolean {
  const number = Number(value)
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(number) && number !== 0
}

export function queryOf(fields: Record<string, unknown>): string {
  const search = queryText(Object.entries(fields).map(([name, value]) => [name, value === undefined || value === null ? '' : String(value)] as const))
  return search ? `?${search}` : ''
}

/** The phone binding, with the WeChat identity it binds and the sign-in's binding ticket. */
export function bindAddress(nickname: string, headimgurl: string, openid: string, ticket: string): string {
  return `biud${queryOf({ nickname, headimgurl, openid, ticket })}`
}

/**
 * The page a sign-in returns to: `lgurl` (a page path) with the record stored
 * in `lgurldata` as its query; null when no page is stored. A record that does
 * not parse gives the page without a query.
 */
export function returnAddress(lgurl: unknown, lgurldata: unknown): string | null {
  if (typeof lgurl !== 'string' || lgurl.trim() === '') return null
  let record: Record<string, unknown> = {}
  const parsed = typeof lgurldata === 'string' ? safeParse(lgurldata) : lgurldata
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>
  const path = lgurl.trim().replace(/^\/+/, '')
  return `/${path}${queryOf(record)}`
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

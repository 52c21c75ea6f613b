// 用户: a user's record, balances and their ledgers, orders (order_list with userId), items,
// gifts, team; corrections of 购买金 and 魔石; blocking sign-in.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, paged } from './kit.ts'

const USERS = ['support', 'finance'] as const

export const UserRow = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  headimg: Type.String(),
  /** 购买金, fen */
  moneyFen: Type.Integer(),
  /** 魔石 */
  integral: Type.Integer(),
  commissionFen: Type.Integer(),
  blocked: Type.Boolean(),
  createdAt: Type.Integer(),
})
export type UserRow = Static<typeof UserRow>

export const UserDetail = Type.Object({
  user: UserRow,
  inviterId: Type.Union([Type.Integer(), Type.Null()]),
  blockedReason: Type.Union([Type.String(), Type.Null()]),
  /** direct members */
  teamSize: Type.Integer(),
  /** warehouse items in hand */
  itemsInHand: Type.Integer(),
  /** paid box, product and exchange orders */
  orderCount: Type.Integer(),
})
export type UserDetail = Static<typeof UserDetail>

export const LEDGERS = ['money', 'integral', 'commission'] as const
export const LedgerRow = Type.Object({
  id: Type.Integer(),
  /** what moved, as the ledger screens name it */
  typeText: Type.String(),
  /** signed: fen for money and commission, 魔石 for integral */
  change: Type.Integer(),
  balance: Type.Integer(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.Integer(),
})
export type LedgerRow = Static<typeof LedgerRow>

export const ItemRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  priceFen: Type.Integer(),
  seriesId: Type.Integer(),
  /** warehouse state text: 在库, 赠送中, 已赠送, 待付运费, 待发货, 已发货, 已兑换, 置换中, 已置换 */
  stateText: Type.String(),
  createdAt: Type.Integer(),
})

export const GiftRow = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  /** 'given' by this user or 'received' */
  direction: Type.Union([Type.Literal('given'), Type.Literal('received')]),
  otherUserId: Type.Union([Type.Integer(), Type.Null()]),
  draws: Type.Integer(),
  status: Type.String(),
  createdAt: Type.Integer(),
})

export const TeamRow = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  createdAt: Type.Integer(),
  /** 1 direct, 2 a member's member */
  level: Type.Integer(),
})

export const user_list = adminEndpoint({
  name: 'user_list',
  access: USERS,
  body: {
    page: f.page(),
    /** id, mobile or nickname */
    keyword: f.optional(f.text('关键词', { max: 40 })),
    blocked: f.optional(f.bool('已封禁')),
  },
  reply: paged(UserRow),
})

export const user_detail = adminEndpoint({ name: 'user_detail', access: USERS, body: { id: f.id('用户') }, reply: UserDetail })

export const user_ledger = adminEndpoint({
  name: 'user_ledger',
  access: USERS,
  body: { id: f.id('用户'), ledger: f.oneOf('账户', LEDGERS), page: f.page() },
  reply: paged(LedgerRow),
})

export const user_items = adminEndpoint({
  name: 'user_items',
  access: USERS,
  body: { id: f.id('用户'), page: f.page() },
  reply: paged(ItemRow),
})

export const user_gifts = adminEndpoint({
  name: 'user_gifts',
  access: USERS,
  body: { id: f.id('用户'), page: f.page() },
  reply: paged(GiftRow),
})

export const user_team = adminEndpoint({
  name: 'user_team',
  access: USERS,
  body: { id: f.id('用户'), page: f.page() },
  reply: paged(TeamRow),
})

/**
 * Corrects a balance by a signed amount (fen for 购买金, 魔石 for integral) with a reason:
 * a ledger entry ("后台调整") and an audit entry; never below zero.
 */
export const user_adjust = adminEndpoint({
  name: 'user_adjust',
  access: USERS,
  changes: true,
  body: {
    id: f.id('用户'),
    currency: f.oneOf('账户', ['money', 'integral'] as const),
    change: Type.Integer({ label: '调整数额', minimum: -100_000_000_00, maximum: 100_000_000_00 }),
    reason: f.note('调整原因', 200),
  },
  reply: UserDetail,
})

/** Blocks or unblocks signing in; a block ends the user's sessions at once, on every process. */
export const user_block = adminEndpoint({
  name: 'user_block',
  access: ['support'],
  changes: true,
  body: {
    id: f.id('用户'),
    blocked: f.bool('封禁'),
    reason: f.optional(f.note('原因', 200)),
  },
  reply: UserDetail,
})

// The wallet: recharging 购买金 and the three ledgers (购买金, 魔石, commission).
// Money goes out as yuan text with two decimals; a ledger's `change` carries its sign.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))

export const WALLET_MSG = {
  noPackage: '请选择充值金额~',
  noPayType: '请选择支付方式',
  packageGone: '该充值套餐已下架',
} as const

/** One recharge package, in the server's order. */
export const RechargePackage = Type.Object({
  recharge_id: Type.Integer(),
  /** what is paid */
  money: out.yuan(),
  /** credited on top of `money`; "0.00" for none */
  give_money: out.yuan(),
})
export type RechargePackage = Static<typeof RechargePackage>

export const recharge = endpoint({
  name: 'recharge',
  session: 'required',
  fields: {},
  reply: Type.Object({
    /** the 购买金 balance */
    money: out.yuan(),
    res: Type.Array(RechargePackage),
    /** the notice under "温馨提示", HTML */
    content: Type.String(),
  }),
})

/** Pay types of "recharge_add": 1 Alipay, 2 WeChat Pay. Anything else is refused with "请选择支付方式". */
export const RECHARGE_PAY_TYPE = { alipay: '1', wxpay: '2' } as const

/**
 * `type` of the "recharge_add" reply: 1 / 2 the provider payment below must follow;
 * 3 nothing is left to pay (the only reply on which the app may report success at once).
 */
export const RECHARGE_REPLY_TYPE = { alipay: 1, wxpay: 2, paid: 3 } as const

/**
 * Starts a recharge. The balance grows only when the provider's signed notification
 * arrives, by `money` + `give_money`, once.
 */
export const recharge_add = endpoint({
  name: 'recharge_add',
  session: 'required',
  fields: {
    pay_type: field.oneOf('支付方式', ['1', '2'] as const, { messages: { missing: WALLET_MSG.noPayType, invalid: WALLET_MSG.noPayType } }),
    recharge_id: field.id('充值套餐', { messages: { missing: WALLET_MSG.noPackage, invalid: WALLET_MSG.packageGone, range: WALLET_MSG.packageGone } }),
  },
  reply: Type.Object({
    type: Type.Integer(),
    /** the recharge order */
    order_id: Type.Integer(),
    /** Alipay: the signed order string */
    response: Type.Optional(Type.String()),
    /** WeChat Pay: the seven fields of the payment request */
    appid: Type.Optional(Type.String()),
    noncestr: Type.Optional(Type.String()),
    package: Type.Optional(Type.String()),
    partnerid: Type.Optional(Type.String()),
    prepayid: Type.Optional(Type.String()),
    timestamp: Type.Optional(Type.String()),
    sign: Type.Optional(Type.String()),
  }),
})

// ---- 购买金 ledger ----

/** Kinds of 购买金 entry, as the ledger names them. */
export const MONEY_ENTRY_TEXT: Record<number, string> = {
  1: '后台充值',
  2: '用户充值',
  3: '购买盲盒',
  4: '购买商品',
  5: '盲盒商品发货',
  6: '退款',
  7: '退款退回',
  8: '新人礼金',
}

/** The tabs of the 购买金 ledger, `tab` 1.. in this order, and the kinds each shows. */
export const MONEY_LEDGER_TABS = [
  { tab: 1, title: '全部', types: [1, 2, 3, 4, 5, 6, 7, 8] },
  { tab: 2, title: '充值', types: [1, 2, 8] },
  { tab: 3, title: '消费', types: [3, 4, 5] },
  { tab: 4, title: '退款', types: [6, 7] },
] as const

export const MoneyEntry = Type.Object({
  id: Type.Integer(),
  /** the kind, see MONEY_ENTRY_TEXT */
  type: Type.Integer(),
  /** "2026-12-24 15:04:05", China time */
  addtime: Type.String(),
  /** signed yuan: "+100.00", "-9.90" */
  change: Type.String(),
  /** the balance after the entry, yuan */
  money: out.yuan(),
  /** the box, shop or pick-up order behind the entry; 0 for none */
  order_id: Type.Integer(),
})
export type MoneyEntry = Static<typeof MoneyEntry>

/** The 购买金 ledger, newest first, 20 a page; `tab` as MONEY_LEDGER_TABS (absent: 1). */
export const buy_money = endpoint({
  name: 'buy_money',
  session: 'required',
  fields: {
    tab: field.optional(field.int('类型', { min: 1, max: 4 })),
    page,
  },
  reply: Type.Object({
    /** the tab labels, `tab` 1.. in order */
    arr: Type.Array(Type.String()),
    list: Type.Array(MoneyEntry),
    last_page: Type.Integer(),
  }),
})

// ---- 魔石 and commission ledgers ----

export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  /** the kind of movement as a display text, e.g. "奖品兑换" */
  type: Type.String(),
  addtime: Type.String(),
  /** signed: "+120" (魔石) or "+3.50" (commission) */
  change: Type.String(),
  /** the balance after the movement: 魔石 as an integer text, commission as yuan */
  money: Type.String(),
})
export type LedgerEntry = Static<typeof LedgerEntry>

/** The 魔石 ledger, newest first, 20 a page. */
export const profitintegral = endpoint({
  name: 'profitintegral',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(LedgerEntry), last_page: Type.Integer() }),
})

/** The commission ledger, newest first, 20 a page. */
export const yong = endpoint({
  name: 'yong',
  session: 'required',
  fields: { page },
  reply: Type.Object({
    /** the commission balance, yuan */
    userinfo: out.yuan(),
    profit: Type.Object({ list: Type.Array(LedgerEntry), last_page: Type.Integer() }),
  }),
})

// The signed-in user's own record and files.
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

/** The signed-in user, as the My page, the cashiers and the settings read it. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  headimg: Type.String(),
  mobile: Type.String(),
  /** 购买金, yuan text */
  money: out.yuan(),
  /** won items in the warehouse, in hand */
  goodslist_count: Type.Integer(),
  /** boxes in the warehouse: paid draws not opened yet */
  goods_count: Type.Integer(),
  /** 魔石 */
  integral: Type.Integer(),
  /** unread system messages */
  wd_count: Type.Integer(),
  /** shop orders in progress */
  product_count: Type.Integer(),
  user_level_id: Type.Integer(),
  /** web address of the customer-service page */
  kefu: Type.String(),
})

export const user = endpoint({
  name: 'user',
  session: 'required',
  fields: {},
  reply: UserInfo,
})

/** Single-file picture upload, file part "file"; a missing session answers -3. */
export const upload = endpoint({
  name: 'upload',
  session: 'required',
  upload: true,
  fields: {},
  reply: Type.Object({
    /** address to show the picture */
    path: Type.String(),
    /** the value a profile or form keeps */
    imgurl: Type.String(),
  }),
})

/** Redeems a gift key (pasted into a multi-line box, whitespace dropped); unknown keys are refused with "兑换码无效". */
export const receive = endpoint({
  name: 'receive',
  session: 'required',
  fields: { order_num: field.text('兑换码', { max: 64, lines: true, messages: { missing: '请输入兑换码', range: '兑换码无效' } }) },
  reply: out.nothing(),
})

// Pages of rich text (rules, gift notes, the agreements, the welfare page) and sharing
// the app: the user's poster and invitation link, and the daily reward for a share.
import { Type } from '@sinclair/typebox'
import { endpoint, field } from './endpoint-kit.ts'

/** The pages "danye" serves, by `type`. */
export const DANYE_TYPE = {
  /** 用户协议 */
  serviceAgreement: 1,
  /** 隐私政策 */
  privacyPolicy: 2,
  /** 规则: the home screen's rule button */
  rules: 4,
  /** 赠送须知: the warehouse's give popup */
  giftNotes: 8,
} as const

export const CONTENT_MSG = {
  noPage: '内容不存在',
  rewardedToday: '今日分享奖励已领取，明天再来吧',
  noReward: '分享奖励暂未开放',
} as const

/** One page of rich text; `content` is HTML. */
export const danye = endpoint({
  name: 'danye',
  session: 'none',
  fields: { type: field.int('页面', { min: 1, max: 99, messages: { missing: CONTENT_MSG.noPage, invalid: CONTENT_MSG.noPage, range: CONTENT_MSG.noPage } }) },
  reply: Type.Object({ title: Type.String(), content: Type.String() }),
})

/** The welfare page; `fuliguan` is HTML. */
export const fuliguan = endpoint({
  name: 'fuliguan',
  session: 'none',
  fields: {},
  reply: Type.Object({ fuliguan: Type.String() }),
})

export const share = endpoint({
  name: 'share',
  session: 'required',
  fields: {},
  reply: Type.Object({
    /** the share poster */
    imgurl: Type.String(),
    /** the invitation link: the app's shop tab with the user's referral code as `push_code` */
    url: Type.String(),
    /** the user's referral id */
    pid: Type.Integer(),
  }),
})

/**
 * A completed share: once a day (China time) it puts one draw of the trial box into the
 * user's warehouse; `order_id` is the reward's order. Later shares that day are refused.
 */
export const share_order = endpoint({
  name: 'share_order',
  session: 'required',
  fields: {},
  reply: Type.Object({ order_id: Type.Integer() }),
})

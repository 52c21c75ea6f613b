// 内容: rich-text pages, the common questions, the welfare popup, banners, coupons (issued
// to one user or to everyone) and system messages (to one user or to everyone).
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, nothing, paged } from './kit.ts'

const CONTENT = ['operations'] as const

export const ContentPage = Type.Object({
  /** the page's fixed name: rules, gift_notes, welfare, recharge_notice, service, privacy ... */
  name: Type.String(),
  title: Type.String(),
  /** sanitised HTML */
  content: Type.String(),
  updatedAt: Type.Integer(),
  /**
   * false for the two agreements: they are the documents the privacy prompt links to under
   * /docs/ and change with a release, so the console shows them without editing
   */
  editable: Type.Boolean(),
})
export type ContentPage = Static<typeof ContentPage>

export const page_list = adminEndpoint({
  name: 'page_list',
  access: CONTENT,
  body: {},
  reply: Type.Object({ list: Type.Array(ContentPage) }),
})

/** The content is sanitised as it is kept (scripts, handlers and foreign frames dropped). */
export const page_save = adminEndpoint({
  name: 'page_save',
  access: CONTENT,
  changes: true,
  body: {
    name: f.text('页面', { max: 40, pattern: '^[a-z_]{2,40}$' }),
    title: f.text('标题', { max: 60 }),
    content: f.html('内容'),
  },
  reply: ContentPage,
})

export const FaqEntry = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), sort: Type.Integer() })
export type FaqEntry = Static<typeof FaqEntry>

export const faq_list = adminEndpoint({ name: 'faq_list', access: CONTENT, body: {}, reply: Type.Object({ list: Type.Array(FaqEntry) }) })

export const faq_save = adminEndpoint({
  name: 'faq_save',
  access: CONTENT,
  changes: true,
  body: {
    id: f.optional(f.id('问题')),
    title: f.text('问题', { max: 100 }),
    content: f.html('回答', 20_000),
    sort: f.sort(),
  },
  reply: FaqEntry,
})

export const faq_delete = adminEndpoint({ name: 'faq_delete', access: CONTENT, changes: true, body: { id: f.id('问题') }, reply: nothing() })

/** The home screen's welfare popup: the picture and the series it opens. */
export const Popup = Type.Object({
  seriesId: Type.Integer(),
  imgurl: Type.String(),
  isOpen: Type.Boolean(),
})

export const popup_get = adminEndpoint({
  name: 'popup_get',
  access: CONTENT,
  body: {},
  reply: Type.Object({ popup: Type.Union([Popup, Type.Null()]) }),
})

export const popup_save = adminEndpoint({
  name: 'popup_save',
  access: CONTENT,
  changes: true,
  body: { seriesId: f.id('系列'), imgurl: f.picture('弹窗图片'), isOpen: f.bool('显示') },
  reply: Popup,
})

/** shop: the shop's carousel; displace: the exchange mall's adverts */
export const BANNER_PLACES = ['shop', 'displace'] as const
export const Banner = Type.Object({ id: Type.Integer(), imgurl: Type.String(), sort: Type.Integer() })

export const banner_list = adminEndpoint({
  name: 'banner_list',
  access: CONTENT,
  body: { place: f.oneOf('位置', BANNER_PLACES) },
  reply: Type.Object({ list: Type.Array(Banner) }),
})

export const banner_save = adminEndpoint({
  name: 'banner_save',
  access: CONTENT,
  changes: true,
  body: {
    place: f.oneOf('位置', BANNER_PLACES),
    id: f.optional(f.id('横幅')),
    imgurl: f.picture('横幅图片'),
    sort: f.sort(),
  },
  reply: Banner,
})

export const banner_delete = adminEndpoint({
  name: 'banner_delete',
  access: CONTENT,
  changes: true,
  body: { place: f.oneOf('位置', BANNER_PLACES), id: f.id('横幅') },
  reply: nothing(),
})

/** kind 1: boxes, 2: shop products */
export const Coupon = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  goodsTitle: Type.String(),
  kind: Type.Integer(),
  /** null: any series (or product) */
  seriesId: Type.Union([Type.Integer(), Type.Null()]),
  moneyFen: Type.Integer(),
  minSpendFen: Type.Integer(),
  validDays: Type.Integer(),
  /** given to every new account */
  welcome: Type.Boolean(),
  /** held by users, used or not */
  issued: Type.Integer(),
  createdAt: Type.Integer(),
})
export type Coupon = Static<typeof Coupon>

export const coupon_list = adminEndpoint({
  name: 'coupon_list',
  access: CONTENT,
  body: { page: f.page(), keyword: f.optional(f.text('关键词', { max: 40 })) },
  reply: paged(Coupon),
})

export const coupon_save = adminEndpoint({
  name: 'coupon_save',
  access: CONTENT,
  changes: true,
  body: {
    id: f.optional(f.id('优惠券')),
    title: f.text('名称', { max: 30 }),
    goodsTitle: f.text('适用范围', { max: 30 }),
    kind: f.int('类型', 1, 2),
    seriesId: f.optional(f.id('系列')),
    moneyFen: f.fen('面额', 1),
    minSpendFen: f.fen('使用门槛'),
    validDays: f.int('有效天数', 1, 3650),
    welcome: f.optional(f.bool('新人券')),
  },
  reply: Coupon,
})

/** Gives a coupon to one user, or (no userId) to every user; replies how many were given. */
export const coupon_issue = adminEndpoint({
  name: 'coupon_issue',
  access: CONTENT,
  changes: true,
  body: { couponId: f.id('优惠券'), userId: f.optional(f.id('用户')) },
  reply: Type.Object({ issued: Type.Integer() }),
})

export const Message = Type.Object({
  id: Type.Integer(),
  /** null: to everyone */
  userId: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.String(),
  synopsis: Type.String(),
  content: Type.String(),
  createdAt: Type.Integer(),
})

export const message_list = adminEndpoint({
  name: 'message_list',
  access: CONTENT,
  body: { page: f.page(), userId: f.optional(f.id('用户')) },
  reply: paged(Message),
})

/** Sends a system message to one user, or (no userId) to everyone, as `ops message` does. */
export const message_send = adminEndpoint({
  name: 'message_send',
  access: CONTENT,
  changes: true,
  body: {
    userId: f.optional(f.id('用户')),
    title: f.text('标题', { max: 60 }),
    synopsis: f.text('摘要', { max: 120 }),
    content: f.html('内容', 20_000),
  },
  reply: Message,
})

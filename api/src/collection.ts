// Collecting: the album of each series (what the user has drawn and what is still missing),
// the counter of a series' guarantee, and the live feed of wins.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

const MAX_ID = 2_147_483_647
const goods_id = field.int('盲盒ID', { min: 1, max: MAX_ID, messages: { missing: '请选择盲盒', invalid: '盲盒不存在', range: '盲盒不存在' } })

// ---- records ----

export const AlbumSeries = Type.Object({
  box_id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** prizes of the series drawn at least once */
  owned: Type.Integer(),
  total: Type.Integer(),
})
export type AlbumSeries = Static<typeof AlbumSeries>

export const AlbumPrize = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  cate_id: Type.Integer(),
  grade_title: Type.String(),
  /** reference value, as the odds disclosure shows it */
  price: out.yuan(),
  /** the prize's chance, to 0.01 %, as the odds disclosure shows it */
  chance_text: Type.String(),
  /** the same exactly, as a per cent with its repeating digits in brackets: "3.(3)%" */
  chance_exact: Type.String(),
  /** draws of this prize by the user, ever (shipped, exchanged or given away since included) */
  count: Type.Integer(),
})
export type AlbumPrize = Static<typeof AlbumPrize>

export const GuaranteeCounter = Type.Object({
  /** N of "at most N draws without grade G or better" */
  draws: Type.Integer(),
  /** G */
  cate_id: Type.Integer(),
  grade_title: Type.String(),
  /** draws from now until the one that is sure to be of grade G or better (1: the next) */
  left: Type.Integer(),
})
export type GuaranteeCounter = Static<typeof GuaranteeCounter>

export const FeedWin = Type.Object({
  /** the draw's id */
  id: Type.Integer(),
  /** the winner, masked: "用户 1**8" */
  name: Type.String(),
  prize_title: Type.String(),
  box_title: Type.String(),
  cate_id: Type.Integer(),
  grade_title: Type.String(),
})
export type FeedWin = Static<typeof FeedWin>

// ---- endpoints ----

/** Every series the caller has drawn from, latest first. */
export const album_list = endpoint({
  name: 'album_list',
  session: 'required',
  fields: {},
  reply: Type.Object({ list: Type.Array(AlbumSeries) }),
})

/** One series' album: every prize in grade order with the caller's count. */
export const album_series = endpoint({
  name: 'album_series',
  session: 'required',
  fields: { goods_id },
  reply: Type.Object({
    box_id: Type.Integer(),
    title: Type.String(),
    owned: Type.Integer(),
    total: Type.Integer(),
    prizes: Type.Array(AlbumPrize),
    /** the collect-all reward, "" when the series has none */
    reward: Type.String(),
    /** 1: the caller has been given it */
    reward_given: Type.Integer(),
  }),
})

/** What the box detail shows of collecting: the caller's guarantee counter and album progress. */
export const box_collect = endpoint({
  name: 'box_collect',
  session: 'optional',
  fields: { goods_id },
  reply: Type.Object({
    /** absent when the series has no guarantee */
    guarantee: Type.Optional(GuaranteeCounter),
    /** 0 of the total for a caller without a session */
    owned: Type.Integer(),
    total: Type.Integer(),
    reward: Type.String(),
  }),
})

/** The latest wins of grade 稀有款 or rarer of every user, newest first. */
export const win_feed = endpoint({
  name: 'win_feed',
  session: 'none',
  fields: {},
  reply: Type.Object({
    /** 0: the feed is turned off (the list is empty) */
    open: Type.Integer(),
    list: Type.Array(FeedWin),
  }),
})

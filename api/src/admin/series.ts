// 盲盒系列: box series, their prizes and grade odds, on / off sale, the home strip's order,
// and the pictures uploaded for them (and for every other screen).
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, nothing, paged } from './kit.ts'

const CATALOGUE = ['operations'] as const

/** Grades 1 (rarest, 隐藏款) .. 5 (普通款). */
export const GRADE_IDS = [1, 2, 3, 4, 5] as const
/** 100 % in hundredths of a per cent: odds are whole hundredths ("0.25 %" is 25). */
export const ODDS_TOTAL = 10_000

export const SeriesRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  imgurl: Type.String(),
  priceFen: Type.Integer(),
  onSale: Type.Boolean(),
  /** the home strip's order, smaller first */
  sort: Type.Integer(),
  prizeCount: Type.Integer(),
  draws: Type.Integer(),
  createdAt: Type.Integer(),
})
export type SeriesRow = Static<typeof SeriesRow>

export const Prize = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** reference value, fen */
  priceFen: Type.Integer(),
  /** grade 1 .. 5 */
  cateId: Type.Integer(),
  /** rank 30 .. 39: the prize's frame and badge */
  shangId: Type.Integer(),
  sort: Type.Integer(),
})
export type Prize = Static<typeof Prize>

export const GradeOdds = Type.Object({
  cateId: Type.Integer(),
  /** hundredths of a per cent */
  odds: Type.Integer(),
})
export type GradeOdds = Static<typeof GradeOdds>

export const OddsVersion = Type.Object({
  id: Type.Integer(),
  /** 1 for the series' first version */
  version: Type.Integer(),
  digest: Type.String(),
  createdAt: Type.Integer(),
  grades: Type.Array(GradeOdds),
  /** the guarantee this version was published with; null: none */
  guarantee: Type.Union([Type.Object({ draws: Type.Integer(), cateId: Type.Integer() }), Type.Null()]),
  /** the version the next draw names: the one whose content is the series' as it is now (an older one when a change went back to it) */
  current: Type.Boolean(),
  /** draws whose receipts name this version */
  draws: Type.Integer(),
})
export type OddsVersion = Static<typeof OddsVersion>

/** Longest run a guarantee may name. */
export const GUARANTEE_DRAWS_MAX = 1000
/** Most 魔石 a collect-all reward may give. */
export const REWARD_STONES_MAX = 1_000_000

/** A series' collecting settings; all 0 / null when it has none. */
export const Collecting = Type.Object({
  /** N of "at most N draws without a prize of grade G or better"; 0: no guarantee */
  guaranteeDraws: Type.Integer(),
  /** G; 0 without a guarantee */
  guaranteeCate: Type.Integer(),
  /** the coupon template given to a user who has drawn every prize of the series */
  rewardCouponId: Type.Union([Type.Integer(), Type.Null()]),
  rewardCouponTitle: Type.Union([Type.String(), Type.Null()]),
  /** 魔石 given then */
  rewardStones: Type.Integer(),
})
export type Collecting = Static<typeof Collecting>

export const SeriesDetail = Type.Object({
  series: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    img: Type.String(),
    imgurl: Type.String(),
    priceFen: Type.Integer(),
    listPriceFen: Type.Integer(),
    /** the discounts of 1, 3, 5 and 10 draws, fen */
    discount1Fen: Type.Integer(),
    discount3Fen: Type.Integer(),
    discount5Fen: Type.Integer(),
    discount10Fen: Type.Integer(),
    onSale: Type.Boolean(),
    sort: Type.Integer(),
    createdAt: Type.Integer(),
  }),
  prizes: Type.Array(Prize),
  /** the odds in force, every grade 1 .. 5 */
  grades: Type.Array(GradeOdds),
  /** true once drawn from: saving odds publishes a new version */
  drawn: Type.Boolean(),
  /** newest first */
  versions: Type.Array(OddsVersion),
  /** the expected reference value of one draw, fen, from the odds in force */
  expectedFen: Type.Integer(),
  /** why the odds in force cannot be drawn from; null when they can (a series cannot go on sale until then) */
  oddsProblem: Type.Union([Type.String(), Type.Null()]),
  collecting: Collecting,
  /** why the draw ignores the kept guarantee (its grades have no odds); null when it holds or there is none */
  guaranteeProblem: Type.Union([Type.String(), Type.Null()]),
})
export type SeriesDetail = Static<typeof SeriesDetail>

export const series_list = adminEndpoint({
  name: 'series_list',
  access: CATALOGUE,
  body: {
    page: f.page(),
    keyword: f.optional(f.text('关键词', { max: 50 })),
    onSale: f.optional(f.bool('在售')),
  },
  reply: paged(SeriesRow),
})

export const series_detail = adminEndpoint({ name: 'series_detail', access: CATALOGUE, body: { id: f.id('系列') }, reply: SeriesDetail })

/** Creates (no id) or edits a series; a new one starts off sale. */
export const series_save = adminEndpoint({
  name: 'series_save',
  access: CATALOGUE,
  changes: true,
  body: {
    id: f.optional(f.id('系列')),
    title: f.text('系列名称', { max: 60 }),
    /** the small picture (lower carousel tab) */
    img: f.picture('小图'),
    /** the large picture (upper carousel, purchase popup) */
    imgurl: f.picture('大图'),
    priceFen: f.fen('单抽价格', 1),
    listPriceFen: f.fen('原价', 1),
    discount1Fen: f.optional(f.fen('单抽优惠')),
    discount3Fen: f.optional(f.fen('三连抽优惠')),
    discount5Fen: f.optional(f.fen('五连抽优惠')),
    discount10Fen: f.optional(f.fen('十连抽优惠')),
  },
  reply: SeriesDetail,
})

/** On or off sale; on sale is refused while the odds cannot be drawn from. */
export const series_sale = adminEndpoint({
  name: 'series_sale',
  access: CATALOGUE,
  changes: true,
  body: { id: f.id('系列'), onSale: f.bool('在售') },
  reply: SeriesDetail,
})

/** The home strip's order: the series ids, first to last (series not named keep their place after them). */
export const series_order = adminEndpoint({
  name: 'series_order',
  access: CATALOGUE,
  changes: true,
  body: { ids: f.ids('系列顺序', 200) },
  reply: nothing(),
})

/** Adds (no id) or edits a prize. */
export const prize_save = adminEndpoint({
  name: 'prize_save',
  access: CATALOGUE,
  changes: true,
  body: {
    seriesId: f.id('系列'),
    id: f.optional(f.id('奖品')),
    title: f.text('奖品名称', { max: 60 }),
    imgurl: f.picture('奖品图片'),
    priceFen: f.fen('参考价值'),
    cateId: f.int('等级', 1, 5),
    /** default: the grade's rank */
    shangId: f.optional(f.int('赏级', 30, 39)),
    sort: f.sort(),
  },
  reply: SeriesDetail,
})

/** Removes a prize nobody has drawn; a drawn prize stays (its receipts and warehouse items name it). */
export const prize_delete = adminEndpoint({
  name: 'prize_delete',
  access: CATALOGUE,
  changes: true,
  body: { seriesId: f.id('系列'), id: f.id('奖品') },
  reply: SeriesDetail,
})

const gradeOddsBody = Type.Array(
  Type.Object({ cateId: f.int('等级', 1, 5), odds: f.int('概率', 0, ODDS_TOTAL) }, { additionalProperties: false }),
  { label: '等级概率', minItems: 1, maxItems: 5 },
)

/**
 * The odds the editor shows as they are typed: their expected value and why they would be
 * refused (the very rule the draw applies), without saving.
 */
export const series_odds_check = adminEndpoint({
  name: 'series_odds_check',
  access: CATALOGUE,
  body: { seriesId: f.id('系列'), grades: gradeOddsBody },
  reply: Type.Object({ expectedFen: Type.Integer(), problem: Type.Union([Type.String(), Type.Null()]) }),
})

/**
 * Saves the grade odds (grades left out are 0). Refused unless they add up to 100 % and every
 * grade with a chance holds a prize. A series drawn from keeps its old versions for the old
 * receipts and publishes the new odds as a new version.
 */
export const series_odds_save = adminEndpoint({
  name: 'series_odds_save',
  access: CATALOGUE,
  changes: true,
  body: { seriesId: f.id('系列'), grades: gradeOddsBody },
  reply: SeriesDetail,
})

/**
 * The guarantee and the collect-all reward; all empty removes them. Refused when the guaranteed
 * grades have no odds (the draw would ignore the rule). A series drawn from publishes a new odds
 * version when the guarantee changes, as it is part of what a draw depends on.
 */
export const series_collecting_save = adminEndpoint({
  name: 'series_collecting_save',
  access: CATALOGUE,
  changes: true,
  body: {
    seriesId: f.id('系列'),
    /** 0: no guarantee */
    guaranteeDraws: f.int('保底抽数', 0, GUARANTEE_DRAWS_MAX),
    /** needed with a guarantee */
    guaranteeCate: f.optional(f.int('保底等级', 1, 5)),
    /** absent: no coupon */
    rewardCouponId: f.optional(f.id('集齐奖励优惠券')),
    rewardStones: f.int('集齐奖励魔石', 0, REWARD_STONES_MAX),
  },
  reply: SeriesDetail,
})

/**
 * One picture (multipart, file part "file"; PNG, JPEG, WebP or GIF): kept under /uploads/ and
 * served through the picture pipeline (sized AVIF / WebP copies).
 */
export const picture_upload = adminEndpoint({
  name: 'picture_upload',
  access: ['operations'],
  upload: true,
  changes: true,
  body: {},
  reply: Type.Object({ path: Type.String(), width: Type.Integer(), height: Type.Integer() }),
})

// 看板: the day's and the week's figures, and per series the observed grade frequencies
// beside the published odds with their chi-square figure.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f } from './kit.ts'

const Figures = Type.Object({
  /** money paid for box, product and exchange orders, pick-up fees and recharges, fen */
  salesFen: Type.Integer(),
  draws: Type.Integer(),
  newUsers: Type.Integer(),
})

export const dashboard_summary = adminEndpoint({
  name: 'dashboard_summary',
  access: 'any',
  body: {},
  reply: Type.Object({
    /** since midnight, China time */
    today: Figures,
    /** since Monday midnight, China time */
    week: Figures,
    /** pick-ups and product orders paid and waiting to be sent */
    pickupsWaiting: Type.Integer(),
    /** payments kept apart for a refund */
    refundsWaiting: Type.Integer(),
    /** sales per day of the last 14 days, oldest first; day as "2027-01-04" */
    days: Type.Array(Type.Object({ day: Type.String(), salesFen: Type.Integer(), draws: Type.Integer() })),
  }),
})

export const GradeFrequency = Type.Object({
  cateId: Type.Integer(),
  title: Type.String(),
  /** the published chance, hundredths of a per cent */
  odds: Type.Integer(),
  /** draws of this grade */
  observed: Type.Integer(),
  /** draws × chance */
  expected: Type.Number(),
})

export const SeriesFairness = Type.Object({
  seriesId: Type.Integer(),
  title: Type.String(),
  /** the odds version these figures are for (the one in force) */
  oddsVersionId: Type.Union([Type.Integer(), Type.Null()]),
  draws: Type.Integer(),
  grades: Type.Array(GradeFrequency),
  /** Pearson's chi-square over the grades with a chance; null with no draws */
  chiSquare: Type.Union([Type.Number(), Type.Null()]),
  degreesOfFreedom: Type.Integer(),
  /** chance of a figure at least this large with fair draws; small values deserve a look */
  pValue: Type.Union([Type.Number(), Type.Null()]),
})
export type SeriesFairness = Static<typeof SeriesFairness>

/** Per series (or one series) the draws under the odds version in force. */
export const dashboard_odds = adminEndpoint({
  name: 'dashboard_odds',
  access: 'any',
  body: { seriesId: f.optional(f.id('系列')) },
  reply: Type.Object({ list: Type.Array(SeriesFairness) }),
})

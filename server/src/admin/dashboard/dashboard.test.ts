/*
 * Covers the dashboard from its date arithmetic up to its two endpoints. The first block checks
 * the China day and week boundaries as pure functions. The second seeds a box, an order, draws and
 * a payment under a fixed clock, then reads the summary and the odds comparison back through the
 * console as a finance operator, once per database dialect.
 */
import { describe, expect, it } from 'vitest'
import { dashboard as api } from '@zelvora/api/admin'
import { call, dialects, testClock } from '../../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../../test/box-factories.ts'
import { consoleOk, consoleTestApp } from '../../../test/console-factories.ts'
import { chinaDayStart, chinaWeekStart } from './routes.ts'

describe('China days and weeks', () => {
  // The first row falls on a Sunday in China and so belongs to the week before. The next two sit
  // one second apart around China midnight: the day changes while the week stays.
  it.each([
    // 2027-01-04 is a Monday; China time is UTC+8
    { at: '2027-01-03T15:59:59Z', day: '2027-01-02T16:00:00Z', week: '2026-12-27T16:00:00Z' },
    { at: '2027-01-04T15:59:59Z', day: '2027-01-03T16:00:00Z', week: '2027-01-03T16:00:00Z' },
    { at: '2027-01-04T16:00:00Z', day: '2027-01-04T16:00:00Z', week: '2027-01-03T16:00:00Z' },
    { at: '2027-01-10T15:00:00Z', day: '2027-01-09T16:00:00Z', week: '2027-01-03T16:00:00Z' },
  ])('puts $at in the day from $day and the week from $week', ({ at, day, week }) => {
    expect(new Date(chinaDayStart(Date.parse(at))).toISOString()).toBe(new Date(day).toISOString())
    expect(new Date(chinaWeekStart(Date.parse(at))).toISOString()).toBe(new Date(week).toISOString())
  })
})

for (const dialect of dialects()) {
  describe(`dashboard (${dialect})`, () => {
    // The clock reads noon on Wednesday 6 January in China, well away from a day or week boundary.
    const t = consoleTestApp(dialect, { clock: testClock(Date.parse('2027-01-06T04:00:00Z')) })
    const finance = t.signedIn('finance')

    it('counts the day\'s sales, draws and new users, and sets each series\' draws beside its odds', async () => {
      const { box } = await aBox(t.database, { grades: [[1, 1000], [3, 9000]], prizesPerGrade: 1 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 4 })
      // Each call opens one draw, so the order for four takes four calls.
      for (let i = 0; i < 4; i++) await call(t.app, 'openbox', { order_id: order.id }, user.token)
      // Sales are summed from the payments table by paid_at, so this row alone accounts for the
      // 5000 fen expected below.
      await t.database.db
        .insertInto('payments')
        .values({ payment_no: 'D1', kind: 'recharge', order_id: 1, provider: 'alipay', amount_fen: 5000, subject: 's', prepay_id: null, status: 'paid', trade_no: 't', created_at: t.clock(), paid_at: t.clock() })
        .execute()

      const summary = await consoleOk(t.app, api.dashboard_summary, {}, finance.token)
      expect(summary.today).toEqual({ salesFen: 5000, draws: 4, newUsers: 1 })
      expect(summary.week.draws).toBe(4)
      expect(summary.days).toHaveLength(14)
      expect(summary.days.at(-1)).toEqual({ day: '2027-01-06', salesFen: 5000, draws: 4 })

      const [fairness] = (await consoleOk(t.app, api.dashboard_odds, { seriesId: box.id }, finance.token)).list
      expect(fairness!.draws).toBe(4)
      const observed = fairness!.grades.filter((g) => g.odds > 0)
      // Four draws at 1000 and 9000 out of 10,000 give expected counts of 0.4 and 3.6.
      expect(observed.map((g) => [g.cateId, g.odds, g.expected])).toEqual([[1, 1000, 0.4], [3, 9000, 3.6]])
      expect(observed.reduce((sum, g) => sum + g.observed, 0)).toBe(4)
      expect(fairness!.degreesOfFreedom).toBe(1)
      // The test does not fix which grades come up, so it checks only bounds that hold for every
      // split of the four draws.
      expect(fairness!.chiSquare).toBeGreaterThanOrEqual(0)
      expect(fairness!.pValue).toBeGreaterThan(0)
    })
  })
}

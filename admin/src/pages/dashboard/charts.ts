// The dashboard's chart options, built from its replies: sales per day, and per series the
// observed grade counts beside the counts its published odds lead one to expect.
import type { dashboard } from '@zelvora/api/admin'

/**
 * Shapes dashboard replies into plain chart option objects, without drawing or fetching anything.
 * Labels and values are mapped from the same array in the same order, so a bar always sits over
 * its own label. Legend entries must equal the series names for the chart library to link them.
 */
type Summary = { days: { day: string; salesFen: number; draws: number }[] }

/**
 * Yuan and draw counts differ in scale, so the line uses the second axis through yAxisIndex 1. Fen
 * are divided by 100 (1990 becomes 19.9), and slice(5) cuts "2027-01-04" to "01-04".
 */
export function salesOption(summary: Summary) {
  return {
    aria: { enabled: true },
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: ['销售额（元）', '抽数'] },
    grid: { left: 56, right: 56, top: 40, bottom: 32 },
    xAxis: { type: 'category', data: summary.days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '抽' },
    ],
    series: [
      { name: '销售额（元）', type: 'bar', data: summary.days.map((d) => d.salesFen / 100), itemStyle: { color: '#2a56c6' } },
      { name: '抽数', type: 'line', yAxisIndex: 1, data: summary.days.map((d) => d.draws), itemStyle: { color: '#f2b632' } },
    ],
  }
}

/**
 * Odds of 25 are labelled "0.25%". toFixed returns text, so the unary plus makes the expected
 * count a number again: 12.34 becomes 12.3.
 */
export function fairnessOption(series: dashboard.SeriesFairness) {
  return {
    aria: { enabled: true },
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: ['实际次数', '按概率应有次数'] },
    grid: { left: 48, right: 16, top: 40, bottom: 32 },
    xAxis: { type: 'category', data: series.grades.map((g) => `${g.title} ${(g.odds / 100).toFixed(2)}%`) },
    yAxis: { type: 'value' },
    series: [
      { name: '实际次数', type: 'bar', data: series.grades.map((g) => g.observed), itemStyle: { color: '#2a56c6' } },
      { name: '按概率应有次数', type: 'bar', data: series.grades.map((g) => +g.expected.toFixed(1)), itemStyle: { color: '#9fb3e6' } },
    ],
  }
}

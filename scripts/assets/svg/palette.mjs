// The one palette every picture of the app is drawn from. Grades run from 1
// (the rarest prize) to 5; the client's styles use the same values.
export const navy = '#13284c'
export const navyDeep = '#0b1833'
export const navyLight = '#21406f'

/** Brand accent: buttons, selected tab icons, ticks. */
export const brand = '#c03ddb'
export const brandLight = '#ff5fa8'
export const brandDeep = '#7a3cff'

/** Idle icons and outlines on white bars. */
export const idle = '#9aa1b0'

/** Prize grade colours, each a [light, base, dark] ramp, grades 1..5. */
export const grades = {
  1: ['#ffe58a', '#ffc02e', '#e58a00'], // gold
  2: ['#e2b8ff', '#b36bff', '#7c35e0'], // purple
  3: ['#a8dcff', '#3fa0ff', '#1f63d6'], // blue
  4: ['#a6f2cf', '#32cf8c', '#149660'], // green
  5: ['#e4e8ef', '#a9b2c3', '#6f7a8e'], // grey
}

/*
 * Runs the network type mapping on plain values instead of the browser's navigator. The rows fix
 * the precedence: being offline beats a reported wifi link, and the speed class counts only on a
 * cellular one, where 'slow-2g' becomes '2g'.
 */
import { expect, it } from 'vitest'
import { networkTypeOf } from './network.ts'

it.each([
  { onLine: false, connection: { type: 'wifi' }, type: 'none' },
  { onLine: true, connection: { type: 'none' }, type: 'none' },
  { onLine: true, connection: { type: 'wifi', effectiveType: '4g' }, type: 'wifi' },
  { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' }, type: '2g' },
  { onLine: true, connection: { type: 'cellular', effectiveType: '3g' }, type: '3g' },
  // a desktop browser reports a speed class but no link kind
  { onLine: true, connection: { effectiveType: '4g' }, type: 'unknown' },
  { onLine: true, connection: undefined, type: 'unknown' },
])('reads $type from onLine $onLine and $connection', ({ onLine, connection, type }) => {
  expect(networkTypeOf(onLine, connection)).toBe(type)
})

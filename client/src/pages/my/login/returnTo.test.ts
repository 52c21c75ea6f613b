/*
 * Feeds hand-made page stacks to returnStep and compares the step it chooses. The cases cover an
 * asking page under one or more sign-in pages, a bare tab root, an empty stack and no host at all.
 */
import { describe, expect, it } from 'vitest'
import type { StackState } from '../../../platform/host/stack.ts'
import { returnStep } from './returnTo.ts'

let nextId = 1
/**
 * Splits an address as a stack entry holds it: the search has no "?", so returnStep must add it
 * back.
 */
const entry = (address: string) => {
  const [path, search = ''] = address.split('?')
  return { id: nextId++, path: path!, search, query: Object.fromEntries(new URLSearchParams(search)) }
}
const stack = (tab: string | null, pages: string[]): StackState => ({
  tabs: tab ? [entry(tab)] : [],
  currentTab: tab,
  pages: pages.map(entry),
})

describe('the way back from a finished sign-in', () => {
  it.each([
    {
      case: 'the box detail that asked, under the SMS-code login',
      state: stack('pages/index/index', ['pages/index/detalis?id=5', 'pages/my/login/login']),
      step: { kind: 'reopen', url: '/pages/index/detalis?id=5', closing: 2 },
    },
    {
      case: 'the coupon list under the landing, the SMS-code login and the phone binding',
      state: stack('pages/my/index', ['pages/my/coupons/coupons', 'pages/my/login/index', 'pages/my/login/login', 'pages/my/login/biud?openid=o1']),
      step: { kind: 'reopen', url: '/pages/my/coupons/coupons', closing: 4 },
    },
    {
      case: 'the home tab, when the sign-in was opened right above it',
      state: stack('pages/index/index', ['pages/my/login/login']),
      step: { kind: 'tab', url: '/pages/index/index' },
    },
    {
      case: 'the My tab, when the sign-in was opened from a link with nothing below',
      state: stack(null, ['pages/my/login/login']),
      step: { kind: 'tab', url: '/pages/my/index' },
    },
    { case: 'the My tab outside the app', state: undefined, step: { kind: 'tab', url: '/pages/my/index' } },
  ])('leads to $case', ({ state, step }) => {
    // closing counts the sign-in pages plus the asking page itself, which is reopened: 1 + 1 = 2
    // for the box detail, 3 + 1 = 4 for the coupon list.
    expect(returnStep(state)).toEqual(step)
  })
})

/*
 * Checks which screens a role is offered, which paths it may open and where it lands first, using
 * the real endpoint declarations rather than mocked roles.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFor, mayOpen, visibleMenu } from './menu.ts'

describe('the menu by role', () => {
  it.each([
    ['admin', ['看板', '盲盒系列', '商城', '置换商城', '订单与支付', '待退款', '发货', '用户', '内容', '审计日志', '操作员']],
    ['operations', ['看板', '盲盒系列', '商城', '置换商城', '内容']],
    ['support', ['看板', '订单与支付', '待退款', '发货', '用户']],
    ['finance', ['看板', '订单与支付', '待退款', '用户', '审计日志']],
    ['nobody', []],
  ])('offers %s the screens its role may read', (role, titles) => {
    expect(visibleMenu(role).map((entry) => entry.title)).toEqual(titles)
  })

  it('opens a detail only where its list is open, and sends a role without screens to the sign-in', () => {
    // '/series/4' passes for operations because it begins with the entry's path plus a slash;
    // support has no such entry, so the same path is refused.
    expect([mayOpen('operations', '/series/4'), mayOpen('support', '/series/4'), mayOpen('support', '/users/9'), mayOpen('support', '/seriesx')]).toEqual([true, false, true, false])
    expect([firstScreenFor('finance'), firstScreenFor('nobody')]).toEqual(['/dashboard', '/login'])
  })
})

// The side menu: one entry per screen, in the order operators work through them. Who sees
// an entry follows the roles of the screen's list declaration, so the menu can never offer a
// screen whose data the server would refuse (the server checks every call regardless).
import type { Component } from 'vue'
import { allows, ROLES, type AdminEndpoint, type Role } from '@zelvora/api/admin'
import { screenDefs } from './screenDefs.ts'

export interface MenuEntry {
  path: string
  title: string
  group: string
  component: () => Promise<Component>
  /** the declaration whose roles decide who sees the screen */
  gate: () => AdminEndpoint
}

export const menu: MenuEntry[] = [
  { path: '/dashboard', title: '看板', group: '概览', component: () => import('../pages/dashboard/DashboardPage.vue'), gate: () => screenDefs.dashboard },
  { path: '/series', title: '盲盒系列', group: '商品', component: () => import('../pages/series/SeriesList.vue'), gate: () => screenDefs.series },
  { path: '/products', title: '商城', group: '商品', component: () => import('../pages/products/ProductList.vue'), gate: () => screenDefs.products },
  { path: '/displace', title: '置换商城', group: '商品', component: () => import('../pages/products/DisplaceList.vue'), gate: () => screenDefs.products },
  { path: '/orders', title: '订单与支付', group: '交易', component: () => import('../pages/orders/OrdersPage.vue'), gate: () => screenDefs.orders },
  { path: '/refunds', title: '待退款', group: '交易', component: () => import('../pages/orders/RefundQueue.vue'), gate: () => screenDefs.refundQueue },
  { path: '/shipping', title: '发货', group: '交易', component: () => import('../pages/shipping/ShippingPage.vue'), gate: () => screenDefs.shipping },
  { path: '/users', title: '用户', group: '用户', component: () => import('../pages/users/UserList.vue'), gate: () => screenDefs.users },
  { path: '/content', title: '内容', group: '运营', component: () => import('../pages/content/ContentPage.vue'), gate: () => screenDefs.content },
  { path: '/audit', title: '审计日志', group: '系统', component: () => import('../pages/audit/AuditPage.vue'), gate: () => screenDefs.audit },
  { path: '/operators', title: '操作员', group: '系统', component: () => import('../pages/operators/OperatorsPage.vue'), gate: () => screenDefs.operators },
]

export function isRole(role: string): role is Role {
  return (ROLES as readonly string[]).includes(role)
}

export function visibleMenu(role: string): MenuEntry[] {
  return isRole(role) ? menu.filter((entry) => allows(entry.gate(), role)) : []
}

/** Whether a screen path (or the list a detail belongs to) is open to the role. */
export function mayOpen(role: string, path: string): boolean {
  return visibleMenu(role).some((entry) => path === entry.path || path.startsWith(`${entry.path}/`))
}

export function firstScreenFor(role: string): string {
  return visibleMenu(role)[0]?.path ?? '/login'
}

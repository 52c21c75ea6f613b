// Hash routes, so the server only has to answer /admin/ itself. Each screen is its own
// chunk; the sign-in screen and the layout come with the entry script.
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import ConsoleLayout from './layout/ConsoleLayout.vue'
import LoginPage from './pages/login/LoginPage.vue'
import { menu, firstScreenFor, mayOpen } from './layout/menu.ts'
import { session } from './net/session.ts'

/**
 * Dropping the leading slash makes each path relative to the layout's "/", so "/series" is
 * declared as "series" yet still resolves to "/series".
 */
const screens: RouteRecordRaw[] = menu.map((entry) => ({
  path: entry.path.slice(1),
  component: entry.component,
  meta: { title: entry.title, entry },
}))

/**
 * A concrete path such as /series/12 differs from its list's path, so `parent` names the path the
 * guard checks instead.
 */
const details: RouteRecordRaw[] = [
  { path: 'series/:id', component: () => import('./pages/series/SeriesEditor.vue'), meta: { title: '编辑系列', parent: '/series' } },
  { path: 'products/:id', component: () => import('./pages/products/ProductEditor.vue'), meta: { title: '编辑商品', parent: '/products', mall: 'shop' } },
  { path: 'displace/:id', component: () => import('./pages/products/ProductEditor.vue'), meta: { title: '编辑置换商品', parent: '/displace', mall: 'displace' } },
  { path: 'users/:id', component: () => import('./pages/users/UserDetail.vue'), meta: { title: '用户详情', parent: '/users' } },
]

/**
 * The empty child's redirect is a function, so the role is read at each navigation, not once when
 * the module loads.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: LoginPage, meta: { title: '登录', public: true } },
    { path: '/', component: ConsoleLayout, children: [{ path: '', redirect: () => firstScreenFor(session.operator?.role ?? '') }, ...screens, ...details] },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

router.beforeEach((to) => {
  // This must come first: /login is public, and testing the session before it would redirect
  // /login to itself endlessly.
  if (to.meta.public) return true
  if (!session.token || !session.operator) return { path: '/login', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
  const parent = (to.meta.parent as string | undefined) ?? to.path
  // The returned screen passes through this guard again, so it has to be one the role may open.
  if (!mayOpen(session.operator.role, parent)) return firstScreenFor(session.operator.role)
  return true
})

router.afterEach((to) => {
  document.title = `${(to.meta.title as string | undefined) ?? '运营后台'} - Zelvora 运营后台`
})

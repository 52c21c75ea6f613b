// The bottom tab bar's four items, in order. Icon paths are relative to the
// document, so they work under any base the app is served from.
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabItems: readonly TabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: './static/tabbar/sy.png', selectedIconPath: './static/tabbar/sy1.png' },
  { pagePath: 'pages/shop/index', text: '商城', iconPath: './static/tabbar/sc.png', selectedIconPath: './static/tabbar/sc1.png' },
  { pagePath: 'pages/my/warehouse/warehouse', text: '仓库', iconPath: './static/tabbar/zh.png', selectedIconPath: './static/tabbar/zh1.png' },
  { pagePath: 'pages/my/index', text: '我的', iconPath: './static/tabbar/my.png', selectedIconPath: './static/tabbar/my1.png' },
]

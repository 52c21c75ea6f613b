// The My page's entries: where each one leads. Every target opens above the
// My page (navigate) except the two warehouse counters, which switch tabs.
import { pageUrl } from '../../platform/host/url.ts'

export interface MyEntry {
  text: string
  icon: string
  /** absolute page path; absent for "key兑换", which opens the CDkey popup */
  url?: string
}

const icon = (name: string) => `./static/imgs/my/${name}.png`

export const PROFILE_URL = '/pages/my/change'
export const MESSAGES_URL = '/pages/my/message'
export const SHOP_ORDERS_URL = '/pages/my/order/index'
export const CURRENCY_URL = '/pages/my/currency/currency'
export const LEDGER_URL = '/pages/my/mingxi'
export const RECHARGE_URL = '/pages/my/chongzhi'

/** The warehouse tab with its sub-list: 1 the items, 2 the boxes. */
export const warehouseTab = (type: 1 | 2) => pageUrl('/pages/my/warehouse/warehouse', { type })

export const iconEntries: MyEntry[] = [
  { text: '我的收藏', icon: icon('collect'), url: '/pages/my/collection/collection' },
  { text: '优惠券', icon: icon('coupon'), url: '/pages/my/coupons/coupons' },
  // without a query the address list opens in managing mode
  { text: '地址管理', icon: icon('address'), url: '/pages/my/address/index' },
  { text: '问题反馈', icon: icon('feedback'), url: '/pages/my/feedback/feedback' },
]

export const listRows: MyEntry[] = [
  { text: 'key兑换', icon: icon('key') },
  // the exchange records: every trade of warehouse items for products of the exchange mall
  { text: '置换记录', icon: icon('displace'), url: '/pages/my/substitution/index' },
  // every series the user has drawn from, with what is collected and what is missing
  { text: '我的图鉴', icon: icon('album'), url: '/pages/my/album/album' },
  { text: '常见问题', icon: icon('problem'), url: '/pages/my/problem/problem' },
  { text: '联系客服', icon: icon('kefu'), url: '/pages/my/kefu/kefu' },
  // the referral scheme's three screens
  { text: '邀请好友', icon: icon('invite'), url: '/pages/my/fxxz' },
  { text: '我的团队', icon: icon('team'), url: '/pages/my/team' },
  { text: '佣金明细', icon: icon('commission'), url: '/pages/my/yongj' },
  { text: '设置', icon: icon('setup'), url: '/pages/my/setup/index' },
]

// Replies of the app's server as page tests answer them: whole records of the declared
// shape, with the fields a test cares about given.
import type { ReplyOf, Static, account, shop } from '@zelvora/api'

export function aUserInfo(overrides: Partial<Static<typeof account.UserInfo>> = {}): Static<typeof account.UserInfo> {
  return {
    id: 5,
    nickname: '星河',
    headimg: '/qianduan/my/head.png',
    mobile: '13812345678',
    money: '0.00',
    goodslist_count: 0,
    goods_count: 0,
    integral: 0,
    wd_count: 0,
    product_count: 0,
    user_level_id: 1,
    kefu: '',
    ...overrides,
  }
}

type ProductOrderDetail = ReplyOf<typeof shop.productorder_detail>

/** Shop order 41: a shipped Alipay order of two T-shirts, 8.00 postage. */
export function aProductOrderDetail(overrides: Partial<ProductOrderDetail> = {}): ProductOrderDetail {
  return {
    id: 41,
    status: 3,
    name: '林小满',
    mobile: '13800000031',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '星港路 8 号',
    product: [{ id: 1, product_id: 7, imgurl: '/tee.png', title: '星港联名T恤', sku: '雾蓝 / M', stone: 890, price: '89.00', num: 2 }],
    pay_type: 1,
    total_num: 2,
    stone: 0,
    total_money: '186.00',
    coupon_money: '0.00',
    order_num: 'P202612240041',
    addtime: '2026-12-24 18:30:00',
    pay_type_text: '支付宝',
    yunfei: '8.00',
    end_at: 0,
    is_comment: 0,
    ...overrides,
  }
}

// Replies of the app's server as page tests answer them: whole records of the declared
// shape, with the fields a test cares about given.
import type { Static, account } from '@zelvora/api'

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

/*
 * Builds the reply record of a user from two sources: the stored row and the counts its caller has
 * gathered elsewhere. Money is kept in fen and leaves in yuan, and the avatar path is resolved
 * against the base URL.
 */
import type { Static } from '@sinclair/typebox'
import type { account } from '@zelvora/api'
import type { UserRow } from '../db/schema.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'

/** What the user holds beyond their own row. */
export interface Holdings {
  /** won items in hand */
  items: number
  /** paid draws not opened yet */
  draws: number
  unreadMessages: number
  shopOrdersInProgress: number
}

/**
 * A kefuUrl that is not set is answered as an empty text and skips publicUrl.
 */
export function toUserInfo(row: UserRow, holdings: Holdings, options: { baseUrl: string; kefuUrl: string }): Static<typeof account.UserInfo> {
  return {
    id: row.id,
    nickname: row.nickname,
    headimg: publicUrl(options.baseUrl, row.headimg),
    mobile: row.mobile,
    money: fenToYuan(row.money_fen),
    goodslist_count: holdings.items,
    goods_count: holdings.draws,
    integral: row.integral,
    wd_count: holdings.unreadMessages,
    product_count: holdings.shopOrdersInProgress,
    user_level_id: row.level_id,
    kefu: options.kefuUrl ? publicUrl(options.baseUrl, options.kefuUrl) : '',
  }
}

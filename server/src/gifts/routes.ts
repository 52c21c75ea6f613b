// Giving items and box orders away by a gift key, taking gifts back, the gift records,
// and redeeming a key on the My page ("receive").
import { account, warehouse } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { catchUpPickups } from '../shipping/upkeep.ts'
import { ITEM_MSG } from '../warehouse/messages.ts'
import { cancelBoxGift, cancelItemGift, GIFT_MSG, giveBoxOrder, giveItem } from './giving.ts'
import { boxGiftRecord, itemGiftRecord } from './records.ts'
import { redeemGift } from './redeem.ts'

export function giftRoutes({ app, endpoints, db, settings, clock }: AppContext): void {
  const base = settings.publicBaseUrl
  // Giving stores a hash made with this secret and redeeming looks the key up by the same hash, so
  // both must get the same value. After a change of secret, keys still pending would be answered
  // as invalid.
  const { giftKeySecret: secret, giftKeySecretIsDefault, giftKeyFailuresPerHour } = settings.warehouse
  if (giftKeySecretIsDefault && !settings.sandbox) app.log.warn('development key in use for gift-key hashes while sandbox mode is off: set GIFT_KEY_SECRET')

  // both ids name the one thing given; two different ones are a request we do not understand
  const sameId = (fields: { order_id: number; orderlist_id: number }, msg: string) => {
    // Ids 7 and 7 give 7; 7 and 8 are refused with the caller's not-found message, before any gift
    // is written.
    if (fields.order_id !== fields.orderlist_id) throw new Refusal(msg)
    return fields.orderlist_id
  }

  endpoints.handle(warehouse.goodslist_zeng_order, async ({ fields, user }) => {
    const now = clock()
    // Awaited before `giveItem` reads the item, so its checks see the state this leaves behind;
    // both work from the same `now`.
    await catchUpPickups(db, settings, user.id, now)
    const key = await giveItem(db, { userId: user.id, id: sameId(fields, ITEM_MSG.notFound), now, secret })
    // The plain key leaves here in `order_num`. Only its hash is stored, so a lost key cannot be
    // shown again.
    return { order_num: key }
  })

  endpoints.handle(warehouse.goods_zeng_order, async ({ fields, user }) => {
    const key = await giveBoxOrder(db, { userId: user.id, id: sameId(fields, GIFT_MSG.noOrder), now: clock(), secret })
    return { order_num: key }
  })

  endpoints.handle(warehouse.cancelorderlist, async ({ fields, user }) => {
    // Here `fields.id` is the id of the gift, not of the item.
    await cancelItemGift(db, user.id, fields.id, clock())
    return {}
  })

  endpoints.handle(warehouse.cancelgoodsorder, async ({ fields, user }) => {
    // Here `fields.id` is the box order's id, and the gift is looked up from it.
    await cancelBoxGift(db, user.id, fields.id, clock())
    return {}
  })

  endpoints.handle(warehouse.zeng_goodslist_detail, async ({ fields, user }) => itemGiftRecord(db, user.id, fields.order_list_id, base))

  endpoints.handle(warehouse.zeng_goods_detail, async ({ fields, user }) => boxGiftRecord(db, user.id, fields.order_id, base))

  endpoints.handle(account.receive, async ({ fields, user }) => {
    // `order_num` carries the key as typed; `redeemGift` normalizes it and throws a Refusal on
    // failure, so the empty reply means success.
    await redeemGift(db, { userId: user.id, typed: fields.order_num, now: clock(), secret, failuresPerHour: giftKeyFailuresPerHour })
    return {}
  })
}

// Reviews of received orders: one per order, with pictures the reviewer uploaded.
import { shop } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { ownOrder } from './orders.ts'
import { ORDER_STATE } from './tables.ts'

/**
 * The texts a refused review answers with. The picture limit is read from shop.REVIEW_LIMITS, the
 * same value saveReview checks, so text and check cannot drift apart.
 */
export const REVIEW_MSG = {
  notReceived: '确认收货后才能晒单',
  reviewed: '该订单已晒单',
  blank: '请输入评价内容',
  badPicture: '图片不正确',
  tooManyPictures: `最多上传${shop.REVIEW_LIMITS.images}张图片`,
} as const

/** "a,b," -> ["a", "b"]; every entry followed by one comma, none empty. */
export function pictureList(text: string | undefined): string[] {
  if (text === undefined || text === '') return []
  // The closing comma is part of the format: "a,b" is refused, "a,b," is accepted.
  if (!text.endsWith(',')) throw new Refusal(REVIEW_MSG.badPicture)
  const list = text.slice(0, -1).split(',')
  // Catches gaps such as "a,,b," and a lone ",", which becomes [""]. Trimming serves this test
  // only; the entries are returned as they came.
  if (list.some((entry) => entry.trim() === '')) throw new Refusal(REVIEW_MSG.badPicture)
  return list
}

export async function saveReview(db: Db, request: { userId: number; orderId: number; content: string; img?: string; now: number }): Promise<void> {
  const { userId, now } = request
  const content = request.content.trim()
  if (content === '') throw new Refusal(REVIEW_MSG.blank)
  const pictures = pictureList(request.img)
  if (pictures.length > shop.REVIEW_LIMITS.images) throw new Refusal(REVIEW_MSG.tooManyPictures)
  // The ownership check below compares the number of rows found with the number of pictures, so a
  // repeated path has to be refused first.
  if (new Set(pictures).size !== pictures.length) throw new Refusal(REVIEW_MSG.badPicture)

  // Marking the order and storing the review succeed or fail together: a Refusal thrown inside
  // rolls both back.
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, request.orderId)
    if (order.status !== ORDER_STATE.received) throw new Refusal(REVIEW_MSG.notReceived)
    // only the reviewer's own uploads: an address of someone else's picture or of another site is refused
    if (pictures.length > 0) {
      const own = await trx.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', pictures).execute()
      if (own.length !== pictures.length) throw new Refusal(REVIEW_MSG.badPicture)
    }
    // This update is what keeps it to one review per order. Of two simultaneous requests only one
    // can turn `commented` from 0 to 1; the other changes no row and is refused. The state is
    // tested again because it may have moved since the order was read.
    const marked = await trx
      .updateTable('product_orders')
      .set({ commented: 1 })
      .where('id', '=', order.id)
      .where('user_id', '=', userId)
      .where('status', '=', ORDER_STATE.received)
      .where('commented', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new Refusal(REVIEW_MSG.reviewed)
    // Pictures are stored as a JSON array, "[]" when there are none, not as the comma text of the
    // request.
    await trx
      .insertInto('product_reviews')
      .values({ order_id: order.id, user_id: userId, product_id: order.product_id, content, images: JSON.stringify(pictures), created_at: now })
      .execute()
  })
}

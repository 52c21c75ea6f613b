// Rules of the review form: what it shows of the order and what it posts.
import type { shop } from '@zelvora/api'
import { idList } from '../../../../common/idList.ts'

export const REVIEW_PLACEHOLDER = '说说宝贝的做工、手感和包装吧，你的分享会帮到更多人~'
export const MAX_PICTURES = 6
export const MAX_TEXT = 500

/** The product block of the form: a 魔石 order shows its price as a reference price (`type` 4). */
export interface ReviewGoods {
  goods_image: string
  goods_name: string
  goods_price: string
}

export function reviewGoodsOf(order: Partial<shop.ProductOrderDetail>): { goodsData: ReviewGoods; type: number } {
  const line = order.product?.[0]
  const inStone = Number(order.pay_type) === 2
  return {
    goodsData: {
      goods_image: line?.imgurl ?? '',
      goods_name: line?.title ?? '',
      goods_price: line ? (inStone ? `${line.stone}魔石` : String(line.price)) : '',
    },
    type: inStone ? 4 : 0,
  }
}

/** The price line: a reference price for `type` 4, else a price in yuan. */
export const priceLine = (type: number, price: string) => (type === 4 ? `参考价：${price}` : `￥${price}`)

/** The first rule the form breaks, or null when it can be posted. */
export function reviewProblem(content: string): string | null {
  if (content.trim() === '') return '请输入评价内容'
  if (content.length > MAX_TEXT) return `评价内容不能超过${MAX_TEXT}个字`
  return null
}

/** The fields of "product_comment". */
export const reviewFields = (orderId: string, content: string, img: readonly string[]) => ({
  order_id: orderId,
  content,
  img: img.length ? idList(img) : undefined,
})

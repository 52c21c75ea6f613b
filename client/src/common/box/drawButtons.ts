// The four draw buttons of the purchase popup (1, 3, 5 and 10 draws): what each
// shows is read straight from the box record, money as the server sent it.

export type DrawCount = 1 | 3 | 5 | 10

type Amount = string | number | null | undefined

/** The twelve fields of a box that the draw buttons read. */
export interface DrawPrices {
  one_price?: Amount
  three_price?: Amount
  five_price?: Amount
  ten_price?: Amount
  one?: Amount
  three?: Amount
  five?: Amount
  ten?: Amount
  one_cha?: Amount
  three_cha?: Amount
  five_cha?: Amount
  ten_cha?: Amount
}

export interface DrawButtonModel {
  count: DrawCount
  /** the amount to pay, shown after "￥" */
  amount: string
  /** the amount before discount, shown struck through */
  original: string
  /** "优惠" followed by the discount, or null when there is no discount */
  badge: string | null
  /** the button's background picture */
  background: string
}

const ROWS: { count: DrawCount; key: 'one' | 'three' | 'five' | 'ten'; background: string }[] = [
  { count: 1, key: 'one', background: './static/imgs/yqslbtn.png' },
  { count: 3, key: 'three', background: './static/imgs/qqslbtn.png' },
  { count: 5, key: 'five', background: './static/imgs/bqwlbtn.png' },
  { count: 10, key: 'ten', background: './static/imgs/hqslbtn.png' },
]

const text = (value: Amount): string => (value === null || value === undefined ? '' : String(value))

/** A discount counts only when it reads as a number above 0 ("0.00", "" and junk do not). */
export function isDiscount(value: Amount): boolean {
  const number = Number(text(value).trim())
  return text(value).trim() !== '' && Number.isFinite(number) && number > 0
}

export function drawButtons(box: DrawPrices): DrawButtonModel[] {
  return ROWS.map(({ count, key, background }) => {
    const cha = box[`${key}_cha`]
    return {
      count,
      amount: text(box[`${key}_price`]),
      original: text(box[key]),
      badge: isDiscount(cha) ? `优惠${text(cha)}` : null,
      background,
    }
  })
}

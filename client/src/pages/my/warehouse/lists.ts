// The warehouse's two tabs and their sub-lists. `show` is the tab, `show2`
// the sub-list, sent to the server as `type`.

export type Tab = 1 | 2

export interface Choice {
  value: number
  text: string
}

export const TABS: readonly (Choice & { value: Tab })[] = [
  { value: 1, text: '商品' },
  { value: 2, text: '盲盒' },
]

export const SUB_LISTS: Record<Tab, readonly Choice[]> = {
  1: [
    { value: 1, text: '全部' },
    { value: 2, text: '已提取' },
    { value: 3, text: '已兑换' },
    { value: 4, text: '已赠送' },
    { value: 5, text: '已领取' },
  ],
  2: [
    { value: 1, text: '全部' },
    { value: 2, text: '已赠送' },
    { value: 3, text: '已领取' },
  ],
}

export const listEndpoint = (show: Tab) => (show === 1 ? 'goodslistorder' : 'mygoodsorder')

/** The tab to start on: `type` 2 in the page's query is the boxes tab. */
export const firstTab = (type: unknown): Tab => (String(type ?? '') === '2' ? 2 : 1)

/** Names one list, so a reply can be matched with the list it was asked for. */
export const listKey = (show: number, show2: number) => `${show}:${show2}`

/** Only the boxes tab's 全部 has the bar with "开启" and "赠送". */
export const showsBoxesBar = (show: number, show2: number) => show === 2 && show2 === 1

/** The picture and the line of each list while it is empty. */
export interface EmptyLook {
  image: string
  text: string
}

const ITEMS_EMPTY = './static/imgs/warehouse/empty_items.png'
const BOXES_EMPTY = './static/imgs/warehouse/empty_boxes.png'

const EMPTY_TEXTS: Record<Tab, Record<number, string>> = {
  1: {
    1: '仓库还是空的，开个盲盒把奖品收进来吧',
    2: '还没有提取过商品',
    3: '还没有兑换过魔石',
    4: '还没有赠送过商品',
    5: '还没有领取过好友赠送的商品',
  },
  2: {
    1: '没有待开启的盲盒，去首页挑一个吧',
    2: '还没有赠送过盲盒',
    3: '还没有领取过好友赠送的盲盒',
  },
}

export function emptyLook(show: Tab, show2: number): EmptyLook {
  return { image: show === 1 ? ITEMS_EMPTY : BOXES_EMPTY, text: EMPTY_TEXTS[show][show2] ?? '暂无数据' }
}

// The 购买金 ledger's kinds of entry and its tabs, as the server numbers them.

export const MONEY_ENTRY_TEXT: Record<number, string> = {
  1: '后台充值',
  2: '用户充值',
  3: '购买盲盒',
  4: '购买商品',
  5: '盲盒商品发货',
  6: '退款',
  7: '退款退回',
  8: '新人礼金',
}

/** Shown until the first reply brings the server's own labels (`arr`). */
export const DEFAULT_TABS = ['全部', '充值', '消费', '退款'] as const

export function entryText(type: unknown): string {
  return MONEY_ENTRY_TEXT[Number(type)] ?? ''
}

/** The server's tab labels when it sent a usable list, else the ones shown so far. */
export function tabLabels(arr: unknown, current: readonly string[]): readonly string[] {
  return Array.isArray(arr) && arr.length > 0 && arr.every((t) => typeof t === 'string') ? arr : current
}

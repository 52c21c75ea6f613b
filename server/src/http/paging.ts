// The account lists go out 20 a page, `last_page` at least 1.
export const LIST_PAGE_SIZE = 20

export function pageWindow(page: number | undefined, size = LIST_PAGE_SIZE): { offset: number; limit: number } {
  return { offset: ((page ?? 1) - 1) * size, limit: size }
}

export function lastPage(total: number, size = LIST_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size))
}

/** A signed amount for a ledger line: "+100.00", "-9.90". */
export function signed(text: string): string {
  return text.startsWith('-') ? text : `+${text}`
}

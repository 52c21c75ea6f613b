// Paging and search of the console's lists.
import { PAGE_SIZE } from '@zelvora/api/admin'

export function pageOf(page: number | undefined, pageSize = PAGE_SIZE) {
  const current = page ?? 1
  return { page: current, pageSize, offset: (current - 1) * pageSize, limit: pageSize }
}

/** A LIKE pattern matching the text anywhere; % and _ are dropped, as the two databases escape them differently. */
export function searchPattern(text: string): string {
  return `%${text.trim().replace(/[\\%_]/g, '')}%`
}

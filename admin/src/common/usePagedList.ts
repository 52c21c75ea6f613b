// The state every list screen shares: the filters as typed, the page, the rows of the page
// and their total. A search starts again from page 1; a reply that arrives after a newer
// request was sent is dropped, so quick typing never shows an older page.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@zelvora/api/admin'

export interface Page<Row> {
  list: Row[]
  total: number
}

export type Loader<Filters, Row> = (query: Filters & { page: number }) => Promise<Page<Row> | null>

export interface PagedList<Filters extends object, Row> {
  filters: Filters
  rows: Ref<Row[]>
  total: Ref<number>
  page: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  /** page 1 with the filters as they are now */
  search(): Promise<void>
  /** the filters back to their first values, then page 1 */
  reset(): Promise<void>
  /** the current page again, e.g. after an action changed a row */
  reload(): Promise<void>
  goTo(page: number): Promise<void>
}

/** Drops empty texts so the server sees only filters the operator set. */
export function compactFilters<F extends object>(filters: F): Partial<F> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(filters)) {
    if (value === '' || value === null || value === undefined) continue
    out[key] = typeof value === 'string' ? value.trim() : value
    if (out[key] === '') delete out[key]
  }
  return out as Partial<F>
}

export function usePagedList<Filters extends object, Row>(initial: () => Filters, load: Loader<Partial<Filters>, Row>): PagedList<Filters, Row> {
  const filters = reactive(initial()) as Filters
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let latest = 0

  async function fetchPage(target: number) {
    const ticket = ++latest
    loading.value = true
    const answer = await load({ ...compactFilters(filters), page: target })
    if (ticket !== latest) return
    loading.value = false
    if (!answer) return
    page.value = target
    rows.value = answer.list
    total.value = answer.total
  }

  return {
    filters,
    rows,
    total,
    page,
    pageSize: PAGE_SIZE,
    loading,
    search: () => fetchPage(1),
    reset: () => {
      Object.assign(filters, initial())
      return fetchPage(1)
    },
    reload: () => fetchPage(page.value),
    goTo: (target) => fetchPage(target),
  }
}

// The paged-list contract between a page and <PagedList>: the widget raises
// init (its handle), down (pull-down) and up ({ num }); the page loads that
// page silently and reports it back with endByPage / endBySize before it
// replaces (page 1) or extends the list.
import { ref } from 'vue'
import type { Ref } from 'vue'
import type { ApiReply } from '@zelvora/api'

export interface PagedListHandle {
  /** A page arrived with `count` entries; `lastPage` is the number of the last page. */
  endByPage(count: number, lastPage: number): void
  /** A page arrived with `count` entries out of `total`, pages of the widget's page size. */
  endBySize(count: number, total: number): void
  /** Forget the pages loaded and ask for page 1 again through an up event. */
  resetUpScroll(): void
}

/** The record of an up event: the page number to load, from 1. */
export interface PageRequest {
  num: number
}

/** One page of a paged reply: `last_page`, or `total` where the endpoint counts entries. */
export interface PageOf<T> {
  list?: T[]
  last_page?: number | string
  total?: number | string
}

/** What `call` answers: the page's data when ok. */
export type PageAnswer<D> = { ok: true; data: D } | { ok: false }

export interface UsePagedListOptions<T, D> {
  /**
   * Requests page `page` (as a rule silently), resolving with `call`'s answer, or with the
   * reply or undefined of `reqReply`.
   */
  load: (page: number) => Promise<PageAnswer<D> | ApiReply<D> | undefined>
  /** Finds the page in the reply's data; default: `list` and `last_page` of `data` itself. */
  pick?: (data: D) => PageOf<T>
}

export function usePagedList<T, D = any>(options: UsePagedListOptions<T, D>) {
  const list = ref([]) as Ref<T[]>
  let handle: PagedListHandle | undefined
  const pick = options.pick ?? ((data: D) => data as PageOf<T>)

  async function loadPage(page: number): Promise<void> {
    const reply = await options.load(page)
    // req has reported a refusal already; the widget keeps its indicator until the next pull
    const answer: PageAnswer<D> = !reply ? { ok: false } : 'ok' in reply ? reply : reply.status === 1 ? { ok: true, data: reply.data } : { ok: false }
    if (!answer.ok) return
    const found = pick(answer.data) ?? {}
    const items = found.list ?? []
    if (found.last_page === undefined && found.total !== undefined) handle?.endBySize(items.length, Number(found.total))
    else handle?.endByPage(items.length, Number(found.last_page ?? 0))
    list.value = page === 1 ? [...items] : [...list.value, ...items]
  }

  return {
    list,
    /** @init */
    onInit: (next: PagedListHandle) => {
      handle = next
    },
    /** @down */
    onDown: () => loadPage(1),
    /** @up */
    onUp: (request: PageRequest) => loadPage(request.num),
    /** For a change of filter and for screens that refresh on every show: load page 1 now. */
    reload: () => loadPage(1),
  }
}

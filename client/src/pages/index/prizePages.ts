// Page-by-page loading of a box's items on the box detail screen: page 1 at
// load, the next page each time the all-items list reaches its end.

export interface PrizePaging<T> {
  /** next page to request */
  pageNo: number
  /** last page the server reported */
  lastPage: number
  datalist: T[]
}

export function firstPaging<T>(): PrizePaging<T> {
  return { pageNo: 1, lastPage: 1, datalist: [] }
}

/** Whether another page is still to come. */
export function hasMore(paging: PrizePaging<unknown>): boolean {
  return paging.pageNo <= paging.lastPage
}

/**
 * The paging after the reply to a request for `paging.pageNo`. Page 1 replaces
 * the list (and is the one the screen stores), later pages append; an empty
 * page leaves `pageNo` as it was, so the next end of the list asks again.
 */
export function takePage<T>(paging: PrizePaging<T>, list: T[], lastPage: unknown): PrizePaging<T> {
  const page = Array.isArray(list) ? list : []
  const reported = Number(lastPage)
  return {
    datalist: paging.pageNo === 1 ? page : paging.datalist.concat(page),
    lastPage: Number.isFinite(reported) ? reported : paging.lastPage,
    pageNo: page.length > 0 ? paging.pageNo + 1 : paging.pageNo,
  }
}

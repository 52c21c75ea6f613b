/*
 * Drives the paged list with fake loaders, without a server or a mounted component. One case
 * settles two requests in reverse order to show that the older reply is dropped. Another turns the
 * loader's reply to null midway to show that a refusal leaves rows and page alone.
 */
import { describe, expect, it } from 'vitest'
import { compactFilters, usePagedList, type Page } from './usePagedList.ts'

/**
 * Hands out the resolve function, so a test decides when, and in which order, each request is
 * answered.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('usePagedList', () => {
  it('sends only the filters that are set, trimmed', () => {
    expect(compactFilters({ keyword: '  星海 ', state: '', userId: null, kind: 'box', blank: '   ' })).toEqual({ keyword: '星海', kind: 'box' })
  })

  it('shows the reply of the latest request when an older one arrives after it', async () => {
    const replies: { query: object; answer: ReturnType<typeof deferred<Page<string> | null>> }[] = []
    const list = usePagedList(
      () => ({ keyword: '' }),
      (query) => {
        const answer = deferred<Page<string> | null>()
        replies.push({ query, answer })
        return answer.promise
      },
    )
    const first = list.goTo(3)
    list.filters.keyword = '猫'
    const second = list.search()
    replies[1]!.answer.resolve({ list: ['new'], total: 1 })
    await second
    // This request holds ticket 1 while latest is already 2, so fetchPage returns before it
    // touches rows, total, page or loading.
    replies[0]!.answer.resolve({ list: ['old'], total: 60 })
    await first
    expect(replies.map((r) => r.query)).toEqual([{ page: 3 }, { keyword: '猫', page: 1 }])
    expect([list.rows.value, list.total.value, list.page.value, list.loading.value]).toEqual([['new'], 1, 1, false])
  })

  it('keeps the rows it has when a request is refused, and resets the filters to their first values', async () => {
    let next: Page<string> | null = { list: ['a'], total: 1 }
    const queries: object[] = []
    // The comma expression records the query, then answers with whatever next holds at that
    // moment.
    const list = usePagedList(() => ({ keyword: '', kind: 'box' }), async (query) => (queries.push(query), next))
    await list.search()
    next = null
    list.filters.keyword = 'x'
    await list.goTo(2)
    // page is assigned only after a non-null answer, so it stays 1 although 2 was asked for.
    expect([list.rows.value, list.page.value]).toEqual([['a'], 1])
    await list.reset()
    expect(queries.at(-1)).toEqual({ kind: 'box', page: 1 })
    expect(list.filters).toEqual({ keyword: '', kind: 'box' })
  })
})

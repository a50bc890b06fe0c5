import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult } from '@/core/api/records'
import type { UserRouteItem } from '../api/routeRecords'
import { routeSearchQuery, useRouteList, type RouteSearchQuery } from './useRouteList'

vi.mock('@/core/scrollSnapshot', async (original) => ({
  ...(await original<typeof import('@/core/scrollSnapshot')>()),
  restoreScrollPosition: vi.fn(async () => {}),
}))

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ userRouteId: String(from + i) }) as UserRouteItem)
const pageOf = (records: UserRouteItem[], total?: number) => ({ records, total, size: 10, current: 1, pages: 1 }) as unknown as PageResult<UserRouteItem>

/** A search whose answers the test hands out one by one, in any order. */
function pendingSearch() {
  const asked: Array<{ query: RouteSearchQuery; answer: (page: PageResult<UserRouteItem>) => void; fail: (e: unknown) => void }> = []
  const search = vi.fn(
    (query: RouteSearchQuery) =>
      new Promise<PageResult<UserRouteItem>>((answer, fail) => {
        asked.push({ query, answer, fail })
      }),
  )
  return { asked, search }
}

function listWith(search: (q: RouteSearchQuery) => Promise<PageResult<UserRouteItem>>, adcode: number | null = null) {
  const onError = vi.fn()
  const list = useRouteList({ search, areaAdcode: () => adcode, onError })
  return { list, onError }
}

describe('the search query', () => {
  it.each<[string, string, number | null, Partial<RouteSearchQuery>]>([
    ['a keyword of blanks sends none', '   ', null, {}],
    ['a keyword goes trimmed', ' 秦岭 ', null, { keyword: '秦岭' }],
    ['a city code of 0 is sent', '', 0, { areaAdcode: 0 }],
    ['a city without a code sends none', '', null, {}],
  ])('%s', (_name, keyword, adcode, extra) => {
    expect(routeSearchQuery('popular', keyword, adcode, 2)).toEqual({ sort: 'popular', page: 2, size: 10, ...extra })
  })
})

describe('paging the route list', () => {
  it.each([
    ['fewer than 10 records', pageOf(rows(1, 4), 40)],
    ['exactly 10 records of a total of 10', pageOf(rows(1, 10), 10)],
  ])('%s end the list: no further page is asked for', async (_name, answer) => {
    const search = vi.fn(async () => answer)
    const { list } = listWith(search)
    await list.loadRoutePage(true)
    await list.loadRoutePage()
    expect(search).toHaveBeenCalledTimes(1)
    expect(list.finished.value).toBe(true)
  })

  it('pages on while full pages come; an unknown total does not end the list', async () => {
    const search = vi.fn(async (q: RouteSearchQuery) => pageOf(rows((q.page - 1) * 10, q.page < 3 ? 10 : 3)))
    const { list } = listWith(search)
    await list.loadRoutePage(true)
    await list.loadRoutePage()
    await list.loadRoutePage()
    expect(search.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(23)
    expect(list.finished.value).toBe(true)
  })

  it('a failed page keeps the rows and the page number, so the next try asks again', async () => {
    const search = vi.fn(async (q: RouteSearchQuery) => pageOf(rows((q.page - 1) * 10, 10), 40))
    const { list, onError } = listWith(search)
    await list.loadRoutePage(true)
    search.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    await list.loadRoutePage()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toHaveLength(10)
    expect(list.loadingMore.value).toBe(false)
    await list.loadRoutePage()
    expect(search.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('a failed first page leaves no rows', async () => {
    const { list, onError } = listWith(vi.fn(async () => Promise.reject(new Error('x'))))
    await list.loadRoutePage(true)
    expect(list.rows.value).toEqual([])
    expect(list.loadingFirst.value).toBe(false)
    expect(onError).toHaveBeenCalled()
  })

  it('a next page is not asked for while a search runs', async () => {
    const { asked, search } = pendingSearch()
    const { list } = listWith(search)
    void list.loadRoutePage(true)
    void list.loadRoutePage()
    void list.loadRoutePage()
    expect(asked).toHaveLength(1)
  })
})

describe('starting over while a search runs', () => {
  it('waits for it, drops its answer and then searches once for what is chosen now', async () => {
    const { asked, search } = pendingSearch()
    let city: number | null = null
    const list = useRouteList({ search, areaAdcode: () => city, onError: vi.fn() })
    const first = list.loadRoutePage(true)
    // The located city and then a new sort arrive during the first search.
    city = 510100
    const afterCity = list.loadRoutePage(true)
    list.sort.value = 'popular'
    const afterSort = list.loadRoutePage(true)
    expect(afterSort).toBe(afterCity)
    expect(asked).toHaveLength(1)
    expect(list.loadingFirst.value).toBe(true)

    asked[0].answer(pageOf(rows(900, 10), 99))
    await first
    await Promise.resolve()
    expect(list.rows.value).toEqual([])
    expect(asked).toHaveLength(2)
    expect(asked[1].query).toEqual({ sort: 'popular', areaAdcode: 510100, page: 1, size: 10 })
    asked[1].answer(pageOf(rows(1, 10), 14))
    await afterSort
    expect(list.rows.value.map((r) => r.userRouteId)[0]).toBe('1')
    expect(list.loadingFirst.value).toBe(false)
  })

  it('during a next page: the older page never lands on the new rows', async () => {
    const { asked, search } = pendingSearch()
    const { list } = listWith(search)
    const first = list.loadRoutePage(true)
    asked[0].answer(pageOf(rows(1, 10), 40))
    await first
    const more = list.loadRoutePage()
    const pulled = list.loadRoutePage(true)
    asked[1].answer(pageOf(rows(11, 10), 40))
    await more
    await Promise.resolve()
    asked[2].answer(pageOf(rows(100, 10), 40))
    await pulled
    expect(list.rows.value.map((r) => r.userRouteId)).toEqual(rows(100, 10).map((r) => r.userRouteId))
    expect(list.nextPage.value).toBe(2)
  })
})

describe('coming back to the list', () => {
  const full = (q: RouteSearchQuery) => pageOf(rows((q.page - 1) * 10, 10), 200)

  it('loads pages until the saved 35 rows are there', async () => {
    const search = vi.fn(async (q: RouteSearchQuery) => full(q))
    const { list } = listWith(search)
    await list.restore({ y: 3200, count: 35 }, true)
    expect(list.rows.value).toHaveLength(40)
    const { restoreScrollPosition } = await import('@/core/scrollSnapshot')
    expect(restoreScrollPosition).toHaveBeenCalledWith(3200)
  })

  it('keeps trying a page that fails, a toast each time, at most 100 times', async () => {
    const search = vi.fn(async (q: RouteSearchQuery) => (q.page === 1 ? full(q) : Promise.reject(new Error('x'))))
    const { list, onError } = listWith(search)
    await list.restore({ y: 3200, count: 35 }, true)
    expect(search).toHaveBeenCalledTimes(101)
    expect(onError).toHaveBeenCalledTimes(100)
    expect(list.rows.value).toHaveLength(10)
  })

  it.each([
    ['a snapshot at the top, the first time: the first page only', { y: 0, count: 30 }, true, 1],
    ['a snapshot at the top, later: nothing', { y: 0, count: 30 }, false, 0],
    ['no snapshot, later: nothing', null, false, 0],
  ])('%s', async (_name, snapshot, firstTime, searches) => {
    const search = vi.fn(async (q: RouteSearchQuery) => full(q))
    const { list } = listWith(search)
    await list.restore(snapshot, firstTime)
    expect(search).toHaveBeenCalledTimes(searches)
  })
})

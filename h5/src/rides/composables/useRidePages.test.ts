import { describe, expect, test, vi } from 'vitest'
import type { PageResult, RideListItem } from '@/core/api/records'
import { appendNewRides, useRidePages } from './useRidePages'

vi.mock('@/core/scrollSnapshot', async (original) => ({
  ...(await original<typeof import('@/core/scrollSnapshot')>()),
  restoreScrollPosition: vi.fn(async () => {}),
}))

const item = (n: number): RideListItem => ({ rideId: String(n), startedAt: '', photoUrls: [] })
const pageOf = (from: number, count: number, total?: number): PageResult<RideListItem> =>
  ({
    records: Array.from({ length: count }, (_, i) => item(from + i)),
    ...(total === undefined ? {} : { total }),
    size: 10,
    current: 1,
    pages: 1,
  }) as PageResult<RideListItem>

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useRidePages', () => {
  test.each([
    ['10 rows of 10 are done after one page', 10, 10, true, 1],
    ['10 rows of 25 ask for page 2 next', 10, 25, false, 2],
    ['fewer than 10 rows are done', 4, 25, true, 1],
  ])('%s', async (_name, count, total, done, next) => {
    const list = useRidePages({ fetchPage: async () => pageOf(0, count, total), onError: () => {} })
    await list.load(true)
    expect(list.done.value).toBe(done)
    expect(list.page.value).toBe(next)
  })

  test('pages without a total: the total is unknown, so loading goes on until a short page', async () => {
    const sizes = [10, 10, 4]
    const fetchPage = vi.fn(async (page: number) => pageOf((page - 1) * 10, sizes[page - 1]))
    const list = useRidePages({ fetchPage, onError: () => {} })
    await list.load(true)
    expect(list.done.value).toBe(false)
    await list.load()
    await list.load()
    await list.load()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(24)
    expect(list.done.value).toBe(true)
  })

  test('a page that repeats rides of the page before (the server shifted) adds only the new ones', async () => {
    const answers = [pageOf(0, 10, 30), pageOf(8, 10, 30)]
    const list = useRidePages({ fetchPage: async (page) => answers[page - 1], onError: () => {} })
    await list.load(true)
    await list.load()
    const ids = list.rows.value.map((r) => r.rideId)
    expect(ids).toEqual(Array.from({ length: 18 }, (_, i) => String(i)))
    expect(list.page.value).toBe(3)
  })

  test.each([
    ['repeats inside one page', [], [item(1), item(2), item(1)], ['1', '2']],
    ['ids as numbers and as text are one ride', [item(5)], [{ ...item(5), rideId: 5 }, item(6)], ['5', '6']],
    ['rides without an id all stay', [{ ...item(0), rideId: '' }], [{ ...item(0), rideId: '' }, item(3)], ['', '', '3']],
  ])('appendNewRides: %s', (_name, rows, more, ids) => {
    expect(appendNewRides(rows as RideListItem[], more as RideListItem[]).map((r) => String(r.rideId))).toEqual(ids)
  })

  test('a request while a page loads is dropped; a start-over is not, and the old answer is dropped', async () => {
    const answers = [deferred<PageResult<RideListItem>>(), deferred<PageResult<RideListItem>>()]
    const fetchPage = vi.fn((_page: number) => answers[fetchPage.mock.calls.length - 1].promise)
    const list = useRidePages({ fetchPage, onError: () => {} })
    const first = list.load(true)
    void list.load()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    const second = list.load(true)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    answers[1].resolve(pageOf(100, 3, 3))
    await second
    answers[0].resolve(pageOf(0, 10, 30))
    await first
    expect(list.rows.value.map((r) => r.rideId)).toEqual(['100', '101', '102'])
    expect(list.loadingFirst.value).toBe(false)
  })

  test('a failure reports once and keeps the rows', async () => {
    const onError = vi.fn()
    let fail = false
    const list = useRidePages({
      fetchPage: async (page) => {
        if (fail) throw new Error('boom')
        return pageOf((page - 1) * 10, 10, 30)
      },
      onError,
    })
    await list.load(true)
    fail = true
    await list.load()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toHaveLength(10)
    expect(list.loadingMore.value).toBe(false)
  })

  test('restoring loads pages back to the saved count; a snapshot at 0 does nothing', async () => {
    const fetchPage = vi.fn(async (page: number) => pageOf((page - 1) * 10, 10, 45))
    const list = useRidePages({ fetchPage, onError: () => {} })
    expect(await list.restore({ y: 0, count: 30 })).toBe(false)
    expect(fetchPage).not.toHaveBeenCalled()
    expect(await list.restore({ y: 900, count: 23 })).toBe(true)
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(30)
    expect(list.restoring.value).toBe(false)
  })

  test('nothing loads while disabled', async () => {
    const fetchPage = vi.fn(async () => pageOf(0, 1, 1))
    const list = useRidePages({ fetchPage, onError: () => {}, enabled: () => false })
    await list.load(true)
    expect(fetchPage).not.toHaveBeenCalled()
  })
})

import { describe, expect, it, vi } from 'vitest'
import type { PageResult } from '@/core/api/records'
import type { UserRouteItem } from '../api/routeRecords'
import { myRoutesMode, serverTabOf, type MyRoutesPageTab } from './myRoutesMode'
import { useMyRoutes } from './useMyRoutes'

vi.mock('@/core/scrollSnapshot', async (original) => ({
  ...(await original<typeof import('@/core/scrollSnapshot')>()),
  restoreScrollPosition: vi.fn(async () => {}),
}))

describe('the mode of the link', () => {
  it.each([
    ['normal', {}, false, ['created', 'published']],
    ['from the ride without a position', { from: 'ride' }, true, ['created']],
    ['from the ride with a position', { from: 'ride', lat: '34.3', lng: '108.9' }, true, ['created', 'nearby']],
    ['from the ride with a longitude that is no number', { from: 'ride', lat: '34.3', lng: 'abc' }, true, ['created']],
    ['from the ride, the first of repeated values', { from: ['ride', 'x'], lat: ['34.3'], lng: ['108.9', 'y'] }, true, ['created', 'nearby']],
    ['another "from"', { from: 'home', lat: '34.3', lng: '108.9' }, false, ['created', 'published']],
  ])('%s', (_name, query, rideMode, tabs) => {
    const mode = myRoutesMode(query)
    expect(mode.rideMode).toBe(rideMode)
    expect(mode.tabs).toEqual(tabs)
  })

  it('in ride mode the first tab lists all the rider’s routes', () => {
    expect(serverTabOf('created', true)).toBe('all')
    expect(serverTabOf('published', false)).toBe('published')
  })
})

const rows = (tab: string, from: number, count: number) => Array.from({ length: count }, (_, i) => ({ userRouteId: `${tab}${from + i}` }) as UserRouteItem)
const page = (records: UserRouteItem[], total?: number) => ({ records, total, size: 10, current: 1, pages: 1 }) as unknown as PageResult<UserRouteItem>

type Pending = { tab: MyRoutesPageTab; page: number; answer: (p: PageResult<UserRouteItem>) => void }

function mineWith(fetchPage: (tab: MyRoutesPageTab, page: number) => Promise<PageResult<UserRouteItem>>, tabs: MyRoutesPageTab[] = ['created', 'published']) {
  const onError = vi.fn()
  return { mine: useMyRoutes({ tabs, fetchPage: vi.fn(fetchPage), onError }), onError }
}

function pendingFetch() {
  const asked: Pending[] = []
  const fetchPage = (tab: MyRoutesPageTab, n: number) => new Promise<PageResult<UserRouteItem>>((answer) => asked.push({ tab, page: n, answer }))
  return { asked, fetchPage }
}

describe('paging the own routes, tab by tab', () => {
  it('each tab keeps its rows, page and end: 15 created, then published, then created again', async () => {
    const created = [...rows('c', 1, 10), ...rows('c', 11, 5)]
    const fetchPage = vi.fn(async (tab: MyRoutesPageTab, n: number) =>
      tab === 'created' ? page(created.slice((n - 1) * 10, n * 10), 15) : page(rows('p', (n - 1) * 10, 10), 30),
    )
    const { mine } = mineWith(fetchPage)
    await mine.loadPage(true)
    await mine.loadPage(false)
    expect(mine.pages.value.created).toMatchObject({ finished: true })
    expect(mine.pages.value.created.rows).toHaveLength(15)
    mine.chooseTab('published')
    await vi.waitFor(() => expect(mine.pages.value.published.rows).toHaveLength(10))
    mine.chooseTab('created')
    await mine.loadPage(false)
    expect(mine.pages.value.created.rows).toHaveLength(15)
    expect(fetchPage.mock.calls).toEqual([
      ['created', 1],
      ['created', 2],
      ['published', 1],
    ])
    await mine.loadPage(false, 'published')
    expect(mine.pages.value.published).toMatchObject({ nextPage: 3, finished: false })
  })

  it('a tab chosen during another tab’s first page loads when that ends', async () => {
    const { asked, fetchPage } = pendingFetch()
    const { mine } = mineWith(fetchPage)
    const first = mine.loadPage(true)
    mine.chooseTab('published')
    expect(asked.map((a) => a.tab)).toEqual(['created'])
    asked[0].answer(page(rows('c', 1, 3), 3))
    await first
    await vi.waitFor(() => expect(asked.map((a) => a.tab)).toEqual(['created', 'published']))
    asked[1].answer(page(rows('p', 1, 2), 2))
    await vi.waitFor(() => expect(mine.pages.value.published.rows).toHaveLength(2))
    expect(mine.pages.value.created.rows).toHaveLength(3)
  })

  it('a pull during a next page: the older page stays out of the refreshed rows', async () => {
    const { asked, fetchPage } = pendingFetch()
    const { mine } = mineWith(fetchPage)
    const first = mine.loadPage(true)
    asked[0].answer(page(rows('c', 1, 10), 30))
    await first
    const more = mine.loadPage(false)
    const pulled = mine.loadPage(true)
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    asked[2].answer(page(rows('n', 1, 10), 30))
    await pulled
    asked[1].answer(page(rows('c', 11, 10), 30))
    await more
    expect(mine.pages.value.created.rows.map((r) => r.userRouteId)).toEqual(rows('n', 1, 10).map((r) => r.userRouteId))
    expect(mine.pages.value.created.nextPage).toBe(2)
  })

  it('a start-over keeps the rows on screen until its answer; a failed one keeps them and page 1', async () => {
    const fetchPage = vi.fn(async () => page(rows('c', 1, 10), 30))
    const { mine, onError } = mineWith(fetchPage)
    await mine.loadPage(true)
    await mine.loadPage(false)
    fetchPage.mockRejectedValueOnce(new Error('x'))
    const pulled = mine.loadPage(true)
    expect(mine.pages.value.created.rows).toHaveLength(20)
    await pulled
    expect(onError).toHaveBeenCalledTimes(1)
    expect(mine.pages.value.created).toMatchObject({ nextPage: 1, finished: false })
    expect(mine.pages.value.created.rows).toHaveLength(20)
  })

  it('deleting the last route leaves the tab empty', async () => {
    const { mine } = mineWith(async () => page(rows('c', 1, 1), 1))
    await mine.loadPage(true)
    mine.removeRoute('created', 'c1')
    expect(mine.pages.value.created.rows).toEqual([])
  })
})

describe('coming back to the own routes', () => {
  it('a "published" mark in ride mode reloads the first tab', async () => {
    const fetchPage = vi.fn(async () => page([], 0))
    const { mine } = mineWith(fetchPage, ['created', 'nearby'])
    await mine.applyReloadMark('published', true)
    expect(mine.shown.value).toBe('created')
    expect(fetchPage).toHaveBeenCalledWith('created', 1)
  })

  it('restores the saved tab with its rows up to the saved count', async () => {
    const fetchPage = vi.fn(async (_tab: MyRoutesPageTab, n: number) => page(rows('p', (n - 1) * 10, 10), 50))
    const { mine } = mineWith(fetchPage)
    await mine.restore({ y: 900, count: 25, tab: 'published' }, true)
    expect(mine.shown.value).toBe('published')
    expect(mine.pages.value.published.rows).toHaveLength(30)
  })

  it('ignores a saved tab the mode does not have', async () => {
    const { mine } = mineWith(async () => page(rows('c', 1, 3), 3), ['created'])
    await mine.restore({ y: 900, count: 3, tab: 'nearby' }, true)
    expect(mine.shown.value).toBe('created')
  })
})

/* eslint-disable vue/one-component-per-file -- small fixture components beside the test */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { PageResult, RideListItem } from '@/core/api/records'
import { scrollSnapshotKeys } from '@/core/scrollSnapshot'
import { noteRideChange } from '../rideChanges'
import { useRideHistory } from './useRideHistory'

vi.mock('@/core/composables/useHaptic', () => ({ useHaptic: () => ({ light: async () => {} }) }))
vi.mock('@/core/scrollSnapshot', async (original) => ({
  ...(await original<typeof import('@/core/scrollSnapshot')>()),
  restoreScrollPosition: vi.fn(async () => {}),
}))

const KEY = scrollSnapshotKeys.rideRecordList

function pageOf(page: number, total: number): PageResult<RideListItem> {
  const from = (page - 1) * 10
  const count = Math.max(0, Math.min(10, total - from))
  return {
    records: Array.from({ length: count }, (_, i) => ({ rideId: String(from + i), title: `ride ${from + i}`, photoUrls: [] })),
    total,
    size: 10,
    current: page,
    pages: Math.ceil(total / 10),
  }
}

async function setUp(total = 35) {
  const fetchPage = vi.fn(async (page: number) => pageOf(page, total))
  const loadFigures = vi.fn(async () => {})
  let history!: ReturnType<typeof useRideHistory>
  const List = defineComponent({
    name: 'List',
    setup() {
      history = useRideHistory({ snapshotKey: KEY, fetchPage, onError: () => {}, loadFigures })
      return () => h('ul', history.rows.value.map((r) => h('li', { key: String(r.rideId) }, String(r.title))))
    },
  })
  const Detail = defineComponent({ name: 'Detail', setup: () => () => h('p', 'detail') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/records', name: 'records', component: List },
      { path: '/record/:id', name: 'record-detail', component: Detail },
    ],
  })
  await router.push('/records')
  const App = defineComponent(() => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: ['List'] }, [Component ? h(Component as never) : null]) }))
  const wrapper = mount(App, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router, fetchPage, loadFigures, history: () => history }
}

afterEach(() => sessionStorage.clear())

describe('useRideHistory', () => {
  test('first display: the figures and page 1, once, though the page cache also activates the page', async () => {
    const { fetchPage, loadFigures, history } = await setUp()
    expect(loadFigures).toHaveBeenCalledTimes(1)
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1])
    expect(history().ready.value).toBe(true)
  })

  test('opening a ride saves the rows and position and goes to its page by name; coming back loads nothing again', async () => {
    const { router, fetchPage, history } = await setUp()
    await history().load()
    await history().openRide('12/3')
    expect(router.currentRoute.value.name).toBe('record-detail')
    expect(router.currentRoute.value.params.id).toBe('12/3')
    expect(JSON.parse(sessionStorage.getItem(KEY) ?? '{}')).toMatchObject({ count: 20 })
    // A snapshot at the top restores nothing; the kept page shows what it had.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('records')
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(history().rows.value).toHaveLength(20)
    expect(sessionStorage.getItem(KEY)).toBeNull()
  })

  test('a rename seen on return changes that row; a deletion reloads back to the saved count', async () => {
    const { router, fetchPage, loadFigures, history } = await setUp()
    await history().load()
    await router.push({ name: 'record-detail', params: { id: '3' } })
    noteRideChange({ kind: 'renamed', rideId: '3', title: 'Evening loop' })
    router.back()
    await flushPromises()
    expect(history().rows.value[3].title).toBe('Evening loop')
    expect(fetchPage).toHaveBeenCalledTimes(2)

    sessionStorage.setItem(KEY, JSON.stringify({ y: 640, count: 20 }))
    await router.push({ name: 'record-detail', params: { id: '4' } })
    noteRideChange({ kind: 'deleted', rideId: '4' })
    router.back()
    await flushPromises()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
    expect(loadFigures).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(history().restoring.value).toBe(false))
  })
})

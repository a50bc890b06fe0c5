/*
 * Checks how list pages save their scroll offset and row count in session storage, take them back
 * once, and load enough rows to scroll there again. The snapshot cases go through the real keys
 * and page paths, so they also exercise the link between the two. Restoring is tried against a
 * small in-memory list that counts its page loads, and the last group covers the one-time reload
 * flag of the my-routes page. Storage is emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  clearScrollSnapshot,
  consumeMyRoutesReload,
  hasScrollSnapshot,
  markMyRoutesReload,
  restoreListSnapshot,
  saveScrollSnapshot,
  scrollSnapshotKeys,
  takeScrollSnapshot,
} from './scrollSnapshot'

beforeEach(() => {
  sessionStorage.clear()
  // Replaced so that tests can read the requested offset from the recorded calls.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
})

describe('snapshots', () => {
  test('a saved snapshot is taken once', () => {
    saveScrollSnapshot(scrollSnapshotKeys.myRoutes, 30, { y: 640, tab: 'published' })
    expect(hasScrollSnapshot('/my-routes')).toBe(true)
    expect(takeScrollSnapshot(scrollSnapshotKeys.myRoutes)).toEqual({ y: 640, count: 30, tab: 'published' })
    expect(takeScrollSnapshot(scrollSnapshotKeys.myRoutes)).toBeNull()
    expect(hasScrollSnapshot('/my-routes')).toBe(false)
  })

  test('without y the current scroll offset is stored, and an empty tab is left out', () => {
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(120)
    saveScrollSnapshot(scrollSnapshotKeys.routeList, 10, { tab: '' })
    // Reads the raw entry, because taking the snapshot would remove it and hide what was really
    // stored.
    expect(JSON.parse(sessionStorage.getItem('routeList:scroll')!)).toEqual({ y: 120, count: 10 })
  })

  test.each([
    ['{"y":"100","count":10}'],
    ['{"y":100}'],
    ['not json'],
    ['null'],
  ])('an invalid snapshot %s is ignored and removed all the same', (raw) => {
    sessionStorage.setItem(scrollSnapshotKeys.rideRecordList, raw)
    // A broken entry must not count as pending: the router's `scrollBehavior` leaves the scroll
    // position alone when this is true.
    expect(hasScrollSnapshot('/records')).toBe(false)
    expect(takeScrollSnapshot(scrollSnapshotKeys.rideRecordList)).toBeNull()
    expect(sessionStorage.getItem(scrollSnapshotKeys.rideRecordList)).toBeNull()
  })

  test('paths map to their keys; other paths have none', () => {
    saveScrollSnapshot(scrollSnapshotKeys.dataOverview, 5, { y: 10 })
    expect(hasScrollSnapshot('/data')).toBe(true)
    expect(hasScrollSnapshot('/home')).toBe(false)
    // Clearing a path that has no key must leave the snapshots of other pages in place.
    clearScrollSnapshot('/home')
    expect(hasScrollSnapshot('/data')).toBe(true)
    clearScrollSnapshot('/data')
    expect(sessionStorage.getItem('dataOverview:historyScroll')).toBeNull()
  })
})

describe('restoreListSnapshot', () => {
  function list(pageSize: number, total: number, failOnPage?: number) {
    let rows = pageSize
    let loads = 0
    return {
      loads: () => loads,
      rowCount: () => rows,
      hasMore: () => rows < total,
      loadMore: async () => {
        // Counted before the possible failure, so a load that throws is included in `loads()`.
        loads += 1
        if (loads === failOnPage) throw new Error('network')
        rows = Math.min(total, rows + pageSize)
      },
    }
  }

  // With 10 rows shown and 35 saved, three loads give 20, 30 and 40. With 25 in total, two loads
  // reach the end and the offset is restored even though 80 rows were saved.
  test.each([
    { name: 'loads until the saved count', snapshot: { y: 900, count: 35 }, pageSize: 10, total: 100, loads: 3, restored: true },
    { name: 'stops where the list ends', snapshot: { y: 900, count: 80 }, pageSize: 10, total: 25, loads: 2, restored: true },
    { name: 'loads at most 100 further pages', snapshot: { y: 900, count: 5000 }, pageSize: 1, total: 9999, loads: 100, restored: true },
    { name: 'an offset of 0 restores nothing', snapshot: { y: 0, count: 50 }, pageSize: 10, total: 100, loads: 0, restored: false },
    { name: 'no snapshot restores nothing', snapshot: null, pageSize: 10, total: 100, loads: 0, restored: false },
  ])('$name', async ({ snapshot, pageSize, total, loads, restored }) => {
    const l = list(pageSize, total)
    expect(await restoreListSnapshot(snapshot, l)).toBe(restored)
    expect(l.loads()).toBe(loads)
    if (restored) expect(window.scrollTo).toHaveBeenLastCalledWith(0, snapshot!.y)
    else expect(window.scrollTo).not.toHaveBeenCalled()
  })

  test('a failing page stops the loading and still restores the offset', async () => {
    const l = list(10, 100, 2)
    // The first load brings 20 rows and the second throws; the promise still resolves to true,
    // with no third try.
    expect(await restoreListSnapshot({ y: 300, count: 60 }, l)).toBe(true)
    expect(l.loads()).toBe(2)
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 300)
  })
})

describe('My-routes reload flag', () => {
  // A stored value other than the known ones reads as `created`, and no flag at all gives null.
  test.each([
    [() => markMyRoutesReload('published'), 'published'],
    [() => markMyRoutesReload(), 'created'],
    [() => sessionStorage.setItem('myRoutes:reload', 'other'), 'created'],
    [() => undefined, null],
  ])('consumed once', (mark, out) => {
    mark()
    expect(consumeMyRoutesReload()).toBe(out)
    expect(consumeMyRoutesReload()).toBeNull()
  })
})

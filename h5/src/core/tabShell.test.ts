/*
 * Checks how a native tab tap turns into navigation, a scroll to the top and one tabshow event,
 * and which paths show the tab bar. Tests build a small in-memory router, install the listener,
 * raise 'zelmor:tabroot' on window by hand and count the tabshow events that follow. Window is
 * shared by the tests, so each one that installs the listener calls stop() at its end; a listener
 * left behind would answer later events with an old router.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { nativeBridge } from '@/core/nativeBridge'
import { saveScrollSnapshot, scrollSnapshotKeys } from './scrollSnapshot'
import { TAB_SHOW_EVENT, installTabRootListener, syncTabBarVisibility } from './tabShell'

const Page = defineComponent({ render: () => null })

/**
 * Waits for the first push, so currentRoute already holds the path when a test raises its event;
 * the "same tab" branch depends on that comparison.
 */
async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/route', '/data', '/records'].map((p) => ({ path: p, component: Page })),
  })
  await router.push(path)
  return router
}

function countTabShows() {
  // An object rather than a plain number, so the caller sees the count change after the function
  // has returned.
  const seen = { n: 0 }
  window.addEventListener(TAB_SHOW_EVENT, () => (seen.n += 1))
  return seen
}

beforeEach(() => {
  sessionStorage.clear()
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
})

describe('zelmor:tabroot', () => {
  test('another tab: its snapshot goes, the route is replaced, then the page is at its top and tabshow is raised once', async () => {
    const router = await routerAt('/records')
    const stop = installTabRootListener(router)
    const shows = countTabShows()
    saveScrollSnapshot(scrollSnapshotKeys.dataOverview, 20, { y: 500 })
    window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/data' } }))
    expect(sessionStorage.getItem('dataOverview:historyScroll')).toBeNull()
    // Still zero here because router.replace finishes asynchronously, whereas the snapshot is
    // removed before navigation starts.
    expect(shows.n).toBe(0)
    await vi.waitFor(() => expect(shows.n).toBe(1))
    expect(router.currentRoute.value.path).toBe('/data')
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' })
    stop()
  })

  test('the current tab only scrolls to the top and raises tabshow', async () => {
    const router = await routerAt('/route')
    const replace = vi.spyOn(router, 'replace')
    const stop = installTabRootListener(router)
    const shows = countTabShows()
    window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/route' } }))
    // Checked without waiting: with no navigation to do, the scroll and the event happen inside
    // dispatchEvent.
    expect(shows.n).toBe(1)
    expect(replace).not.toHaveBeenCalled()
    stop()
  })

  test('a failed navigation still scrolls to the top and raises tabshow', async () => {
    const router = await routerAt('/home')
    // A guard that returns false makes replace resolve with a navigation failure instead of
    // rejecting, so the route stays at '/home' and tabshow must still come.
    router.beforeEach(() => false)
    const stop = installTabRootListener(router)
    const shows = countTabShows()
    window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail: { path: '/data' } }))
    await vi.waitFor(() => expect(shows.n).toBe(1))
    expect(router.currentRoute.value.path).toBe('/home')
    stop()
  })

  // The cases cover a missing detail, a detail that is not an object, an empty path and a path
  // that is not text.
  test.each([[undefined], [null], ['/data'], [{ path: '' }], [{ path: 7 }]])('detail %j is ignored', async (detail) => {
    const router = await routerAt('/home')
    const stop = installTabRootListener(router)
    const shows = countTabShows()
    window.dispatchEvent(new CustomEvent('zelmor:tabroot', { detail }))
    // There is no event to wait for when nothing should happen, so a short pause gives a mistaken
    // navigation time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(shows.n).toBe(0)
    expect(router.currentRoute.value.path).toBe('/home')
    stop()
  })
})

// '/route/12' lies under a tab's path but is not a tab root, which pins exact matching instead of
// matching by prefix.
test.each([
  ['/home', true],
  ['/route', true],
  ['/data', true],
  ['/profile', true],
  ['/route/12', false],
  ['/records', false],
])('tab bar on %s: visible %s', (path, visible) => {
  const call = vi.spyOn(nativeBridge, 'call')
  syncTabBarVisibility(path)
  expect(call).toHaveBeenCalledWith('nav', 'setTabBarVisible', { visible })
})

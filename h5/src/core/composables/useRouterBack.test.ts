/*
 * Checks where back leads: first the parent path that the routing table gives for a page, then the
 * choice between stepping back in history and replacing the current page. Paths are looked up in
 * the app's own route table, not a stub, so changing a route's `backTo` can fail a case here.
 * `navigateBack` gets a hand-made router with just the members it reads or calls.
 */
import { describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { pathOfRoute, type NamedLocation } from '@/core/router/routes'
import { backFallbackFor, navigateBack } from './useRouterBack'

describe('backFallbackFor', () => {
  // Each rule covers one step, and steps chain: `/team-ride/select-route` leads to
  // `/create-team-ride`, that to `/team-ride`, and that to `/home`. Paths with ids also check that
  // the lookup matches a concrete path to its route.
  test.each([
    ['/save-route', '/route-draw-map'],
    ['/user-route-img', '/publish-route'],
    ['/route-draw-map', '/create-route'],
    ['/create-route', '/route'],
    ['/featured-routes', '/route'],
    ['/my-routes', '/route'],
    ['/route-planning', '/route'],
    ['/city-picker', '/route'],
    ['/route/42', '/route'],
    ['/my-profile', '/profile'],
    ['/profile/edit', '/profile'],
    ['/profile/privacy', '/profile'],
    ['/profile/about', '/profile'],
    ['/profile/security', '/profile'],
    ['/profile/security/phone', '/profile'],
    ['/my-device', '/profile'],
    ['/device/ZM-0001', '/my-device'],
    ['/chat/77', '/conversations'],
    ['/conversations', '/message'],
    ['/message', '/home'],
    ['/friend-search', '/friends'],
    ['/following', '/friends'],
    ['/fans', '/friends'],
    ['/friend/12', '/friends'],
    ['/friend/12/posts', '/friends'],
    ['/select-ride-record', '/publish-post'],
    ['/select-route', '/publish-post'],
    ['/publish-post', '/home'],
    ['/post/9', '/home'],
    ['/friends', '/home'],
    ['/create-team-ride', '/team-ride'],
    ['/team-ride/select-route', '/create-team-ride'],
    ['/team-ride/admin/7', '/team-ride'],
    ['/team-ride/result/7/members', '/team-ride'],
    ['/team-ride', '/home'],
    ['/record/5', '/records'],
    ['/records', '/data'],
    ['/feedback/history', '/feedback'],
    ['/feedback', '/profile'],
    ['/banner/3', '/home'],
    ['/agreement', '/profile'],
    ['/agreement/privacy', '/profile'],
  ])('%s leads to %s', (path, parent) => {
    expect(backFallbackFor(path)).toBe(parent)
  })

  // `parentOf` falls back to home both when a route has no `backTo` and when no route is found, so
  // a missing rule and an unknown path give the same result.
  test.each(['/home', '/route', '/data', '/profile', '/data-total', '/record-list', '/publish-route', '/publish-route/3', '/message/notices', '/message/comment-reply', '/nowhere'])(
    '%s has no rule and leads home',
    (path) => {
      expect(backFallbackFor(path)).toBe('/home')
    },
  )
})

/**
 * A null `back` plays the opening entry, which has no predecessor. `currentRoute` is a ref because
 * the code reads `.value.path`.
 */
function fakeRouter(path: string, back: string | null) {
  return {
    options: { history: { state: { back } } },
    currentRoute: ref({ path }),
    back: vi.fn(),
    replace: vi.fn(() => Promise.resolve()),
  }
}

describe('navigateBack', () => {
  // An empty fallback is falsy, so `/my-device` uses its table parent `/profile`. A fallback of
  // `/profile` on `/profile` itself would leave the rider where they are, so home replaces it.
  test.each([
    { name: 'history has a previous entry: back even with a fallback', path: '/route/1', back: '/route', fallback: '/home', expectBack: true, replace: null },
    { name: 'no previous entry: the table parent', path: '/device/SN1', back: null, fallback: undefined, expectBack: false, replace: '/my-device' },
    { name: 'no previous entry: the fallback wins over the table', path: '/device/SN1', back: null, fallback: '/home', expectBack: false, replace: '/home' },
    { name: 'an empty fallback counts as none', path: '/my-device', back: null, fallback: '', expectBack: false, replace: '/profile' },
    { name: 'the parent is the page itself: home', path: '/profile', back: null, fallback: '/profile', expectBack: false, replace: '/home' },
    { name: 'home without history replaces home', path: '/home', back: null, fallback: undefined, expectBack: false, replace: '/home' },
  ])('$name', ({ path, back, fallback, expectBack, replace }) => {
    const router = fakeRouter(path, back)
    navigateBack(router as unknown as Router, fallback)
    expect(router.back).toHaveBeenCalledTimes(expectBack ? 1 : 0)
    if (replace) {
      expect(router.replace).toHaveBeenCalledTimes(1)
      const [target] = router.replace.mock.calls[0] as unknown as [string | NamedLocation]
      // A fallback is passed on as a path string, a table parent or home as a named location; both
      // forms are compared as paths.
      expect(typeof target === 'string' ? target : pathOfRoute(target.name)).toBe(replace)
    } else expect(router.replace).not.toHaveBeenCalled()
  })
})

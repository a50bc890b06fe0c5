/*
 * Checks the verdict of loginGuard for a path and a session: 'allow', or the path to go to
 * instead. The first group walks the named entries of the routing table and looks each name up in
 * CLOSED, so a page not in that set is expected to be open to guests; the second tries single
 * paths with chosen sessions.
 */
import { describe, expect, test } from 'vitest'
import { loginGuard } from './loginGuard'
import { routes } from './routes'

const SIGNED_IN = { token: 'demo-access-token', isGuest: false }
const GUEST = { token: 'guest', isGuest: true }
/**
 * isGuest is false here just as for a signed-in session, so the missing token alone has to keep
 * the closed pages shut.
 */
const NONE = { token: null, isGuest: false }

// The pages closed to anyone who is not signed in.
const CLOSED = new Set([
  'create-route',
  'record-list',
  'route-draw-map',
  'save-route',
  'city-picker',
  'publish-route',
  'user-route-img',
  'profile-security-phone',
  'profile-security-email',
  'profile-security-password',
  'profile-security-deactivate',
  'profile-security-age-commit',
  'feedback',
  'feedback-history',
  'comment-reply-detail',
])

/**
 * The optional /:id? must be replaced before the plain :id, or it would end as /7? with the
 * question mark left over; in this order it becomes /12.
 */
const concrete = (path: string) => path.replace(/:docId/, 'privacy').replace(/\/:id\?/, '/12').replace(/:id/g, '7')
const pages = routes.filter((r): r is Extract<(typeof routes)[number], { name: string }> => 'name' in r)

describe('loginGuard over the routing table', () => {
  test('58 named pages', () => {
    expect(pages).toHaveLength(58)
    // Names must be unique because CLOSED is looked up by name: two pages sharing one would share
    // the expected verdict.
    expect(new Set(pages.map((r) => r.name)).size).toBe(58)
  })

  test.each(pages.map((r) => [r.name, concrete(r.path)]))('%s (%s)', (name, path) => {
    const expected = CLOSED.has(name) ? '/home' : 'allow'
    expect(loginGuard(path, GUEST)).toBe(expected)
    expect(loginGuard(path, NONE)).toBe(expected)
    expect(loginGuard(path, SIGNED_IN)).toBe('allow')
  })
})

describe('loginGuard', () => {
  // The root and the login paths give /home even for a signed-in session, so having a token does
  // not by itself mean 'allow'.
  test.each([
    ['/', SIGNED_IN, '/home'],
    ['/login', SIGNED_IN, '/home'],
    ['/login/code', SIGNED_IN, '/home'],
    ['/register/step2', GUEST, '/home'],
    ['/publish-route', GUEST, '/home'],
    ['/publish-route/12', GUEST, '/home'],
    ['/post/9', GUEST, 'allow'],
    ['/agreement/privacy', NONE, 'allow'],
    ['/agreement', NONE, 'allow'],
    // Exact paths: a longer path is not open just because it starts like an open one.
    ['/homework', GUEST, '/home'],
    ['/feedback', GUEST, '/home'],
    ['/nowhere', SIGNED_IN, 'allow'],
    // A token with no mode counts as signed in.
    ['/feedback', { token: 'abc', isGuest: false }, 'allow'],
    ['/feedback', { token: '', isGuest: false }, '/home'],
  ] as const)('%s for %o gives %s', (path, session, verdict) => {
    expect(loginGuard(path, session)).toBe(verdict)
  })
})

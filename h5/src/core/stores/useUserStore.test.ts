/*
 * Runs the store against the real web storage and checks both sides, the refs and the stored keys.
 * The usual path is to seed localStorage, create the store, call an action or raise an event, then
 * compare. Seeding has to come first, because the store reads storage once while it is being set
 * up. The later groups drive the store from outside, through the session token functions and
 * through storage events on window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './useUserStore'

/**
 * Has to run before the test's first useUserStore() call; values written after it stay unseen
 * until something makes the store read again.
 */
function seed(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // A new pinia makes the next useUserStore() run its setup again; with the old one it would hand
  // back the previous test's store and ignore the seeded keys.
  setActivePinia(createPinia())
})

describe('useUserStore reads the session from storage', () => {
  // In the first case 'admin' is not a listed mode, so it reads as null, yet the token alone still
  // counts as signed in. In the guest case a token is present too, and only the mode keeps
  // isSignedIn false.
  it.each([
    ['an unknown mode', { 'zelmor.token': 't', 'zelmor.mode': 'admin' }, { mode: null, isGuest: false, isSignedIn: true }],
    ['guest mode', { 'zelmor.token': 'guest', 'zelmor.mode': 'guest' }, { mode: 'guest', isGuest: true, isSignedIn: false }],
    ['no token', { 'zelmor.mode': 'phone' }, { mode: 'phone', isGuest: false, isSignedIn: false }],
  ])('%s', (_name, stored, expected) => {
    seed(stored)
    const s = useUserStore()
    expect({ mode: s.mode, isGuest: s.isGuest, isSignedIn: s.isSignedIn }).toEqual(expected)
  })

  // The 19-digit id is above 2^53 - 1 (9007199254740991), so it would lose its last digits as a
  // number; the test pins that it stays text and only loses the spaces around it.
  it.each([
    [' 1900000000000000001 ', '1900000000000000001'],
    ['12a3', null],
    ['', null],
  ])('user id %j -> %j', (raw, expected) => {
    seed({ 'zelmor.userId': raw })
    expect(useUserStore().userId).toBe(expected)
  })

  it.each([
    ['170.5', 170.5],
    ['abc', null],
    ['', null],
  ])('height %j -> %j', (raw, expected) => {
    seed({ 'zelmor.height': raw })
    expect(useUserStore().height).toBe(expected)
  })
})

describe('useUserStore operations', () => {
  it('setProfile ignores text numbers, bad ids and nulls, and stores the rest', () => {
    const s = useUserStore()
    s.setProfile({ nickname: '', avatar: 'a.png', userId: 42, height: 180, weight: 70 })
    // Nothing in this patch may land: null is skipped, 'x1' is not all digits, '170' is text and
    // NaN is not finite. The values of the first patch therefore remain, including the empty
    // nickname, which counts as a value.
    s.setProfile({ nickname: null, userId: 'x1', height: '170' as unknown as number, weight: Number.NaN })
    expect([s.nickname, s.avatar, s.userId, s.height, s.weight]).toEqual(['', 'a.png', '42', 180, 70])
    expect(localStorage.getItem('zelmor.height')).toBe('180')
  })

  it('guest drops the refresh token; login keeps it unless a new one is given', () => {
    const s = useUserStore()
    s.login('tok', 'phone', 'r1')
    // No third argument here, so 'r1' from the first login has to survive.
    s.login('tok2', 'phone')
    expect(localStorage.getItem('zelmor.refreshToken')).toBe('r1')
    s.guest()
    expect([s.token, s.mode, s.refreshToken, s.isSignedIn]).toEqual(['guest', 'guest', null, false])
    expect(localStorage.getItem('zelmor.refreshToken')).toBeNull()
  })

  it("logout clears that rider's session, chat caches and counters and keeps the agreement and locale", () => {
    // Riders 7 and 8 both have a chat cache and counters, which shows that logout matches on the
    // id and not on the common prefix.
    seed({
      'zelmor.token': 't',
      'zelmor.mode': 'phone',
      'zelmor.userId': '7',
      'zelmor.agreed': '1',
      lang: 'en',
      'zelmor.im.msgs.7.a.1': '[]',
      'zelmor.im.msgs.8.a.1': '[]',
      'zelmor.profileStats.7': '{}',
      'zelmor.profileStats.8': '{}',
    })
    const s = useUserStore()
    const changed = vi.fn()
    window.addEventListener('zelmor:profile-stats-changed', changed)
    s.logout()
    window.removeEventListener('zelmor:profile-stats-changed', changed)
    // Sorted because the order of keys in a Storage object is not defined.
    expect(Object.keys(localStorage).sort()).toEqual(['lang', 'zelmor.agreed', 'zelmor.im.msgs.8.a.1', 'zelmor.profileStats.8'])
    expect(s.isAgreed).toBe(true)
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('logout without a user id clears every rider’s chat cache', () => {
    // Without a stored user id the chat prefix has no rider in it and matches both 7 and 8, while
    // the counters key cannot be built, so rider 8's counters stay.
    seed({ 'zelmor.token': 't', 'zelmor.im.msgs.7.a': '[]', 'zelmor.im.msgs.8.b': '[]', 'zelmor.profileStats.8': '{}' })
    useUserStore().logout()
    expect(Object.keys(localStorage)).toEqual(['zelmor.profileStats.8'])
  })
})

describe('useUserStore and the request layer', () => {
  it('a refresh reaches the store, and an expired session ends it, without the request layer importing it', async () => {
    const { adoptRefreshedTokens, endStoredSession } = await import('@/core/sessionTokens')
    seed({ 'zelmor.token': 'old', 'zelmor.refreshToken': 'r-old', 'zelmor.mode': 'phone', 'zelmor.userId': '7' })
    // Creating the store is what registers it as the session owner, so this line must come before
    // adoptRefreshedTokens and endStoredSession for the refs to follow.
    const s = useUserStore()
    adoptRefreshedTokens('new', 'r-new')
    expect({ token: s.token, refreshToken: s.refreshToken }).toEqual({ token: 'new', refreshToken: 'r-new' })
    expect(localStorage.getItem('zelmor.token')).toBe('new')
    endStoredSession()
    expect({ token: s.token, mode: s.mode, userId: s.userId }).toEqual({ token: null, mode: null, userId: null })
    expect(localStorage.getItem('zelmor.userId')).toBeNull()
  })
})

describe('useUserStore follows another web view', () => {
  // Browsers raise the storage event only in the other documents, so the write and the event are
  // both made by hand. A null key stands for localStorage.clear().
  const change = (key: string | null, value: string | null) => {
    if (key === null) localStorage.clear()
    else if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }))
  }

  it.each([
    ['another rider signs in', 'zelmor.token', 'other-token', { token: 'other-token', mode: 'phone', isSignedIn: true }],
    ['the rider signs out', 'zelmor.token', null, { token: null, mode: 'phone', isSignedIn: false }],
    ['the storage is cleared', null, null, { token: null, mode: null, isSignedIn: false }],
    ['a guest session', 'zelmor.mode', 'guest', { token: 't', mode: 'guest', isSignedIn: false }],
  ])('%s', (_name, key, value, expected) => {
    seed({ 'zelmor.token': 't', 'zelmor.mode': 'phone' })
    const s = useUserStore()
    s.bindStorageListener()
    change(key, value)
    expect({ token: s.token, mode: s.mode, isSignedIn: s.isSignedIn }).toEqual(expected)
  })

  it('other keys leave the session as it is', () => {
    seed({ 'zelmor.token': 't', 'zelmor.mode': 'phone' })
    const s = useUserStore()
    s.bindStorageListener()
    // Storage now differs from the ref on purpose: if the nickname event caused a reread, the
    // token would turn into this text and the test would fail.
    localStorage.setItem('zelmor.token', 'written-without-event')
    window.dispatchEvent(new StorageEvent('storage', { key: 'zelmor.nickname', newValue: 'x' }))
    expect(s.token).toBe('t')
  })
})

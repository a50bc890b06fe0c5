/*
 * Exercises the counters store against the test environment's real localStorage, with the four API
 * modules mocked, so both the shown counters and the stored record can be compared after each
 * action. Tests seed storage first and create the store afterwards, because creation already reads
 * the record. The later groups control when the mocked requests answer, to check overlapping
 * recounts, a logout in the middle of one, and the recount at start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deviceApi } from '@/core/api/deviceApi'
import { postApi } from '@/core/api/postApi'
import { profileApi } from '@/core/api/profileApi'
import { rideApi } from '@/core/api/rideApi'
import type { PageResult } from '@/core/api/records'
import { normalizeCount, startProfileStats, useProfileStatsStore } from './useProfileStatsStore'
import { useUserStore } from './useUserStore'

// Vitest hoists these mocks above the imports, so the store under test receives the mocked modules
// when it loads.
vi.mock('@/core/api/deviceApi', () => ({ deviceApi: { mine: vi.fn() } }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: { pageMine: vi.fn() } }))
vi.mock('@/core/api/postApi', () => ({ postApi: { userPosts: vi.fn() } }))
vi.mock('@/core/api/profileApi', () => ({ profileApi: { getMyProfile: vi.fn() } }))

const RIDER = '1900000000000000001'
const OTHER = '1900000000000000002'
const KEY = `zelmor.profileStats.${RIDER}`
const SIGNED_IN = { 'zelmor.token': 'demo-access-token', 'zelmor.mode': 'phone', 'zelmor.userId': RIDER }

/**
 * Writes straight to localStorage, past the store, and raises no event: a store that already
 * exists does not notice a seed until something makes it read again.
 */
function seed(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
}

/**
 * Parses the raw record rather than asking the store, so a test can tell what was persisted from
 * what is merely shown.
 */
function stored(key = KEY) {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

function shown(s: ReturnType<typeof useProfileStatsStore>) {
  return { deviceCount: s.deviceCount, momentsCount: s.momentsCount, rideCount: s.rideCount }
}

/**
 * `total` is untyped and the result cast, which lets tests pass totals the real type would not
 * allow, such as text, null or undefined.
 */
const page = (total: unknown) => ({ records: [], total, size: 1, current: 1, pages: 1 }) as PageResult<never>

/**
 * A promise settled by hand, to fix the order in which requests answer. The executor runs
 * synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// Each test's store binds its own window listeners; they must not outlive the test.
const bound: Array<[string, EventListenerOrEventListenerObject]> = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with none
  // recorded.
  for (const [type, fn] of bound.splice(0)) window.removeEventListener(type, fn)
})

beforeEach(() => {
  // Bound before the spy goes in; looked up inside the mock instead, it would be the spy and call
  // itself without end.
  const add = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (!fn) return
    bound.push([type, fn])
    add(type, fn, options)
  })
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  // By default each request succeeds with nothing: no devices and totals of 0. A recount therefore
  // sets to 0 whichever counter a test does not prepare an answer for.
  vi.mocked(deviceApi.mine).mockReset().mockResolvedValue([])
  vi.mocked(rideApi.pageMine).mockReset().mockResolvedValue(page(0))
  vi.mocked(postApi.userPosts).mockReset().mockResolvedValue(page(0))
  // The profile request gets no default answer, so a test that reaches it has to supply one.
  vi.mocked(profileApi.getMyProfile).mockReset()
})

describe('normalizeCount', () => {
  it.each([
    [3, 3],
    [7.6, 8],
    ['7.6', 8],
    [-2, 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('%j -> %j', (raw, expected) => {
    expect(normalizeCount(raw)).toBe(expected)
  })
})

describe('counters change and merge with the stored record', () => {
  type Store = ReturnType<typeof useProfileStatsStore>
  // Each case starts from a stored record, acts once on the store and expects the same result on
  // screen and in storage. For the text count, "7.6" is read as 8 and the increment makes it 9, so
  // rounding comes before the addition.
  it.each<[string, string | null, (s: Store) => void, object]>([
    ['a decrement on 0 stays 0', '{"deviceCount":0,"momentsCount":2,"rideCount":3}', (s) => s.decDevice(), { deviceCount: 0, momentsCount: 2, rideCount: 3 }],
    ['increments add to the stored record', '{"deviceCount":1,"momentsCount":2,"rideCount":3}', (s) => (s.incMoments(), s.incRide()), { deviceCount: 1, momentsCount: 3, rideCount: 4 }],
    ['a set replaces one field, rounded', '{"deviceCount":1,"momentsCount":2,"rideCount":3}', (s) => s.setRideCount(7.6), { deviceCount: 1, momentsCount: 2, rideCount: 8 }],
    ['a negative set becomes 0', '{"deviceCount":1,"momentsCount":2,"rideCount":3}', (s) => s.setDeviceCount(-4), { deviceCount: 0, momentsCount: 2, rideCount: 3 }],
    ['a stored text count reads rounded', '{"deviceCount":"7.6","momentsCount":0,"rideCount":0}', (s) => s.incDevice(), { deviceCount: 9, momentsCount: 0, rideCount: 0 }],
    ['an unparseable record reads as zeros', 'not json', (s) => s.incRide(), { deviceCount: 0, momentsCount: 0, rideCount: 1 }],
    ['no record yet', null, (s) => s.incDevice(), { deviceCount: 1, momentsCount: 0, rideCount: 0 }],
  ])('%s', (_name, record, act, expected) => {
    seed(SIGNED_IN)
    if (record !== null) localStorage.setItem(KEY, record)
    const s = useProfileStatsStore()
    act(s)
    expect(shown(s)).toEqual(expected)
    expect(stored()).toEqual(expected)
  })

  it.each([
    ['a delta of -5 on 3', { rideCount: -5 }, { deviceCount: 2, momentsCount: 1, rideCount: 0 }],
    ['several deltas', { deviceCount: 1, momentsCount: -1, rideCount: '2' }, { deviceCount: 3, momentsCount: 0, rideCount: 5 }],
    ['no detail: only a re-read', null, { deviceCount: 2, momentsCount: 1, rideCount: 3 }],
    ['values that are no numbers are left out', { deviceCount: { toString: 0 }, momentsCount: 'x', rideCount: 1 }, { deviceCount: 2, momentsCount: 1, rideCount: 4 }],
  ])('the native delta event: %s', (_name, detail, expected) => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":2,"momentsCount":1,"rideCount":3}' })
    const s = useProfileStatsStore()
    s.bindWindowListeners()
    // This 99 exists only in memory. Deltas are added to the stored record, so the device counter
    // must come back as 2, or 3 with a delta of 1, and never as 100.
    s.deviceCount = 99
    window.dispatchEvent(new CustomEvent('zelmor:profile-stats-delta', { detail }))
    expect(shown(s)).toEqual(expected)
    expect(stored()).toEqual(expected)
  })

  it('without a rider nothing is stored and the counters show 0', () => {
    // There is a token, but the id is not made of digits and so yields no rider. Changes then have
    // no record to go to and the counters are set to 0, even after `setRideCount(5)`.
    seed({ 'zelmor.token': 't', 'zelmor.mode': 'phone', 'zelmor.userId': 'not-digits' })
    const s = useProfileStatsStore()
    s.incDevice()
    s.setRideCount(5)
    expect(shown(s)).toEqual({ deviceCount: 0, momentsCount: 0, rideCount: 0 })
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zelmor.profileStats.'))).toEqual([])
  })

  it('each write raises the change event before the counters are set', () => {
    seed(SIGNED_IN)
    const s = useProfileStatsStore()
    const seen: number[] = []
    // The listener looks at storage at the moment of the event: seeing 1 there proves that the
    // record was written before the event went out.
    window.addEventListener('zelmor:profile-stats-changed', () => seen.push(stored().deviceCount), { once: true })
    s.incDevice()
    expect(seen).toEqual([1])
  })

  it('binding the listeners twice applies a delta once', () => {
    seed(SIGNED_IN)
    const s = useProfileStatsStore()
    s.bindWindowListeners()
    s.bindWindowListeners()
    window.dispatchEvent(new CustomEvent('zelmor:profile-stats-delta', { detail: { deviceCount: 1 } }))
    // A second set of listeners would have added the delta again and given 2.
    expect(s.deviceCount).toBe(1)
  })

  it('a storage change of the rider id shows the rider now stored', () => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":1,"rideCount":1}', [`zelmor.profileStats.${OTHER}`]: '{"deviceCount":4,"momentsCount":5,"rideCount":6}' })
    const s = useProfileStatsStore()
    s.bindWindowListeners()
    localStorage.setItem('zelmor.userId', OTHER)
    // A browser sends `storage` events only to other documents, not to the one that wrote, so the
    // test has to dispatch it itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'zelmor.userId' }))
    expect(shown(s)).toEqual({ deviceCount: 4, momentsCount: 5, rideCount: 6 })
  })

  it.each([
    ['the rider\'s record', KEY, { deviceCount: 7, momentsCount: 0, rideCount: 0 }],
    ['a cleared storage', null, { deviceCount: 7, momentsCount: 0, rideCount: 0 }],
    ['an unrelated key', 'lang', { deviceCount: 1, momentsCount: 1, rideCount: 1 }],
  ])('a storage change of %s re-reads when it matters', (_name, key, expected) => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":1,"rideCount":1}' })
    const s = useProfileStatsStore()
    s.bindWindowListeners()
    // The new record has only one field. When it is re-read, the two missing ones count as 0
    // rather than keeping the 1 shown before.
    localStorage.setItem(KEY, '{"deviceCount":7}')
    // A null key is what browsers send when a storage is cleared as a whole, so it has to count as
    // a change of the rider's record too.
    window.dispatchEvent(new StorageEvent('storage', { key }))
    expect(shown(s)).toEqual(expected)
  })

  it('logout clears the record and the counters', () => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":1,"rideCount":1}' })
    const s = useProfileStatsStore()
    s.bindWindowListeners()
    // Logout is called on the user store alone; the counters and the record have to follow without
    // a further call from the test.
    useUserStore().logout()
    expect(shown(s)).toEqual({ deviceCount: 0, momentsCount: 0, rideCount: 0 })
    expect(stored()).toBeNull()
  })
})

describe('syncFromServer', () => {
  it('counts devices, rides and posts and stores them', async () => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":9,"momentsCount":9,"rideCount":9}' })
    vi.mocked(deviceApi.mine).mockResolvedValue([{ bindingId: 1, deviceSn: 'A' }, { bindingId: 2, deviceSn: 'B' }])
    // A total sent as text must come out as the number 12, both shown and stored.
    vi.mocked(rideApi.pageMine).mockResolvedValue(page('12'))
    vi.mocked(postApi.userPosts).mockResolvedValue(page(4))
    const s = useProfileStatsStore()
    await s.syncFromServer()
    // Only the page's `total` is used, so one row per page is enough.
    expect(rideApi.pageMine).toHaveBeenCalledWith({ page: 1, size: 1, validOnly: true })
    expect(postApi.userPosts).toHaveBeenCalledWith(RIDER, { page: 1, size: 1 })
    expect(shown(s)).toEqual({ deviceCount: 2, momentsCount: 4, rideCount: 12 })
    expect(stored()).toEqual({ deviceCount: 2, momentsCount: 4, rideCount: 12 })
    expect(s.syncing).toBe(false)
  })

  it.each([
    ['no total', undefined],
    ['a total that is no number', 'many'],
    ['a null total', null],
  ])('a page with %s keeps that counter at its stored value', async (_name, total) => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":2,"rideCount":3}' })
    vi.mocked(rideApi.pageMine).mockResolvedValue(page(total))
    vi.mocked(postApi.userPosts).mockResolvedValue(page(total))
    const s = useProfileStatsStore()
    await s.syncFromServer()
    // The device counter drops from 1 to 0 because the default empty list is a valid answer; only
    // the two counters without a usable total keep their 2 and 3.
    expect(shown(s)).toEqual({ deviceCount: 0, momentsCount: 2, rideCount: 3 })
  })

  it('a failed request keeps that counter at its stored value', async () => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":2,"rideCount":3}' })
    vi.mocked(rideApi.pageMine).mockRejectedValue(new Error('服务繁忙，请稍后重试'))
    const s = useProfileStatsStore()
    await s.syncFromServer()
    // Requests count one by one: rides failed and stay at 3, while devices and posts answered with
    // 0 and replace the stored 1 and 2.
    expect(shown(s)).toEqual({ deviceCount: 0, momentsCount: 0, rideCount: 3 })
  })

  it.each([
    ['guest mode', { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.userId': RIDER }],
    ['no token', { 'zelmor.userId': RIDER }],
  ])('%s makes no request and shows zeros', async (_name, session) => {
    seed({ ...session, [KEY]: '{"deviceCount":1,"momentsCount":2,"rideCount":3}' })
    const s = useProfileStatsStore()
    // `force` only gets past a recount already running; it does not get past the check for a
    // signed-in rider. The stored record is there but is not shown.
    await s.syncFromServer({ force: true })
    expect(shown(s)).toEqual({ deviceCount: 0, momentsCount: 0, rideCount: 0 })
    expect(deviceApi.mine).not.toHaveBeenCalled()
    expect(profileApi.getMyProfile).not.toHaveBeenCalled()
  })

  it('without a rider id it fetches the profile first and counts posts for that id', async () => {
    seed({ 'zelmor.token': 't', 'zelmor.mode': 'phone' })
    vi.mocked(profileApi.getMyProfile).mockResolvedValue({ userId: OTHER, nickname: '小周', avatar: 'a.png' } as never)
    vi.mocked(postApi.userPosts).mockResolvedValue(page(6))
    const s = useProfileStatsStore()
    await s.syncFromServer()
    expect(localStorage.getItem('zelmor.userId')).toBe(OTHER)
    expect(useUserStore().nickname).toBe('小周')
    // The posts request needs the rider id, so it can only be made with the id that the profile
    // answer brought.
    expect(postApi.userPosts).toHaveBeenCalledWith(OTHER, { page: 1, size: 1 })
    expect(stored(`zelmor.profileStats.${OTHER}`)).toEqual({ deviceCount: 0, momentsCount: 6, rideCount: 0 })
  })

  it('a failed profile fetch ends the recount with a re-read', async () => {
    seed({ 'zelmor.token': 't', 'zelmor.mode': 'phone' })
    vi.mocked(profileApi.getMyProfile).mockRejectedValue(new Error('x'))
    const s = useProfileStatsStore()
    await s.syncFromServer()
    // The failed profile ends the recount before the three counting requests are made, and the
    // mark is still cleared.
    expect(deviceApi.mine).not.toHaveBeenCalled()
    expect(s.syncing).toBe(false)
  })

  it('recounts started together without force share one set of requests', async () => {
    seed(SIGNED_IN)
    const s = useProfileStatsStore()
    const first = s.syncFromServer()
    const second = s.syncFromServer()
    await Promise.all([first, second])
    // The second call returns the promise of the first while that is still running.
    expect(deviceApi.mine).toHaveBeenCalledTimes(1)
  })

  it('of overlapping forced recounts only the newest sets the counters and clears the mark', async () => {
    seed(SIGNED_IN)
    const older = deferred<PageResult<never>>()
    const newer = deferred<PageResult<never>>()
    // With a rider id stored, a recount sends its requests synchronously, so the first call takes
    // the older promise and the second the newer one.
    vi.mocked(rideApi.pageMine).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const s = useProfileStatsStore()
    const first = s.syncFromServer({ force: true })
    const second = s.syncFromServer({ force: true })
    newer.resolve(page(5))
    await second
    expect(s.rideCount).toBe(5)
    // The mark is already down although the older recount still waits for its answer, since that
    // one no longer counts.
    expect(s.syncing).toBe(false)
    // The older answer arrives last and is dropped.
    older.resolve(page(1))
    await first
    expect(s.rideCount).toBe(5)
    expect(stored().rideCount).toBe(5)
  })

  it('an older forced recount ending first leaves the mark to the newest', async () => {
    seed(SIGNED_IN)
    const older = deferred<PageResult<never>>()
    const newer = deferred<PageResult<never>>()
    vi.mocked(rideApi.pageMine).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const s = useProfileStatsStore()
    const first = s.syncFromServer({ force: true })
    const second = s.syncFromServer({ force: true })
    older.resolve(page(1))
    await first
    // The older recount has ended, but its number is no longer the latest, so it neither sets the
    // counters nor clears the mark.
    expect(s.syncing).toBe(true)
    expect(s.rideCount).toBe(0)
    // Without force this call joins the newest recount, so the ride request count stays at 2.
    const joined = s.syncFromServer()
    expect(rideApi.pageMine).toHaveBeenCalledTimes(2)
    newer.resolve(page(5))
    await Promise.all([second, joined])
    expect({ syncing: s.syncing, rideCount: s.rideCount }).toEqual({ syncing: false, rideCount: 5 })
  })

  it('answers that arrive after logout are not stored', async () => {
    seed(SIGNED_IN)
    const rides = deferred<PageResult<never>>()
    vi.mocked(rideApi.pageMine).mockReturnValueOnce(rides.promise)
    const s = useProfileStatsStore()
    const sync = s.syncFromServer()
    // The rider goes away while the ride request is open. When it answers, the recount finds
    // another rider id than it began with and must not write the record back.
    useUserStore().logout()
    rides.resolve(page(5))
    await sync
    expect(stored()).toBeNull()
    expect(s.rideCount).toBe(0)
  })
})

describe('startProfileStats', () => {
  // The path has to match exactly once the query is cut off: "#/homepage" begins like home but
  // does not recount.
  it.each([
    ['#/home?from=native', true],
    ['#/', true],
    ['', true],
    ['#/route', false],
    ['#/homepage', false],
  ])('starting at %j recounts: %s', async (hash, recounts) => {
    seed({ ...SIGNED_IN, [KEY]: '{"deviceCount":1,"momentsCount":2,"rideCount":3}' })
    const s = startProfileStats(hash)
    // Checked before anything is awaited, so these numbers come from storage and not from the
    // recount.
    expect(shown(s)).toEqual({ deviceCount: 1, momentsCount: 2, rideCount: 3 })
    await Promise.resolve()
    expect(vi.mocked(deviceApi.mine).mock.calls.length).toBe(recounts ? 1 : 0)
  })
})

/*
 * Drives the ride picker through loading, choosing and Next, with the ride API and the toast
 * replaced by mocks while draft building, track coding and draft storage run for real. A picker
 * test builds its own picker, queues the answers the API should give, then calls load, select and
 * goNext in the order a rider would cause them. Results are read from the picker's refs, the mocks
 * and the stored draft loaded back. The card cases stand apart: they hand rows straight to the
 * card function and need no picker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PageResult, RideListItem, RideRecord } from '@/core/api/records'
import { catalogTranslator } from '@/core/i18n'
import { encodeTrackPolyline } from '@/map/trackCodec'
import { loadRouteDrawDraft } from '../draft/routeDrawDraft'
import { ridePickerCard } from './ridePickerCard'
import { useRidePicker } from './useRidePicker'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use have to
 * be created in a hoisted block as well.
 */
const mocks = vi.hoisted(() => ({ pageMine: vi.fn(), getDetail: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: { pageMine: mocks.pageMine, getDetail: mocks.getDetail } }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast }))

const t = (key: string) => catalogTranslator.global.t(key)

/**
 * Ids are 19-digit text that differs in the last two digits, beyond what a JavaScript number holds
 * exactly: code that turned an id into a number would lose those digits.
 */
function ride(n: number, extra: Partial<RideListItem> = {}): RideListItem {
  return { rideId: `19000000000000001${String(n).padStart(2, '0')}`, title: `ride ${n}`, startedAt: '2026-05-01 07:30:00', distanceKm: 12.34, ascentM: 87.6, activeDurationSec: 3725, photoUrls: [], ...extra }
}

/**
 * The total may be left out to imitate an answer without one; the cast lets undefined through the
 * declared number type.
 */
function page(records: RideListItem[], total?: number): PageResult<RideListItem> {
  return { records, total: total as number, size: 10, current: 1, pages: 1 }
}

const TRACK: [number, number][] = [
  [108.9465, 34.2592],
  [108.95, 34.26],
  [108.9601, 34.2655],
]

/**
 * The composable runs in an effect scope of its own, as no component is mounted here. The scope is
 * new and active, so run gives the composable's result and the assertion holds.
 */
function picker() {
  const openSavePage = vi.fn(async () => undefined)
  const list = effectScope().run(() => useRidePicker({ openSavePage }))!
  return { list, openSavePage }
}

// A mock reset also drops answers queued with the Once methods, so one that a test left unused
// cannot answer a request of the next test.
beforeEach(() => {
  sessionStorage.clear()
  mocks.pageMine.mockReset()
  mocks.getDetail.mockReset()
  mocks.toast.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('loading the rides', () => {
  it('asks ten valid rides a page and ends on a short page or at the total', async () => {
    const { list } = picker()
    // A full page with 10 of 14 rides loaded meets neither end condition, so the next load has to
    // ask for page 2.
    mocks.pageMine.mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => ride(i)), 14))
    await list.load(true)
    expect(mocks.pageMine).toHaveBeenLastCalledWith({ page: 1, size: 10, validOnly: true })
    expect(list.done.value).toBe(false)
    // These 4 rides end the list on both counts: the page is shorter than ten, and 10 + 4 reaches
    // the total of 14.
    mocks.pageMine.mockResolvedValueOnce(page([ride(10), ride(11), ride(12), ride(13)], 14))
    await list.load()
    expect(mocks.pageMine).toHaveBeenLastCalledWith({ page: 2, size: 10, validOnly: true })
    expect(list.rows.value).toHaveLength(14)
    expect(list.done.value).toBe(true)
    // Without reset a finished list returns before it asks, so the call count stays at 2.
    await list.load()
    expect(mocks.pageMine).toHaveBeenCalledTimes(2)
  })

  it('does not take a page without a total for the whole list', async () => {
    const { list } = picker()
    // The missing total reads as null, and a full page of ten is then no sign of the end.
    mocks.pageMine.mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => ride(i))))
    await list.load(true)
    expect(list.done.value).toBe(false)
  })

  it('ignores a load while one runs, and tells the rider when one fails', async () => {
    const { list } = picker()
    let answer!: (value: PageResult<RideListItem>) => void
    // The promise's resolve is kept outside, so the first request stays open until the test
    // answers it.
    mocks.pageMine.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = list.load(true)
    // This returns at once even with reset, because the first call set its loading flag before it
    // began to wait.
    await list.load(true)
    expect(mocks.pageMine).toHaveBeenCalledTimes(1)
    answer(page([ride(1)], 1))
    await first
    // The one ride with a total of 1 finished the list, so only a load with reset gets as far as
    // the failing request.
    mocks.pageMine.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    await list.load(true)
    expect(mocks.toast).toHaveBeenCalledWith(t('recordList.loadFailed'))
  })
})

describe('a ride card', () => {
  // In the full ride 12.34 km is cut to '12.3', 87.6 m of ascent rounds to '88', and 3725 s is 1
  // h, 2 min and 5 s, shown as '1:02:05'.
  it.each([
    ['a full ride', ride(1, { photoUrls: ['https://img/1.jpg'] }), { cover: 'https://img/1.jpg', title: 'ride 1', distance: '12.3', ascent: '88', duration: '1:02:05', date: '2026.05.01' }],
    [
      'a ride without title, figures or photo',
      ride(2, { title: '', distanceKm: null, ascentM: null, activeDurationSec: null, startedAt: '2026-05-01 14:00:00' }),
      { cover: '/data/ride-cover-placeholder.jpg', title: t('data.periodAfternoonRide'), distance: '0', ascent: '0', duration: '0:00' },
    ],
    ['a ride without any start time', ride(3, { title: '', startedAt: null }), { title: t('recordList.defaultTitle'), date: '' }],
  ])('shows %s', (_case, row, shown) => {
    // The thumbnail is added the way load adds it. Only the fields named in the case are compared,
    // so each row lists just what it is about.
    expect(ridePickerCard({ ...row, thumbnail: row.photoUrls[0] ?? '' })).toMatchObject(shown)
  })
})

describe('next', () => {
  // Brings a picker to the state after Next: one ride listed, chosen by its id, and its detail
  // answered with the given fields. Both answers must be queued before the call that uses them.
  async function chosen(row: RideListItem, detail: Partial<RideRecord>) {
    const setup = picker()
    mocks.pageMine.mockResolvedValueOnce(page([row], 1))
    await setup.list.load(true)
    setup.list.select(row.rideId)
    mocks.getDetail.mockResolvedValueOnce({ rideId: row.rideId, devices: [], newRecords: [], photoUrls: [], ...detail })
    await setup.list.goNext()
    return setup
  }

  // The detail differs from the list row on purpose, so the draft shows that the detail wins:
  // 18.42 km becomes 18420 m, and 3030 s is 50.5 minutes, rounded to '51'.
  it('turns the ride into a draft with its track, title and figures, then opens the save page', async () => {
    const { openSavePage } = await chosen(ride(1), { title: '城墙夜骑', distanceKm: 18.42, activeDurationSec: 3030, trackPolyline: { encoded: encodeTrackPolyline(TRACK), coordinateSystem: 'WGS-84' } })
    expect(mocks.getDetail).toHaveBeenCalledWith(ride(1).rideId)
    expect(loadRouteDrawDraft()).toEqual({
      start: { keyword: '', poi: { name: '城墙夜骑', lng: 108.9465, lat: 34.2592 } },
      end: { keyword: '', poi: { name: '城墙夜骑', lng: 108.9601, lat: 34.2655 } },
      waypoints: [],
      totalDistance: '18.42',
      estDuration: '51',
      waypointIdCounter: 0,
      pathCoords: TRACK,
      trackPolyline: encodeTrackPolyline(TRACK),
      distanceM: 18420,
      durationSec: 3030,
      sourceType: 'ride_record',
      sourceRideId: ride(1).rideId,
    })
    expect(openSavePage).toHaveBeenCalledTimes(1)
  })

  it('names a ride without title, distance or duration by its default title, with 0 km and 0 minutes', async () => {
    // Title and figures are missing in the row and the detail alike. The detail brings no start
    // time either, so the evening name comes from the row's 19:10.
    const row = ride(1, { title: '', distanceKm: null, activeDurationSec: null, startedAt: '2026-05-01 19:10:00' })
    await chosen(row, { title: '', trackPolyline: encodeTrackPolyline(TRACK) })
    expect(loadRouteDrawDraft()).toMatchObject({
      start: { poi: { name: t('data.periodEveningRide') } },
      totalDistance: '0',
      estDuration: '0',
      distanceM: 0,
      durationSec: 0,
    })
  })

  it('refuses a ride whose track has a single point, and writes no draft', async () => {
    // One point is under the two a route needs. Next then returns early, yet working is false
    // again because the finally block runs on that path too.
    const { openSavePage, list } = await chosen(ride(1), { trackPolyline: encodeTrackPolyline([TRACK[0]]) })
    expect(mocks.toast).toHaveBeenCalledWith(t('route.trackMissing'))
    expect(loadRouteDrawDraft()).toBeNull()
    expect(openSavePage).not.toHaveBeenCalled()
    expect(list.working.value).toBe(false)
  })

  it('tells the rider when the ride cannot be loaded, and can be pressed again', async () => {
    const setup = picker()
    mocks.pageMine.mockResolvedValueOnce(page([ride(1)], 1))
    await setup.list.load(true)
    setup.list.select(ride(1).rideId)
    // The request itself rejects, so the ride's track is never looked at and the message is the
    // one for failed loading, not the one for a missing track.
    mocks.getDetail.mockRejectedValueOnce(new Error('请求的内容不存在'))
    await setup.list.goNext()
    expect(mocks.toast).toHaveBeenCalledWith(t('recordList.loadFailed'))
    expect(setup.list.working.value).toBe(false)
  })
})

/*
 * Exercises the routing part alone, with a real state and hub but a fake map and a mocked web
 * service. Direction requests stay pending in `legs` until a test answers or fails them, which
 * lets it choose the order of arrival and check that late answers are dropped. Geocoder calls are
 * held back in the same way by the fake. Results are read from the shared state, from the lines
 * and markers shown on the fake map, and from the draft in sessionStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { loadRouteDrawDraft, saveRouteDrawDraft, type RouteDrawDraft } from '../draft/routeDrawDraft'
import { fakeDrawAmap, type FakeDrawAmap } from './fakeDrawAmap'
import { useRouteDrawRouting } from './useRouteDrawRouting'
import { createRouteDrawHub, useRouteDrawState } from './useRouteDrawState'

/**
 * Created through vi.hoisted because the vi.mock factories below run before the rest of the
 * module.
 */
const mocks = vi.hoisted(() => ({ rest: vi.fn(), toast: vi.fn() }))
vi.mock('@/map/amapRest', () => ({ amapRestGet: mocks.rest }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast }))

const t = (key: string) => catalogTranslator.global.t(key)

/**
 * The three points lie a few kilometres apart, far below the 200 km limit for a leg, so none of
 * the tests using them is refused for distance.
 */
const A = { lng: 108.9, lat: 34.3 }
const B = { lng: 108.92, lat: 34.31 }
const C = { lng: 108.95, lat: 34.28 }

/**
 * A direction request that has been sent but not answered; `answer` and `fail` are the resolve and
 * reject of the promise the routing code is waiting for.
 */
type LegRequest = { origin: string; destination: string; answer: (value: unknown) => void; fail: (error: unknown) => void }
let legs: LegRequest[] = []

/** A bicycle-direction answer going straight from origin to destination. */
function straight(request: LegRequest, distance = 1000, duration = 240) {
  // Origin and destination are already "lng,lat" text, so joining them with a semicolon gives a
  // two-point polyline in the form the service uses.
  const polyline = `${request.origin};${request.destination}`
  return { data: { paths: [{ distance, duration, steps: [{ polyline }] }] }, errcode: 0 }
}

/**
 * Empties the queue while answering, so a later call reaches just the requests made since. Every
 * leg gets the same distance and duration.
 */
function answerAll(distance = 1000, duration = 240): void {
  for (const request of legs.splice(0)) request.answer(straight(request, distance, duration))
}

/**
 * Lets the promise chains behind an answer run and then Vue's own queue. It uses no timers, so it
 * also works while the clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

let fake: FakeDrawAmap

/**
 * No map lifecycle runs here, so the map and geocoder references are filled in by hand after the
 * parts are created.
 */
function setup() {
  const scope = effectScope()
  const parts = scope.run(() => {
    const state = useRouteDrawState()
    const hub = createRouteDrawHub()
    const routing = useRouteDrawRouting(state, hub)
    return { state, hub, routing }
  })!
  parts.state.mapRef.value = fake.map
  parts.state.geocoderRef.value = fake.plugins.geocoder
  return { ...parts, stop: () => scope.stop() }
}

beforeEach(() => {
  fake = fakeDrawAmap()
  window.AMap = fake.AMap as never
  legs = []
  sessionStorage.clear()
  mocks.toast.mockReset()
  mocks.rest.mockReset()
  // Bicycling requests are queued for the test to settle. Any other path answers at once with
  // status '0', a failure in AMap's web service, so address lookups there find nothing.
  mocks.rest.mockImplementation((path: string, params: Record<string, string>) => {
    if (path === '/v4/direction/bicycling') {
      return new Promise((answer, fail) => legs.push({ origin: params.origin, destination: params.destination, answer, fail }))
    }
    return Promise.resolve({ status: '0' })
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  delete window.AMap
})

/**
 * Sets a point's text and place directly, as a finished search would leave them, and does not
 * plan; the test calls drawRoute when it wants a route. The coordinates are copied, so the shared
 * constants are not changed by later edits.
 */
function place(state: ReturnType<typeof setup>['state'], field: 'start' | 'end', at: { lng: number; lat: number }, name: string = field) {
  state.pointOf(field)!.keyword = name
  state.pointOf(field)!.poi = { name, ...at }
}

describe('planning', () => {
  it('asks every leg at once, in full precision, and draws one line with the exact sums', async () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C)
    // The second row has no place, so it adds no leg: start, b and end make two requests, not
    // three.
    state.waypoints.value = [
      { id: 'wp-1', keyword: 'b', poi: { name: 'b', ...B } },
      { id: 'wp-2', keyword: 'not placed', poi: null },
    ]
    routing.drawRoute()
    // Both requests are out before either is answered, which shows that the legs are not asked one
    // after the other.
    expect(legs.map((l) => [l.origin, l.destination])).toEqual([
      ['108.9,34.3', '108.92,34.31'],
      ['108.92,34.31', '108.95,34.28'],
    ])
    // The distances add up to 2063.3 m, shown as 2.1 and stored as 2063. The durations add up to
    // 494 s, about 8.2 minutes, shown as 8.
    legs[0].answer(straight(legs[0], 812.4, 193))
    legs[1].answer(straight(legs[1], 1250.9, 301))
    await settle()
    expect(state.totalDistance.value).toBe('2.1')
    expect(state.estDuration.value).toBe('8')
    expect(state.canProceedToNext.value).toBe(true)
    expect(fake.shownLines()).toHaveLength(1)
    // The point where the legs meet ends one polyline and starts the next, yet it appears once in
    // the joined path.
    expect(fake.shownLines()[0].opts.path).toEqual([[108.9, 34.3], [108.92, 34.31], [108.95, 34.28]])
    // The draft carries the sums of the legs, not the rounded figures on show.
    expect(loadRouteDrawDraft()).toMatchObject({ totalDistance: '2.1', estDuration: '8', distanceM: 2063, durationSec: 494 })
    // The unplaced row keeps its number: the end is labelled after both rows.
    expect(fake.shownMarkers().map((m) => m.label)).toEqual([t('route.markerStart'), '1', t('route.markerEnd')])
  })

  it('drops the answers of a plan that a newer one has overtaken', async () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', B)
    routing.drawRoute()
    // Taken out of the queue so that answerAll settles the newer plan alone; the older answer then
    // arrives last, the order in which it could overwrite the newer result.
    const older = legs.splice(0)
    place(state, 'end', C)
    routing.drawRoute()
    answerAll(3000, 600)
    await settle()
    older[0].answer(straight(older[0], 1000, 240))
    await settle()
    // The late answer of 1000 m would have shown as 1.0.
    expect(state.totalDistance.value).toBe('3.0')
    expect(fake.shownLines()).toHaveLength(1)
    expect(fake.shownLines()[0].opts.path.at(-1)).toEqual([C.lng, C.lat])
  })

  it('fails as planning when one leg has no answer, keeps the markers and writes no draft', async () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C)
    state.waypoints.value = [{ id: 'wp-1', keyword: 'b', poi: { name: 'b', ...B } }]
    routing.drawRoute()
    // One good leg is not enough: its 1000 m must not show up as a partial total or line.
    legs[0].answer(straight(legs[0]))
    legs[1].fail(new Error('Amap REST HTTP 502'))
    await settle()
    expect(mocks.toast).toHaveBeenCalledWith(t('route.routePlanFailed'))
    expect(state.routePlanReady.value).toBe(false)
    expect(state.totalDistance.value).toBe('0.0')
    expect(fake.shownMarkers()).toHaveLength(3)
    expect(fake.shownLines()).toHaveLength(0)
    expect(loadRouteDrawDraft()).toBeNull()
  })

  it('refuses a leg over 200 km without asking, and shows one failure toast in 2.5 s', async () => {
    vi.useFakeTimers()
    const { state, routing } = setup()
    place(state, 'start', A)
    // The end lies 1.9 degrees of latitude north of the start, roughly 211 km, so it is just over
    // the limit.
    place(state, 'end', { lng: 108.9, lat: 36.2 })
    // Ten attempts within one second fall inside the 2.5 s window of the first toast, so they
    // share it. The clock then stands at 3500 ms, and the next attempt is announced again.
    for (let i = 0; i < 10; i += 1) {
      routing.drawRoute()
      vi.advanceTimersByTime(100)
    }
    expect(mocks.rest).not.toHaveBeenCalled()
    expect(mocks.toast).toHaveBeenCalledTimes(1)
    expect(mocks.toast).toHaveBeenCalledWith(t('route.routeTooFar'))
    vi.advanceTimersByTime(2500)
    routing.drawRoute()
    expect(mocks.toast).toHaveBeenCalledTimes(2)
  })

  it('fits the view after a search but not after a drag', async () => {
    vi.useFakeTimers()
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C)
    routing.drawRoute()
    answerAll()
    await settle()
    // The fit waits on a timer set after the plan is answered, so settle has to come before the
    // clock is advanced.
    vi.advanceTimersByTime(80)
    expect(fake.map.setFitView).toHaveBeenCalledTimes(1)
    const end = fake.shownMarkers().find((m) => m.label === t('route.markerEnd'))!
    // Dragging the marker moves the end and starts a new plan by itself; answerAll below settles
    // that one.
    end.dragTo(108.96, 34.27)
    answerAll()
    await settle()
    vi.advanceTimersByTime(80)
    expect(fake.map.setFitView).toHaveBeenCalledTimes(1)
    expect(state.endPoint.value.poi).toMatchObject({ lng: 108.96, lat: 34.27 })
  })

  it('forgets a plan on its way once the end is cleared', async () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C)
    routing.drawRoute()
    // The first request is still in `legs`. With the end gone the second drawRoute has nothing to
    // plan, but it must still make the first plan stale, or the answer below would draw a line to
    // a cleared point.
    state.endPoint.value = { keyword: '', poi: null }
    routing.drawRoute()
    answerAll()
    await settle()
    expect(state.routePlanReady.value).toBe(false)
    expect(fake.shownLines()).toHaveLength(0)
  })
})

describe('naming dragged points', () => {
  it('names the start and the end each by its own answer, whatever the order', async () => {
    const { state, routing } = setup()
    place(state, 'start', A, '旧起点')
    place(state, 'end', C, '旧终点')
    routing.drawRoute()
    const marker = (label: string) => fake.shownMarkers().find((m) => m.label === label)!
    marker(t('route.markerStart')).dragTo(108.91, 34.301)
    // Lookups are told apart by their longitude, since both drags add to the same list of calls.
    const startName = fake.geocoderAddress.calls.filter((c) => (c.args[0] as number[])[0] === 108.91)
    marker(t('route.markerEnd')).dragTo(108.951, 34.281)
    const endName = fake.geocoderAddress.calls.filter((c) => (c.args[0] as number[])[0] === 108.951)
    // One lookup names the point, another finds the start's area code.
    expect(startName).toHaveLength(2)
    expect(endName).toHaveLength(1)
    // The end is answered first although it was dragged last. If both lookups shared one request
    // counter, the end's drag would make the start's answer stale and its old name would stay.
    endName[0].answer('complete', { regeocode: { formattedAddress: '陕西省西安市雁塔区小寨路' } })
    startName[1].answer('complete', { regeocode: { formattedAddress: '陕西省西安市未央区凤城五路' } })
    await settle()
    expect(state.startPoint.value).toMatchObject({ keyword: '陕西省西安市未央区凤城五路', poi: { name: '陕西省西安市未央区凤城五路' } })
    expect(state.endPoint.value).toMatchObject({ keyword: '陕西省西安市雁塔区小寨路', poi: { name: '陕西省西安市雁塔区小寨路' } })
  })

  it('falls back to the web service, then to the fixed name, and drops an older answer for the same point', async () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C, '旧终点')
    routing.drawRoute()
    const end = () => fake.shownMarkers().find((m) => m.label === t('route.markerEnd'))!
    end().dragTo(108.951, 34.281)
    const first = fake.geocoderAddress.take()
    end().dragTo(108.952, 34.282)
    const second = fake.geocoderAddress.take()
    // The geocoder fails for the newer drag, and the mocked web service has no address either, so
    // the fixed name is what remains.
    second.answer('error')
    await settle()
    expect(mocks.rest).toHaveBeenCalledWith('/v3/geocode/regeo', { location: '108.952,34.282', extensions: 'base' })
    expect(state.endPoint.value.keyword).toBe(t('route.mapSelectedPoint'))
    // A proper address, but for a position the end has since left; it must not replace the
    // fallback name.
    first.answer('complete', { regeocode: { formattedAddress: '旧的地址' } })
    await settle()
    expect(state.endPoint.value.keyword).toBe(t('route.mapSelectedPoint'))
  })
})

describe('waypoints', () => {
  it('need a start and an end, and are numbered on from the counter', () => {
    const { state, routing } = setup()
    routing.addWaypoint()
    expect(mocks.toast).toHaveBeenCalledWith(t('route.setStartAndEndFirst'))
    expect(state.waypoints.value).toHaveLength(0)
    place(state, 'start', A)
    place(state, 'end', C)
    // The next id is the counter plus one, so 4 gives wp-5, while the active field goes by the
    // row's index and is waypoint-0.
    state.waypointIdCounter.value = 4
    routing.addWaypoint()
    expect(state.waypoints.value).toEqual([{ id: 'wp-5', keyword: '', poi: null }])
    expect(state.activeField.value).toBe('waypoint-0')
  })

  // The active field holds an index, so removing row 0 must turn waypoint-1 into waypoint-0, or it
  // would point past the last row. Removing the active row itself leaves no field active.
  it('removing a row moves the field being placed up with its row', () => {
    const { state, routing } = setup()
    place(state, 'start', A)
    place(state, 'end', C)
    routing.addWaypoint()
    routing.addWaypoint()
    expect(state.activeField.value).toBe('waypoint-1')
    routing.removeWaypoint(0)
    expect(state.activeField.value).toBe('waypoint-0')
    routing.removeWaypoint(0)
    expect(state.activeField.value).toBe('')
  })
})

describe('restoring the draft', () => {
  const drawn: RouteDrawDraft = {
    start: { keyword: '钟楼', poi: { name: '钟楼', ...A } },
    end: { keyword: '大雁塔', poi: { name: '大雁塔', ...C } },
    waypoints: [{ id: 'wp-3', keyword: '', poi: null }],
    totalDistance: '4.2',
    estDuration: '17',
    waypointIdCounter: 0,
    pathCoords: [[A.lng, A.lat], [C.lng, C.lat]],
    trackPolyline: '',
    distanceM: 4213,
    durationSec: 1003,
    areaAdcode: '610100',
  }

  it('takes a drawn draft over and plans it again', async () => {
    saveRouteDrawDraft(drawn)
    const { state, routing } = setup()
    // Restoring alone marks the plan as ready, from the stored route; no request has been made
    // yet.
    expect(routing.restoreDraft()).toBe(true)
    expect(state.waypointIdCounter.value).toBe(1)
    expect(state.routePlanReady.value).toBe(true)
    expect(state.areaAdcode.value).toBe('610100')
    routing.drawRoute()
    // One leg from start to end, because the restored waypoint row has no place.
    expect(legs).toHaveLength(1)
  })

  it('shows a ride’s draft as it is: no planning, and the draft stays the ride’s', async () => {
    // A recorded track in WGS-84. The start and end of the ride are its first and last points, and
    // the stored path is the track itself.
    const track: [number, number][] = [[108.9465, 34.2592], [108.95, 34.26], [108.9601, 34.2655]]
    const ride: RouteDrawDraft = {
      start: { keyword: '', poi: { name: '城墙夜骑', lng: track[0][0], lat: track[0][1] } },
      end: { keyword: '', poi: { name: '城墙夜骑', lng: track[2][0], lat: track[2][1] } },
      waypoints: [],
      totalDistance: '18.42',
      estDuration: '51',
      waypointIdCounter: 0,
      pathCoords: track,
      trackPolyline: 'x',
      distanceM: 18420,
      durationSec: 3030,
      sourceType: 'ride_record',
      sourceRideId: '1900000000000000101',
    }
    saveRouteDrawDraft(ride)
    const { state, routing } = setup()
    expect(routing.restoreDraft()).toBe(true)
    // Shown on AMap in GCJ-02, area code looked up there too.
    expect(state.startPoint.value.poi).toEqual({ name: '城墙夜骑', lng: wgs84ToGcj02(track[0])[0], lat: wgs84ToGcj02(track[0])[1] })
    expect(fake.geocoderAddress.calls[0].args[0]).toEqual(wgs84ToGcj02(track[0]))
    routing.drawRoute()
    expect(legs).toHaveLength(0)
    // The recorded path is converted point by point for display, in place of a planned one.
    expect(fake.shownLines()[0].opts.path).toEqual(track.map((p) => wgs84ToGcj02(p)))
    // The answer carries the district code 610103, but the draft ends up with 610100, the code of
    // the city it belongs to.
    fake.geocoderAddress.take().answer('complete', { regeocode: { addressComponent: { adcode: '610103' } } })
    await settle()
    // Apart from the area code the draft is unchanged, so its coordinates are still WGS-84. Saving
    // the displayed GCJ-02 points instead would shift them again at the next restore.
    expect(loadRouteDrawDraft()).toEqual({ ...ride, areaAdcode: '610100' })

    // Once the rider moves a point, it is a route drawn on the map.
    fake.shownMarkers().find((m) => m.label === t('route.markerEnd'))!.dragTo(108.97, 34.27)
    expect(legs).toHaveLength(1)
    answerAll()
    await settle()
    // The new plan replaces the ride's draft: the source mark is gone, and the end is stored just
    // where the marker was dropped, without conversion.
    const redrawn = loadRouteDrawDraft()!
    expect(redrawn.sourceType).toBeUndefined()
    expect(redrawn.end.poi).toMatchObject({ lng: 108.97, lat: 34.27 })
  })
})

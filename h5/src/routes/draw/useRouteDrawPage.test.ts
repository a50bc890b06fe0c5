/*
 * Drives the whole drawing page, as joined by useRouteDrawPage, against a fake AMap, with the web
 * service, the native bridge and the toasts mocked. Each test builds the page in its own effect
 * scope, starts the map itself where it needs one, and then fires map events or answers pending
 * lookups by hand. Time is faked, so progress comes from flushing microtasks and advancing the
 * clock in turn. The draft in sessionStorage is the state that links one page visit to the next,
 * and several tests save or read it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Router } from 'vue-router'
import { catalogTranslator } from '@/core/i18n'
import { loadRouteDrawDraft, saveRouteDrawDraft, type RouteDrawDraft } from '../draft/routeDrawDraft'
import { fakeDrawAmap, type FakeDrawAmap } from './fakeDrawAmap'
import { useRouteDrawPage } from './useRouteDrawPage'

/**
 * Hoisted because vi.mock factories are lifted above the imports and would otherwise reach these
 * functions before they exist.
 */
const mocks = vi.hoisted(() => ({ loadAmap: vi.fn(), rest: vi.fn(), call: vi.fn(), toast: vi.fn() }))
vi.mock('@/map/loadAmap', () => ({ loadAmap: mocks.loadAmap }))
vi.mock('@/map/amapRest', () => ({ amapRestGet: mocks.rest }))
vi.mock('@/core/nativeBridge', () => ({ BRIDGE_CODES: { ok: 0, cancelled: 499, forbidden: 403, unavailable: 501 }, nativeBridge: { call: mocks.call } }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast }))

const t = (key: string) => catalogTranslator.global.t(key)
let fake: FakeDrawAmap

/**
 * The text figures match the raw ones: 5287 m shows as 5.3 km and 1259 s, just under 21 minutes,
 * as 21. The mocked direction answer below returns the same two numbers, so planning this draft
 * again does not change it.
 */
const DRAFT: RouteDrawDraft = {
  start: { keyword: '钟楼', poi: { name: '钟楼', lng: 108.947, lat: 34.261 } },
  end: { keyword: '大雁塔', poi: { name: '大雁塔', lng: 108.964, lat: 34.219 } },
  waypoints: [],
  totalDistance: '5.3',
  estDuration: '21',
  waypointIdCounter: 0,
  pathCoords: [
    [108.947, 34.261],
    [108.964, 34.219],
  ],
  trackPolyline: '',
  distanceM: 5287,
  durationSec: 1259,
  areaAdcode: '610100',
}

/**
 * Built at the time of the call, so it picks up the `fake` of the running test. The constructors
 * are ordinary functions that return an object: `new` then yields that object, which puts the
 * fake's own map and plugins into the page's hands.
 */
function amapNamespace() {
  return {
    ...fake.AMap,
    Map: vi.fn(function () {
      return fake.map
    }),
    AutoComplete: vi.fn(function () {
      return fake.plugins.autoComplete
    }),
    Geolocation: vi.fn(function () {
      return fake.plugins.geolocation
    }),
    Geocoder: vi.fn(function () {
      return fake.plugins.geocoder
    }),
  }
}

/**
 * The effect scope stands in for a component, so the composables can run without mounting one. The
 * tests call initMap themselves instead of mount, so the container element has to be supplied
 * here. The default push resolves to undefined, which vue-router uses for a successful navigation.
 */
function setup(push: Router['push'] = vi.fn(async () => undefined)) {
  const router = { push } as unknown as Router
  const scope = effectScope()
  const page = scope.run(() => useRouteDrawPage(router))!
  page.state.mapContainer.value = document.createElement('div')
  return { page, push, stop: () => scope.stop() }
}

/**
 * Ten microtask turns let chained promises finish while the fake clock stands still; timers need
 * advanceTimersByTime as well.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakeDrawAmap()
  sessionStorage.clear()
  delete window.AMap
  mocks.loadAmap.mockReset().mockImplementation(async () => amapNamespace())
  // Bicycling requests get one straight step from origin to destination; every other path gets an
  // address.
  mocks.rest.mockReset().mockImplementation(async (path: string, params: Record<string, string>) =>
    path === '/v4/direction/bicycling'
      ? { data: { paths: [{ distance: 5287, duration: 1259, steps: [{ polyline: `${params.origin};${params.destination}` }] }] } }
      : { status: '1', regeocode: { formatted_address: '陕西省西安市未央区凤城五路' } },
  )
  // Code 501 is `unavailable` in the mocked bridge, so locating has to go on without the native
  // side.
  mocks.call.mockReset().mockResolvedValue({ code: 501, data: null, message: 'native bridge not available' })
  mocks.toast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  delete window.AMap
})

describe('the map’s life', () => {
  it('a map that never reports complete becomes usable after 2500 ms, and then locates the rider', async () => {
    const { page } = setup()
    void page.map.initMap()
    await flush()
    expect(page.state.bootStatus.value).toBe('loading')
    // One millisecond short of the limit, to pin the boundary: at 2499 ms the tiles still count as
    // not ready, at 2500 ms they do.
    vi.advanceTimersByTime(2499)
    await flush()
    expect(page.state.handles.mapTilesReady).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(page.state.handles.mapTilesReady).toBe(true)
    expect(page.state.bootStatus.value).toBe('locating')
    expect(mocks.call).toHaveBeenCalledWith('app', 'ensureLocationReady', expect.anything(), 120000)
  })

  it('a draft from the save page is shown again without asking for the rider’s position', async () => {
    // Saved before initMap, which is where the page picks the draft up.
    saveRouteDrawDraft(DRAFT)
    const { page } = setup()
    void page.map.initMap()
    await flush()
    fake.map.fire('complete')
    await flush()
    expect(page.state.bootStatus.value).toBe('ready')
    expect(page.state.endPoint.value.poi).toMatchObject({ name: '大雁塔' })
    expect(mocks.call).not.toHaveBeenCalled()
    expect(mocks.rest).toHaveBeenCalledWith('/v4/direction/bicycling', { origin: '108.947,34.261', destination: '108.964,34.219' })
  })

  it('a failed load lifts the mask and says so for 3 s', async () => {
    mocks.loadAmap.mockRejectedValueOnce(new Error('AMap webKey missing'))
    const { page } = setup()
    // Awaited directly, so the test also proves that initMap handles the rejected load itself
    // instead of passing it on.
    await page.map.initMap()
    expect(page.state.bootStatus.value).toBe('ready')
    expect(mocks.toast).toHaveBeenCalledWith({ message: t('route.mapLoadFailed'), duration: 3000 })
  })
})

describe('placing with the centre pin', () => {
  // Brings the page to the state after a first visit: map complete, start placed from the position
  // fix, end still empty. The order matters, because the geolocation request to answer exists only
  // once the map is complete and the bridge has declined.
  async function ready() {
    const setupResult = setup()
    void setupResult.page.map.initMap()
    await flush()
    fake.map.fire('complete')
    await flush()
    // No native side: the start comes from AMap's fix.
    fake.geolocation.take().answer('complete', { position: { lng: 108.95, lat: 34.26 } })
    await flush()
    vi.advanceTimersByTime(500)
    return setupResult
  }

  it('the first drag of the map places the end at its centre, named by reverse geocoding', async () => {
    const { page } = await ready()
    expect(page.state.startPoint.value.poi).not.toBeNull()
    // The start already has a place, so the drag picks the end as the field to fill.
    fake.map.fire('dragstart')
    expect(page.state.activeField.value).toBe('end')
    fake.moveCenter(108.96, 34.25)
    fake.map.fire('dragend')
    vi.advanceTimersByTime(50)
    // The coordinates are in place before any geocoder answer; the name follows later.
    expect(page.state.endPoint.value.poi).toMatchObject({ lng: 108.96, lat: 34.25 })
    // Answers every lookup pending at this point, so the test does not depend on which of them
    // belongs to the end.
    fake.geocoderAddress.calls.splice(0).forEach((c) => c.answer('complete', { regeocode: { formattedAddress: '陕西省西安市雁塔区小寨' } }))
    await flush()
    expect(page.state.endPoint.value.keyword).toBe('陕西省西安市雁塔区小寨')
  })

  it('tapping the map while the end has no place keeps the pin', async () => {
    const { page } = await ready()
    page.search.onFocusField('end')
    fake.map.fire('click')
    expect(page.state.activeField.value).toBe('end')
  })
})

describe('next and leaving', () => {
  // Gets a ready route by restoring the draft; the mocked web service answers the new planning
  // during the second flush.
  async function planned(push?: Router['push']) {
    saveRouteDrawDraft(DRAFT)
    const result = setup(push)
    void result.page.map.initMap()
    await flush()
    fake.map.fire('complete')
    await flush()
    expect(result.page.state.canProceedToNext.value).toBe(true)
    return result
  }

  it('keeps the map when the navigation fails, and says so', async () => {
    const { page, push } = await planned(vi.fn(async () => Promise.reject(new Error('chunk failed'))))
    await page.onNext()
    expect(push).toHaveBeenCalledWith({ name: 'save-route' })
    expect(mocks.toast).toHaveBeenCalledWith(t('route.navigateFailed'))
    expect(fake.map.destroy).not.toHaveBeenCalled()
    // Back to false, so leaving the page later by another way still clears the draft.
    expect(page.state.handles.persistDraftOnLeave).toBe(false)
  })

  it('destroys the map once the save page is open, and the draft outlives the page', async () => {
    const { page } = await planned()
    await page.onNext()
    expect(fake.map.destroy).toHaveBeenCalledTimes(1)
    // Unmounting runs the leave step as in real use; with the persist flag still set, it keeps the
    // draft instead of clearing it.
    page.unmount()
    expect(loadRouteDrawDraft()).toMatchObject({ end: { poi: { name: '大雁塔' } }, distanceM: 5287 })
  })

  it('leaving any other way leaves no draft behind', async () => {
    const { page } = await planned()
    page.unmount()
    expect(loadRouteDrawDraft()).toBeNull()
    expect(fake.map.destroy).toHaveBeenCalled()
  })

  it('Next without a ready route says what is missing', async () => {
    // No map is started here, so setting both points below plans nothing and the second call meets
    // the not-ready case.
    const { page } = setup()
    await page.onNext()
    expect(mocks.toast).toHaveBeenLastCalledWith(t('route.selectStartAndEnd'))
    page.state.startPoint.value.poi = { name: 'a', lng: 108.9, lat: 34.3 }
    page.state.endPoint.value.poi = { name: 'b', lng: 108.95, lat: 34.3 }
    await page.onNext()
    expect(mocks.toast).toHaveBeenLastCalledWith(t('route.routeNotReady'))
  })
})

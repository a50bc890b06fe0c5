/*
 * Drives the location code with a scripted native bridge and a fake AMap, and checks the start
 * point, the map moves and the toasts that follow. Each test scripts the native answers it needs,
 * builds the state, hub and location part with setup, and starts a locate. Where AMap's fix is
 * used, the promise stays open until the test flushes the pending steps and answers the waiting
 * geolocation call. The bridge and toast mocks are shared by the whole file and reset before each
 * test, together with a new map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { fakeDrawAmap, type FakeDrawAmap } from './fakeDrawAmap'
import { readinessOf, useRouteDrawLocation } from './useRouteDrawLocation'
import { createRouteDrawHub, useRouteDrawState } from './useRouteDrawState'

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ call: vi.fn(), toast: vi.fn() }))
// The code under test compares answers with these codes, so the numbers in the scripted answers
// below have to agree with them.
vi.mock('@/core/nativeBridge', () => ({ BRIDGE_CODES: { ok: 0, cancelled: 499, forbidden: 403, unavailable: 501 }, nativeBridge: { call: mocks.call } }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast }))

const t = (key: string) => catalogTranslator.global.t(key)
/**
 * Its code equals unavailable, so readiness reads as ready while the native position request
 * yields nothing. That combination leads the start-up locate on to AMap's geolocation.
 */
const NO_NATIVE = { code: 501, data: null, message: 'native bridge not available' }
/**
 * Given as the phone reports it, in WGS-84; the expected start is this point after conversion.
 */
const FIX = { lng: 108.9465, lat: 34.2592 }

let fake: FakeDrawAmap

/** Native answers by method; a list is used one answer per call. */
function native(answers: Record<string, unknown | unknown[]>) {
  mocks.call.mockImplementation(async (_module: string, method: string) => {
    const answer = answers[method]
    // shift uses up the list, so the second call gets the second answer. A used-up list answers as
    // if there were no native side.
    if (Array.isArray(answer)) return answer.shift() ?? NO_NATIVE
    return answer ?? NO_NATIVE
  })
}

function setup(options: { geolocation?: boolean; guide?: boolean } = {}) {
  const confirmLocationGuide = vi.fn(async () => options.guide ?? true)
  // The scope gives the composables something to register their cleanup on without mounting a
  // component. run may return undefined by its type, hence the assertion at the end.
  const parts = effectScope().run(() => {
    const state = useRouteDrawState()
    const hub = createRouteDrawHub()
    hub.drawRoute = vi.fn()
    const location = useRouteDrawLocation(state, hub, { confirmLocationGuide })
    return { state, hub, location }
  })!
  parts.state.mapRef.value = fake.map
  // Leaving the ref unset plays a page whose geolocation plugin could not be created.
  if (options.geolocation !== false) parts.state.geolocationRef.value = fake.plugins.geolocation
  // locate refuses to work before the tiles are ready, so the flag is set here and a test that
  // needs the refusal clears it.
  parts.state.handles.mapTilesReady = true
  return { ...parts, confirmLocationGuide }
}

/**
 * Lets the chain of awaited bridge answers run until the geolocation call is waiting. Without it
 * take would find no pending call and throw. It turns over microtasks and lets no timer fire.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

beforeEach(() => {
  fake = fakeDrawAmap()
  // mockReset drops the scripted answers as well as the recorded calls, so nothing carries over
  // from one test to the next.
  mocks.call.mockReset()
  mocks.toast.mockReset()
  // Keeps the expected warnings, such as the one for an unknown readiness, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('whether the phone can report its position', () => {
  // The rows fix the precedence: granted wins over a service that is off, and a missing permission
  // is named before a disabled service when both are reported. A 403 without data explains nothing
  // and reads as unknown.
  it.each([
    [NO_NATIVE, 'ready'],
    [{ code: 0, data: { ready: true } }, 'ready'],
    [{ code: 0, data: { granted: true, locationEnabled: false } }, 'ready'],
    [{ code: 0, data: { ready: false, permissionGranted: false, locationEnabled: false } }, 'permission'],
    [{ code: 0, data: { ready: false, permissionGranted: true, locationEnabled: false } }, 'service'],
    [{ code: 403, data: null }, 'unknown'],
  ])('%o reads as %s', (answer, readiness) => {
    expect(readinessOf(answer)).toBe(readiness)
  })
})

describe('the start at the rider’s position', () => {
  it('without a native side, comes from AMap’s fix and asks no question', async () => {
    native({})
    const { state, location, confirmLocationGuide } = setup()
    // Not awaited yet, because the promise settles after the geolocation call further down is
    // answered; awaiting it here would hang the test.
    const done = location.initCurrentLocation()
    expect(state.bootStatus.value).toBe('locating')
    await flush()
    fake.geolocation.take().answer('complete', { position: { lng: 108.95, lat: 34.26 } })
    await done
    expect(confirmLocationGuide).not.toHaveBeenCalled()
    expect(state.startPoint.value).toEqual({ keyword: t('route.myLocation'), poi: { name: t('route.myLocation'), lng: 108.95, lat: 34.26 } })
    expect(fake.map.setZoomAndCenter).toHaveBeenCalledWith(15, [108.95, 34.26])
    expect(state.bootStatus.value).toBe('ready')
    // Both flags must be down at the end, since the map ignores drags and clicks while either is
    // set.
    expect(state.handles.locateInProgress || state.handles.bootstrapLocatePending).toBe(false)
  })

  it('takes the phone’s fix, converted, even when AMap’s geolocation is missing', async () => {
    native({ ensureLocationReady: { code: 0, data: { ready: true } }, getCurrentLocation: { code: 0, data: FIX } })
    // With no plugin set, a start can come from the native fix alone.
    const { state, location } = setup({ geolocation: false })
    await location.initCurrentLocation()
    const [lng, lat] = wgs84ToGcj02([FIX.lng, FIX.lat])
    expect(state.startPoint.value.poi).toMatchObject({ lng, lat })
    expect(mocks.call).toHaveBeenCalledWith('app', 'getCurrentLocation', {}, 12000)
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('guides the rider to switch the service on, and says so when they decline', async () => {
    const off = { code: 0, data: { ready: false, permissionGranted: true, locationEnabled: false } }
    // One answer is enough: declining the guide must end the attempt without a second readiness
    // request.
    native({ ensureLocationReady: [off] })
    const { state, location, confirmLocationGuide } = setup({ guide: false })
    await location.initCurrentLocation()
    expect(confirmLocationGuide).toHaveBeenCalledTimes(1)
    expect(mocks.toast).toHaveBeenCalledWith(t('route.locationServiceDisabled'))
    expect(state.startPoint.value.poi).toBeNull()
    expect(mocks.call).toHaveBeenCalledWith('app', 'ensureLocationReady', { openSettingsIfDisabled: false, showGuideDialog: false }, 120000)
  })

  it('asks again with the settings opened when the rider agrees', async () => {
    const off = { code: 0, data: { ready: false, permissionGranted: true, locationEnabled: false } }
    // The first answer leads to the question, which setup answers with yes by default; the second
    // is the reply to the request that may open the settings.
    native({ ensureLocationReady: [off, { code: 0, data: { ready: true } }], getCurrentLocation: { code: 0, data: FIX } })
    const { state, location } = setup()
    await location.initCurrentLocation()
    expect(mocks.call).toHaveBeenCalledWith('app', 'ensureLocationReady', { openSettingsIfDisabled: true, showGuideDialog: false }, 120000)
    expect(state.startPoint.value.poi).not.toBeNull()
  })

  it('a refused permission is named, and no position is asked', async () => {
    native({ ensureLocationReady: { code: 0, data: { ready: false, permissionGranted: false } } })
    const { location } = setup()
    await location.initCurrentLocation()
    expect(mocks.toast).toHaveBeenCalledWith(t('route.locationPermissionDenied'))
    // The refusal has to end the attempt before the position request, whatever its arguments.
    expect(mocks.call).not.toHaveBeenCalledWith('app', 'getCurrentLocation', expect.anything(), expect.anything())
  })
})

describe('the aim button', () => {
  it('only moves the map when the start is set', async () => {
    native({})
    const { state, location, hub } = setup()
    // A start with a place, so the fix may move the view but must not replace it.
    state.startPoint.value = { keyword: '钟楼', poi: { name: '钟楼', lng: 108.947, lat: 34.261 } }
    const done = location.locate()
    await flush()
    fake.geolocation.take().answer('complete', { position: { lng: 108.95, lat: 34.26 } })
    await done
    expect(fake.map.setZoomAndCenter).toHaveBeenCalledWith(15, [108.95, 34.26])
    expect(state.startPoint.value.poi).toMatchObject({ name: '钟楼', lng: 108.947 })
    // No other field is being edited and the start is kept, so there is nothing to redraw.
    expect(hub.drawRoute).not.toHaveBeenCalled()
  })

  it('waits for the map’s tiles', async () => {
    // No native answers are scripted, because the check on the tiles returns before the bridge is
    // used.
    const { state, location } = setup()
    state.handles.mapTilesReady = false
    await location.locate()
    expect(mocks.toast).toHaveBeenCalledWith(t('route.mapStillLoading'))
    expect(mocks.call).not.toHaveBeenCalled()
  })
})

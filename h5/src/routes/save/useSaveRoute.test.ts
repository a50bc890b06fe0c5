/*
 * Runs the save form's composable against real draft storage, session storage and translations,
 * with the route API, the map service and the toasts mocked. Each test stores a draft, builds the
 * form around it and then calls its actions as the page would. The saving tests look at what
 * remains afterwards: the request sent, the stored draft, the remembered coordinate system, the
 * reload mark and whether the rider's routes were opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { catalogTranslator } from '@/core/i18n'
import { consumeMyRoutesReload } from '@/core/scrollSnapshot'
import { wgs84ToGcj02 } from '@/map/coordinates'
import { getRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { loadRouteDrawDraft, saveRouteDrawDraft, type RouteDrawDraft } from '../draft/routeDrawDraft'
import { useSaveRoute } from './useSaveRoute'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * created by vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ create: vi.fn(), createFromRide: vi.fn(), listTags: vi.fn(), rest: vi.fn(), toast: vi.fn(), success: vi.fn() }))
vi.mock('../api/userRouteApi', () => ({ userRouteApi: { create: mocks.create, createFromRide: mocks.createFromRide, listTags: mocks.listTags } }))
vi.mock('@/map/amapRest', () => ({ amapRestGet: mocks.rest }))
vi.mock('@/core/toast', () => ({ showToast: mocks.toast, showSuccessToast: mocks.success }))

const t = (key: string) => catalogTranslator.global.t(key)

const DRAWN: RouteDrawDraft = {
  start: { keyword: '钟楼', poi: { name: '钟楼', lng: 108.947383, lat: 34.261011 } },
  end: { keyword: '大雁塔', poi: { name: '大雁塔', lng: 108.964099, lat: 34.219083 } },
  waypoints: [],
  totalDistance: '5.3',
  estDuration: '21',
  waypointIdCounter: 0,
  pathCoords: [
    [108.947383, 34.261011],
    [108.964099, 34.219083],
  ],
  trackPolyline: '',
  distanceM: 5287,
  durationSec: 1259,
  areaAdcode: '610100',
}
const RIDE: RouteDrawDraft = { ...DRAWN, areaAdcode: undefined, sourceType: 'ride_record', sourceRideId: '1900000000000000101' }
// The spread left the key present with the value undefined; deleting it gives a draft that has no
// area code at all, which makes saving look one up.
delete RIDE.areaAdcode

/**
 * The draft must be stored before useSaveRoute runs, because the composable reads it once while
 * being set up. A null draft leaves the cleared storage empty. The effect scope stands in for a
 * component as owner of the computed state.
 */
function form(draft: RouteDrawDraft | null, name = '城墙一圈') {
  if (draft) saveRouteDrawDraft(draft)
  const openMyRoutes = vi.fn(async () => undefined)
  const page = effectScope().run(() => useSaveRoute({ openMyRoutes }))!
  page.name.value = name
  return { page, openMyRoutes }
}

// Storage and mocks are emptied so that no draft, reload mark or queued answer leaks into the next
// test. A token is put back because saving stops without one.
beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  localStorage.setItem('zelmor.token', 'demo-access-token')
  for (const mock of Object.values(mocks)) mock.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('saving', () => {
  it('a ride’s draft goes through create-from-ride, its start converted to GCJ-02 to find the area', async () => {
    // The service answers with the district code 610103; the request must carry the city-level
    // 610100, as a number.
    mocks.rest.mockResolvedValue({ status: '1', regeocode: { addressComponent: { adcode: '610103' } } })
    mocks.createFromRide.mockResolvedValue({ userRouteId: '1900000000000000301' })
    const { page, openMyRoutes } = form(RIDE)
    await page.save()
    // The ride's start is WGS-84 while the web service takes GCJ-02, so the expected location is
    // the converted pair, longitude first.
    const [lng, lat] = wgs84ToGcj02([RIDE.start.poi!.lng, RIDE.start.poi!.lat])
    expect(mocks.rest).toHaveBeenCalledWith('/v3/geocode/regeo', { location: `${lng},${lat}`, output: 'JSON' }, 'web')
    expect(mocks.createFromRide).toHaveBeenCalledWith(expect.objectContaining({ sourceRideId: '1900000000000000101', areaAdcode: 610100, routeName: '城墙一圈' }))
    expect(mocks.create).not.toHaveBeenCalled()
    expect(getRouteCoordinateSystem('1900000000000000301')).toBe('WGS-84')
    expect(loadRouteDrawDraft()).toBeNull()
    expect(mocks.success).toHaveBeenCalledWith(t('route.routeSaveSuccess'))
    expect(consumeMyRoutesReload()).toBe('created')
    expect(openMyRoutes).toHaveBeenCalledTimes(1)
  })

  it('takes a bare number as the new id, and an answer without one still ends on my routes', async () => {
    mocks.create.mockResolvedValueOnce(77)
    await form(DRAWN).page.save()
    expect(getRouteCoordinateSystem('77')).toBe('WGS-84')
    // This draft brings its own area code, so no reverse geocoding is needed.
    expect(mocks.rest).not.toHaveBeenCalled()

    // Clears the record of the first save, so the last check proves that an answer without an id
    // records nothing.
    localStorage.removeItem('zelmor.route-coordinate-system.77')
    mocks.create.mockResolvedValueOnce({ ok: true })
    const { page, openMyRoutes } = form(DRAWN)
    await page.save()
    expect(openMyRoutes).toHaveBeenCalled()
    expect(loadRouteDrawDraft()).toBeNull()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('zelmor.route-coordinate-system.'))).toEqual([])
  })

  // The second attempt reuses the same form, which works only because a failed save switches
  // `saving` off again. A server's message is shown as it is, while a network TypeError is
  // replaced by the general retry text.
  it('a refusal keeps the form and the draft, with the server’s words', async () => {
    mocks.create.mockRejectedValueOnce(new Error('路线名称已存在'))
    const { page, openMyRoutes } = form(DRAWN)
    await page.save()
    expect(mocks.toast).toHaveBeenCalledWith('路线名称已存在')
    expect(loadRouteDrawDraft()).not.toBeNull()
    expect(page.saving.value).toBe(false)
    expect(openMyRoutes).not.toHaveBeenCalled()
    mocks.create.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await page.save()
    expect(mocks.toast).toHaveBeenLastCalledWith(t('route.saveFailedRetry'))
  })

  const nothing = (): void => undefined
  const signedOut = (): void => localStorage.removeItem('zelmor.token')
  // Each row breaks one precondition and leaves the others met, so the toast shows which check
  // stopped the save. None may reach the create call.
  it.each([
    ['no draft', null, '城墙', nothing, 'route.trackMissing'],
    ['a name of one character', DRAWN, '城', nothing, 'route.nameTooShort'],
    ['no token', DRAWN, '城墙', signedOut, 'route.loginFirstSave'],
  ])('stops at %s', async (_case, draft, name, prepare, key) => {
    prepare()
    const { page } = form(draft, name)
    await page.save()
    expect(mocks.toast).toHaveBeenCalledWith(t(key))
    expect(mocks.create).not.toHaveBeenCalled()
  })

  it('keeps the button off for a name of one character', () => {
    // The padding brings the text to three characters, but the length is taken after trimming, so
    // it counts as one.
    const { page } = form(DRAWN, ' 城 ')
    expect(page.canSave.value).toBe(false)
    page.name.value = '城墙'
    expect(page.canSave.value).toBe(true)
  })
})

describe('the form', () => {
  // Typing in an untouched field stays silent; an error first appears through validateName, and
  // from then on each input updates or clears it.
  it('checks the name on leaving the field and, once wrong, on every input', () => {
    const { page } = form(DRAWN, '')
    page.onNameInput()
    expect(page.nameError.value).toBe('')
    page.validateName()
    expect(page.nameError.value).toBe(t('route.nameRequired'))
    page.name.value = '城'
    page.onNameInput()
    expect(page.nameError.value).toBe(t('route.nameTooShort'))
    page.name.value = '城墙'
    page.onNameInput()
    expect(page.nameError.value).toBe('')
  })

  it('stores a typed preset name as the preset, and says when the presets fail to load', async () => {
    mocks.listTags.mockResolvedValueOnce([{ tagCode: 'NIGHT', tagName: '夜骑' }])
    const { page } = form(DRAWN)
    await page.loadPresetTags()
    page.customTag.value = '夜骑'
    page.onAddCustomTag()
    expect(page.tags.value).toEqual([{ tagCode: 'NIGHT', tagName: '夜骑', custom: false }])
    expect(page.customTag.value).toBe('')
    // A second load runs because the first one has switched its loading flag off.
    mocks.listTags.mockRejectedValueOnce(new Error('x'))
    await page.loadPresetTags()
    expect(mocks.toast).toHaveBeenCalledWith(t('route.presetLoadFailed'))
  })
})

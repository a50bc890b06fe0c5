/*
 * Drives usePublishRoute through whole visits to the page: the API is a set of fake calls and the
 * toast a mock, while the form, snapshot and track modules run for real. A case first lays out
 * what start() will find, such as a hand-off or a snapshot, since start() takes it at once, then
 * awaits it, sets the agreement and submits. What is checked is the form, detailState, the bodies
 * the API received and the toast keys. Browser storage and the toast are shared by the cases, so
 * both are emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { consumeMyRoutesReload } from '@/core/scrollSnapshot'
import { getRouteCoordinateSystem } from '@/map/routeCoordinateSystem'
import { normalizeRouteImage, type RouteImage } from '../api/routeRecords'
import { defaultPublishForm } from './publishForm'
import { writePublishSnapshot } from './publishSnapshot'
import { RIDE_HAND_OFF_KEY, usePublishRoute } from './usePublishRoute'

/**
 * vi.mock is lifted above the imports, so its factory may only use what vi.hoisted made; an
 * ordinary const would not be set yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ showToast: toast }))

const t = (key: string) => key
const STORED = [normalizeRouteImage({ imgId: 5, imgUrl: 'https://oss/a.jpg' })]

/**
 * Fresh mocks on every call, so call counts start at zero. The overrides are spread last and
 * replace single calls, such as a publish that rejects.
 */
function fakeApi(overrides: Record<string, unknown> = {}) {
  return {
    getDetail: vi.fn(async () => ({ userRouteId: '12', routeName: '秦岭环线', description: '山路', difficulty: 'CHALLENGING', tagNames: ['爬坡'] })),
    listRouteImages: vi.fn(async () => STORED),
    listTags: vi.fn(async () => [{ tagCode: 'a', tagName: '夜骑' }]),
    publish: vi.fn(async () => null),
    create: vi.fn(async () => ({ data: { userRouteId: '1900000000000300999' } })),
    ...overrides,
  }
}

function publishing(routeId: string, api = fakeApi()) {
  const album = { value: [] as RouteImage[] }
  const page = usePublishRoute({ routeId, t, album, api: api as never })
  return { page, album, api }
}

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  toast.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('publishing a stored route', () => {
  it('fills the form and the album from the route, and publishes them once', async () => {
    const { page, album, api } = publishing('12')
    expect(page.canPublish.value).toBe(false)
    await page.start()
    expect(page.form.value).toMatchObject({ name: '秦岭环线', intro: '山路', difficulty: 4, tags: ['爬坡'] })
    expect(album.value).toEqual(STORED)
    page.form.value.agreed = true
    expect(page.canPublish.value).toBe(true)
    // Both calls start in the same turn. The first runs up to its await with publishing already
    // set, so the second returns false before reaching the API.
    const [first, second] = await Promise.all([page.submitPublish(), page.submitPublish()])
    expect([first, second]).toEqual([true, false])
    expect(api.publish).toHaveBeenCalledTimes(1)
    expect(api.publish).toHaveBeenCalledWith('12', expect.objectContaining({ routeName: '秦岭环线', difficulty: '4', routeTags: '爬坡', routeImgUrls: ['https://oss/a.jpg'] }))
    expect(page.publishing.value).toBe(true)
    expect(consumeMyRoutesReload()).toBe('published')
    expect(toast).toHaveBeenCalledWith('publishRoute.publishSuccess')
  })

  it.each([
    ['its detail', { getDetail: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['its album', { listRouteImages: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('after a failed load of %s sends nothing over the stored route until it has loaded', async (_name, failing) => {
    const api = fakeApi(failing)
    const { page } = publishing('12', api)
    await page.start()
    expect(page.detailState.value).toBe('failed')
    expect(toast).toHaveBeenCalledWith('publishRoute.loadFailed')
    // A fitting name and the agreement are both given, so only the failed state is left to block
    // the publish.
    page.form.value = { ...page.form.value, name: '随手填的', agreed: true }
    expect(page.canPublish.value).toBe(false)
    expect(await page.submitPublish()).toBe(false)
    expect(api.publish).not.toHaveBeenCalled()

    // Changes the very object the page holds, giving it working loads, but keeps the publish mock
    // so its record of calls carries on.
    Object.assign(api, fakeApi({ publish: api.publish }))
    await page.loadPublishSource()
    expect(page.detailState.value).toBe('loaded')
    // The reload takes the name from the route and keeps the agreement already given, so the
    // submit below needs no new one.
    expect(page.form.value).toMatchObject({ name: '秦岭环线', agreed: true })
    expect(await page.submitPublish()).toBe(true)
  })

  it('a refused publish keeps the form for another try', async () => {
    const { page } = publishing('12', fakeApi({ publish: vi.fn(async () => Promise.reject(new Error('x'))) }))
    await page.start()
    page.form.value.agreed = true
    expect(await page.submitPublish()).toBe(false)
    expect(page.publishing.value).toBe(false)
    expect(page.form.value.name).toBe('秦岭环线')
    expect(toast).toHaveBeenCalledWith('publishRoute.publishFailed')
  })

  it('back from the gallery restores its snapshot and loads nothing', async () => {
    const api = fakeApi()
    writePublishSnapshot({ routeId: '12', form: { ...defaultPublishForm(), name: '改过的名字' }, routeDetail: { routeName: '秦岭环线' }, routeImages: STORED })
    const { page, album } = publishing('12', api)
    await page.start()
    expect(api.getDetail).not.toHaveBeenCalled()
    expect(page.form.value.name).toBe('改过的名字')
    expect(album.value).toEqual(STORED)
    // 'loaded' because the snapshot carries a detail; with a null one a stored route would come
    // back as 'failed'.
    expect(page.detailState.value).toBe('loaded')
  })

  it('the snapshot of another route is not taken: the route loads from the server', async () => {
    writePublishSnapshot({ routeId: '77', form: { ...defaultPublishForm(), name: '别的路线' }, routeDetail: {}, routeImages: [] })
    const { page, api } = publishing('12')
    await page.start()
    expect(api.getDetail).toHaveBeenCalledWith('12')
    expect(page.form.value.name).toBe('秦岭环线')
  })
})

describe('publishing a ride as a new route', () => {
  const A = { lat: 34.26, lng: 108.94 }
  const B = { lat: 34.3, lng: 108.96 }

  it('creates the route with its track and notes the system of its points', async () => {
    // The track is JSON text inside the JSON of the ride, so it is parsed a second time in
    // sourceFromRide.
    sessionStorage.setItem(RIDE_HAND_OFF_KEY, JSON.stringify({ title: '晨骑', distanceKm: 5, activeDurationSec: 900, trackPolyline: JSON.stringify({ pathPoints: [A, B] }) }))
    const { page, api } = publishing('')
    await page.start()
    expect(sessionStorage.getItem(RIDE_HAND_OFF_KEY)).toBeNull()
    expect(page.form.value.name).toBe('晨骑')
    page.form.value.agreed = true
    expect(await page.submitPublish()).toBe(true)
    // The track has no distance of its own, so 5 km gives 5000 m, and the ride's 900 seconds are
    // used. Neither ride nor track names a system, hence WGS-84.
    expect(api.create).toHaveBeenCalledWith(expect.objectContaining({ routeName: '晨骑', coordinateSystem: 'WGS-84', publishImmediately: true, distanceM: 5000, trackPointCount: 2, durationSec: 900 }))
    // The id is past the range a JavaScript number holds exactly, so it has to stay text or the
    // system would be noted under another id.
    expect(getRouteCoordinateSystem('1900000000000300999')).toBe('WGS-84')
  })

  it('without a usable track sends nothing', async () => {
    // An empty record has no path and no start or end point to fall back on, so buildPublishTrack
    // gives null.
    sessionStorage.setItem(RIDE_HAND_OFF_KEY, JSON.stringify({ title: '晨骑', trackPolyline: '{}' }))
    const { page, api } = publishing('')
    await page.start()
    page.form.value.agreed = true
    expect(await page.submitPublish()).toBe(false)
    expect(api.create).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('publishRoute.publishFailed')
    expect(page.publishing.value).toBe(false)
  })

  it('a hand-off that does not parse leaves an empty form', async () => {
    sessionStorage.setItem(RIDE_HAND_OFF_KEY, '{broken')
    const { page } = publishing('')
    await page.start()
    expect(page.form.value.name).toBe('')
    expect(page.source.value).toBeNull()
    expect(sessionStorage.getItem(RIDE_HAND_OFF_KEY)).toBeNull()
  })
})

describe('tags', () => {
  it('at most three, no twice, none empty; a preset tapped again is removed', () => {
    const { page } = publishing('12')
    page.togglePresetTag('夜骑')
    expect(page.addCustomTag('  ')).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('publishRoute.tagEmpty')
    expect(page.addCustomTag(' 夜骑 ')).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('publishRoute.tagDuplicate')
    expect(page.addCustomTag('爬坡')).toBe(true)
    expect(page.addCustomTag('长途')).toBe(true)
    expect(page.addCustomTag('砂石')).toBe(false)
    page.togglePresetTag('环湖')
    expect(toast).toHaveBeenLastCalledWith('publishRoute.maxThreeTags')
    // Works with three tags chosen, because togglePresetTag looks for a tag to remove before it
    // checks the limit.
    page.togglePresetTag('夜骑')
    page.removeTag('长途')
    expect(page.form.value.tags).toEqual(['爬坡'])
  })
})

/*
 * Runs the loading of a route with the route, profile, follow, ride and toast modules replaced,
 * and checks which follow-up requests a record leads to. By default the record has a creator and a
 * source ride, so both branches run; single tests take a field away, change the session or make
 * one request fail. This shows which requests depend on one another: the follow state on the
 * profile, the telemetry on the record alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'

const m = vi.hoisted(() => ({
  featured: { getRouteDetail: vi.fn() },
  user: { getDetail: vi.fn() },
  profile: { getProfileById: vi.fn() },
  social: { getFollowStatus: vi.fn() },
  ride: { getTelemetry: vi.fn() },
  toast: vi.fn(),
  session: { isGuest: false },
}))

vi.mock('../api/featuredRouteApi', () => ({ featuredRouteApi: m.featured }))
vi.mock('../api/userRouteApi', () => ({ userRouteApi: m.user }))
vi.mock('@/core/api/profileApi', () => ({ profileApi: m.profile }))
vi.mock('@/core/api/socialApi', () => ({ socialApi: m.social }))
vi.mock('@/core/api/rideApi', () => ({ rideApi: m.ride }))
vi.mock('@/core/toast', () => ({ showToast: m.toast }))
vi.mock('@/core/stores/useUserStore', () => ({ useUserStore: () => m.session }))

import type { RouteKind } from '../api/routeRecords'
import { useRouteDetail } from './useRouteDetail'

const messages = await loadLocaleMessages('zh-CN')

/**
 * Awaiting `detail.load()` covers the record alone, because the creator and the telemetry are
 * started without being awaited; the flush lets them settle before the test looks.
 */
async function load(id: string | null, kind: RouteKind) {
  let detail!: ReturnType<typeof useRouteDetail>
  const Host = defineComponent({ setup: () => ((detail = useRouteDetail(id, kind)), () => h('div')) })
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  await detail.load()
  await flushPromises()
  return detail
}

/**
 * A user id leads to the creator, and the source type together with the ride id leads to the
 * telemetry, so this record sets off both.
 */
const RIDE_ROUTE = { userRouteId: '501', userId: '13', sourceType: 'ride_record', sourceRideId: '103', trackPolyline: { pathPoints: [] } }

beforeEach(() => {
  vi.clearAllMocks()
  m.session.isGuest = false
  // Keeps the expected log lines out of the test output; the spy on `console.error` is also
  // asserted on below.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  m.user.getDetail.mockResolvedValue(RIDE_ROUTE)
  m.profile.getProfileById.mockResolvedValue({ nickname: '秦岭爬坡王', avatar: null })
  m.social.getFollowStatus.mockResolvedValue(true)
  m.ride.getTelemetry.mockResolvedValue([{ slopeLevel: 1, slope: 2 }])
})

describe('loading a route', () => {
  it('a rider route: the record as sent, the creator, the follow state and the ride telemetry', async () => {
    const detail = await load('501', 'user')
    expect(m.user.getDetail).toHaveBeenCalledWith('501')
    expect(detail.record.value).toEqual(RIDE_ROUTE)
    // The profile sent null as its avatar, and the creator card holds an empty string instead.
    expect(detail.creator.value).toEqual({ nickname: '秦岭爬坡王', avatar: '' })
    expect(detail.following.value).toBe(true)
    expect(m.ride.getTelemetry).toHaveBeenCalledWith('103')
    expect(detail.telemetry.value).toHaveLength(1)
    expect(detail.loading.value).toBe(false)
  })

  it('a featured route is brought into the record shape', async () => {
    // The answer carries no id or kind: the id comes from the page, the kind is filled in, and the
    // coordinate system is brought to upper case.
    m.featured.getRouteDetail.mockResolvedValue({ routeName: '环线', coordinateSystem: 'wgs-84' })
    const detail = await load('12', 'featured')
    expect(detail.record.value).toMatchObject({ routeKind: 'featured', routeId: '12', coordinateSystem: 'WGS-84' })
  })

  it('a creator whose profile fails shows no card and no follow state, and the slope shares still load', async () => {
    // The profile comes before the follow state, so its failure stops that request too, while the
    // telemetry runs beside it and is untouched.
    m.profile.getProfileById.mockRejectedValue(new Error('用户不存在'))
    const detail = await load('501', 'user')
    expect(detail.creator.value).toBeNull()
    expect(m.social.getFollowStatus).not.toHaveBeenCalled()
    expect(detail.telemetry.value).toHaveLength(1)
  })

  // Either condition alone is enough to skip the follow request, and the creator's card is still
  // shown in both cases.
  it.each([
    ['the rider owns the route', { ...RIDE_ROUTE, isOwner: true }, false],
    ['the rider is a guest', RIDE_ROUTE, true],
  ])('no follow state is asked when %s', async (_name, record, guest) => {
    m.session.isGuest = guest
    m.user.getDetail.mockResolvedValue(record)
    const detail = await load('501', 'user')
    expect(detail.creator.value).not.toBeNull()
    expect(m.social.getFollowStatus).not.toHaveBeenCalled()
  })

  it('a route without a creator or a source ride asks for neither', async () => {
    // The source type says it was a ride but there is no ride id, which shows that the type alone
    // does not start the request.
    m.user.getDetail.mockResolvedValue({ userRouteId: '9', sourceType: 'ride_record' })
    await load('9', 'user')
    expect(m.profile.getProfileById).not.toHaveBeenCalled()
    expect(m.ride.getTelemetry).not.toHaveBeenCalled()
  })

  // `loading` starts as true, so the early return has to clear it or the page would go on showing
  // its loading state.
  it('without an id: the toast and no request', async () => {
    const detail = await load(null, 'user')
    expect(m.toast).toHaveBeenCalledWith('路线ID不存在')
    expect(m.user.getDetail).not.toHaveBeenCalled()
    expect(detail.loading.value).toBe(false)
  })

  it('a failed load leaves no record and says so', async () => {
    m.user.getDetail.mockRejectedValue(new Error('请求的内容不存在'))
    const detail = await load('501', 'user')
    expect(detail.record.value).toBeNull()
    // The general text appears, not the server's message, which goes to the console with the
    // error.
    expect(m.toast).toHaveBeenCalledWith('加载失败，请重试')
    expect(console.error).toHaveBeenCalledWith('[RouteDetail] load failed:', expect.any(Error))
  })
})

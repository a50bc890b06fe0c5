/*
 * Pins the HTTP contract of the team-ride calls and the shape of what they return. The table suite
 * runs one call per row and compares the recorded method, path, query and body. The later tests
 * set an answer on `fakeHttp` first and then check the normalised record. The recorder is shared
 * state, cleared before each test, and `only()` is read while a single call has been made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from '@/core/api/__tests__/fakeHttp'
import {
  applyToTeamRide,
  approveTeamRideApplication,
  cancelTeamRide,
  createTeamRide,
  getTeamRideDetail,
  getTeamRideShare,
  listMyTeamRides,
  listTeamRideApplications,
  listTeamRideLabels,
  rejectTeamRideApplication,
} from './teamRideApi'

// The factory runs before the static imports are ready, hence its own import of the shared fake.
vi.mock('@/core/http/http', async () => ({ http: (await import('@/core/api/__tests__/fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

/**
 * Above 9007199254740991, so as a number it would lose its last digits; as text it must reach the
 * path unchanged.
 */
const LONG = '1900000000000007001'

describe('team-ride endpoints send', () => {
  // Calls are wrapped in functions so they run inside the test, after the reset, and not while the
  // table is built. In the crafted id, '/' becomes %2F, '?' becomes %3F and '=' becomes %3D, so it
  // cannot reach the cancel path.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['the label dictionary', () => listTeamRideLabels(), { method: 'GET', path: '/app/dict/type/bike_team_label' }],
    ['my rides without a tab: signed up', () => listMyTeamRides(), { method: 'GET', path: '/app/team-ride/my', query: { tab: 'signedUp' } }],
    ['my ended rides', () => listMyTeamRides('ended'), { method: 'GET', path: '/app/team-ride/my', query: { tab: 'ended' } }],
    ['a ride', () => getTeamRideDetail(LONG), { method: 'GET', path: `/app/team-ride/${LONG}` }],
    ['a crafted id stays one path segment', () => getTeamRideDetail('1/cancel?x=1'), { method: 'GET', path: '/app/team-ride/1%2Fcancel%3Fx%3D1' }],
    ['share data', () => getTeamRideShare(7), { method: 'GET', path: '/app/team-ride/7/share' }],
    ['cancel with an empty body', () => cancelTeamRide(7), { method: 'POST', path: '/app/team-ride/7/cancel', body: {} }],
    ['apply without a message: no applyMsg key', () => applyToTeamRide(7), { method: 'POST', path: '/app/team-ride/7/apply', body: {} }],
    ['apply with a message', () => applyToTeamRide(7, '带上我'), { method: 'POST', path: '/app/team-ride/7/apply', body: { applyMsg: '带上我' } }],
    ['requests without a tab: pending', () => listTeamRideApplications(7), { method: 'GET', path: '/app/team-ride/7/applications', query: { tab: 'pending' } }],
    ['handled requests', () => listTeamRideApplications(7, 'handled'), { method: 'GET', path: '/app/team-ride/7/applications', query: { tab: 'handled' } }],
    ['approve', () => approveTeamRideApplication(7, '1900000000000000013'), { method: 'POST', path: '/app/team-ride/7/applications/1900000000000000013/approve', body: {} }],
    ['reject an encoded user id', () => rejectTeamRideApplication(7, 'a/b'), { method: 'POST', path: '/app/team-ride/7/applications/a%2Fb/reject', body: {} }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })

  // The three answers cover an id as text, an id as a number (42 becomes '42') and no record at
  // all, which gives null instead of an error.
  it('create sends the request as it is and reads the new id as text, or none', async () => {
    const request = { title: '夜骑', label: 'night', startTime: '2026-08-01 19:30:00', placeName: '钟楼', placeLat: 34.26, placeLng: 108.94, maxMembers: 20, needReview: true }
    fakeHttp.answer({ rideId: '1900000000000007101' })
    expect(await createTeamRide(request)).toEqual({ rideId: '1900000000000007101' })
    // Read here because the two further creates below add calls of their own.
    expect(fakeHttp.only()).toEqual({ method: 'POST', path: '/app/team-ride', body: request })
    fakeHttp.answer({ rideId: 42 })
    expect(await createTeamRide(request)).toEqual({ rideId: '42' })
    fakeHttp.answer(null)
    expect(await createTeamRide(request)).toEqual({ rideId: null })
  })
})

describe('team-ride records', () => {
  it('a detail reads ids as text and keeps unknown counters unknown', async () => {
    // Mixes loose forms on purpose: a numeric id, digits as text, 1 and 'true' as flags, and a
    // member that is no record. The counters are left out.
    fakeHttp.answer({
      rideId: 7001,
      title: '夜骑',
      status: 'published',
      members: [{ userId: 11, nickname: 'Lina', role: 'CREATOR' }, 'not a member'],
      routeKind: 'featured',
      routeId: 12,
      placeLat: '34.25',
      needReview: 1,
      creator: 'true',
    })
    const ride = await getTeamRideDetail(7001)
    // The lower-case status comes back as received, since normalising does not change its case.
    // `placeLng` and `myRelation` were absent and read as null and ''.
    expect(ride).toMatchObject({ rideId: '7001', routeId: '12', status: 'published', placeLat: 34.25, placeLng: null, needReview: true, creator: true, myRelation: '' })
    expect(ride.members).toEqual([{ userId: '11', avatar: '', nickname: 'Lina', role: 'CREATOR' }])
    // Null lets a page tell an unknown count from a real 0.
    expect(ride.approvedCount).toBeNull()
    expect(ride.maxMembers).toBeNull()
    expect(ride.pendingCount).toBeNull()
  })

  it('lists that are not lists are empty; entries that are not records are dropped', async () => {
    // An object wrapping `records` is not unwrapped; it counts as no list.
    fakeHttp.answer({ records: [] })
    expect(await listMyTeamRides()).toEqual([])
    fakeHttp.answer([{ value: 'night', label: '夜骑', listClass: 'primary' }, 3, null])
    expect(await listTeamRideLabels()).toEqual([{ value: 'night', label: '夜骑', listClass: 'primary' }])
  })
})

/*
 * Checks which request rideApi sends for each call and how it reads the answers, against a fake
 * HTTP client instead of a network. The module mock puts the fake in place of the real client, so
 * the object the tests inspect is also the one rideApi calls. That fake is shared by the whole
 * file and is reset before each test. The first group looks at the recorded request, while the
 * second sets an answer beforehand and looks at the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { rideApi } from '../rideApi'

// vitest moves vi.mock above the imports, so the factory cannot use the imported fakeHttp and
// loads the module itself. Both imports resolve to the same module instance, which is why calls
// made through http show up in the tests' fakeHttp.
vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

/**
 * Kept as text: at this size neighbouring JavaScript numbers are 256 apart, so the id would lose
 * its last digits as a number.
 */
const RIDE = '1900000000000000301'

describe('rideApi sends', () => {
  // The calls are wrapped in functions so that each runs inside its own test, after the reset.
  // Empty texts must not reach the query: period '' falls back to 'total', and from '' and to ''
  // are left out. In the last row the id '1?all=1' must come out as 1%3Fall%3D1, otherwise the
  // DELETE would address ride 1 with a query attached.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['getOverview by default', () => rideApi.getOverview(), { method: 'GET', path: '/ride/rides/stats/overview', query: { period: 'total' } }],
    ['getOverview with an empty period', () => rideApi.getOverview({ period: '', from: '', to: '' }), { method: 'GET', path: '/ride/rides/stats/overview', query: { period: 'total' } }],
    [
      'getOverview for a custom range',
      () => rideApi.getOverview({ period: 'custom', from: '2026-07-01', to: '2026-07-31' }),
      { method: 'GET', path: '/ride/rides/stats/overview', query: { period: 'custom', from: '2026-07-01', to: '2026-07-31' } },
    ],
    [
      'getOverviewForUser',
      () => rideApi.getOverviewForUser('1900000000000000201', { period: 'week' }),
      { method: 'GET', path: '/ride/rides/stats/overview/user', query: { userId: '1900000000000000201', period: 'week' } },
    ],
    ['pageMine without a record', () => rideApi.pageMine(), { method: 'GET', path: '/ride/rides/mine', query: { validOnly: true, page: 1, size: 10 } }],
    [
      'pageMine with a range',
      () => rideApi.pageMine({ validOnly: false, page: 2, size: 20, from: '2026-07-01', to: '' }),
      { method: 'GET', path: '/ride/rides/mine', query: { validOnly: false, page: 2, size: 20, from: '2026-07-01' } },
    ],
    ['listMine by default', () => rideApi.listMine(), { method: 'GET', path: '/ride/rides/list', query: { period: 'all' } }],
    [
      'listMine with a range still sends its period',
      () => rideApi.listMine({ from: '2026-07-01', to: '2026-07-07' }),
      { method: 'GET', path: '/ride/rides/list', query: { period: 'all', from: '2026-07-01', to: '2026-07-07' } },
    ],
    ['getDetail without an owner', () => rideApi.getDetail(RIDE), { method: 'GET', path: `/ride/rides/${RIDE}` }],
    ['getDetail with an owner', () => rideApi.getDetail(RIDE, '1900000000000000201'), { method: 'GET', path: `/ride/rides/${RIDE}`, query: { ownerUserId: '1900000000000000201' } }],
    ['getPublicDetail', () => rideApi.getPublicDetail(RIDE), { method: 'GET', path: `/ride/rides/${RIDE}/public` }],
    ['getTelemetry', () => rideApi.getTelemetry(RIDE), { method: 'GET', path: `/ride/rides/${RIDE}/telemetry` }],
    ['getTelemetry of another rider', () => rideApi.getTelemetry(RIDE, { ownerUserId: '5' }), { method: 'GET', path: `/ride/rides/${RIDE}/telemetry`, query: { ownerUserId: '5' } }],
    ['update', () => rideApi.update(RIDE, { title: '晨骑' }), { method: 'PUT', path: `/ride/rides/${RIDE}`, body: { title: '晨骑' } }],
    ['remove', () => rideApi.remove(RIDE), { method: 'DELETE', path: `/ride/rides/${RIDE}` }],
    ['remove of an id from a link', () => rideApi.remove('1?all=1'), { method: 'DELETE', path: '/ride/rides/1%3Fall%3D1' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    // toEqual ignores keys that are undefined, so a query entry set to undefined passes as one
    // that was left out.
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('rideApi reads', () => {
  // The samples are given with ts 2 before ts 1 and expected in that order, so sorting them would
  // break this row. Answers that are no array read as an empty list.
  it.each([
    ['an array', [{ ts: 2 }, { ts: 1 }], [{ ts: 2 }, { ts: 1 }]],
    ['a record', { list: [] }, []],
    ['null', null, []],
  ])('getTelemetry answering %s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    expect(await rideApi.getTelemetry(RIDE)).toEqual(expected)
  })

  it('a ride comes with its lists even when the server leaves them out', async () => {
    // The track record and the empty title must come through untouched; just the three missing
    // lists are added.
    fakeHttp.answer({ rideId: RIDE, title: '', trackPolyline: { coordinateSystem: 'WGS-84' } })
    expect(await rideApi.getDetail(RIDE)).toEqual({ rideId: RIDE, title: '', trackPolyline: { coordinateSystem: 'WGS-84' }, photoUrls: [], devices: [], newRecords: [] })
  })

  it('an overview without bars or best records reads as empty lists', async () => {
    fakeHttp.answer({ period: 'total', rideCount: 12 })
    // The figures that were not sent stay out of the result, and just the two lists get a default.
    expect(await rideApi.getOverview()).toEqual({ period: 'total', rideCount: 12, bestRecords: [], trend: [] })
  })
})

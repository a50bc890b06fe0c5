/*
 * Pins down the requests `deviceApi` builds and how it shapes the answers, without any network.
 * The real module runs against a recorder that takes the place of `http`. The first group compares
 * the single recorded call with the expected one; the second sets an answer before calling and
 * checks the returned value. The recorder is shared by the whole file, so it is cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, type SentCall } from './fakeHttp'
import { deviceApi } from '../deviceApi'

// Vitest hoists this call above the imports, so the factory loads the recorder itself with a
// dynamic import. Both imports resolve to the same module instance, which is why the tests can
// read the calls `deviceApi` made.
vi.mock('@/core/http/http', async () => ({ http: (await import('./fakeHttp')).fakeHttp.http }))

beforeEach(() => fakeHttp.reset())

describe('deviceApi sends', () => {
  // Serials and ids must stay within one path segment: "../mine" becomes "..%2Fmine", so its slash
  // cannot open a new segment. An alias is treated differently by the two writes: `updateAlias`
  // sends null to clear it, while `bind` omits an empty one.
  it.each<[string, () => Promise<unknown>, SentCall]>([
    ['getByDeviceSn', () => deviceApi.getByDeviceSn('ZM100A'), { method: 'GET', path: '/device/devices/sn/ZM100A' }],
    ['getByDeviceSn with unsafe characters', () => deviceApi.getByDeviceSn('ZM/1?x#2 3'), { method: 'GET', path: '/device/devices/sn/ZM%2F1%3Fx%232%203' }],
    ['isDeviceBound', () => deviceApi.isDeviceBound('ZM100A'), { method: 'GET', path: '/device/devices/sn/ZM100A/bound' }],
    ['mine', () => deviceApi.mine(), { method: 'GET', path: '/device/devices/mine' }],
    ['unbind a 19-digit binding', () => deviceApi.unbind('1900000000000000101'), { method: 'DELETE', path: '/device/devices/1900000000000000101' }],
    ['unbind an id that tries to leave its segment', () => deviceApi.unbind('../mine'), { method: 'DELETE', path: '/device/devices/..%2Fmine' }],
    ['updateAlias', () => deviceApi.updateAlias(7, '通勤车'), { method: 'PUT', path: '/device/devices/7/alias', body: { alias: '通勤车' } }],
    ['updateAlias clearing it', () => deviceApi.updateAlias(7, null), { method: 'PUT', path: '/device/devices/7/alias', body: { alias: null } }],
    [
      'bind with an alias',
      () => deviceApi.bind({ deviceSn: 'ZM1', bindMethod: 'bluetooth', bleMac: 'AA:BB', alias: '我的车' }),
      { method: 'POST', path: '/device/devices/bind', body: { deviceSn: 'ZM1', bindMethod: 'bluetooth', bleMac: 'AA:BB', alias: '我的车' } },
    ],
    [
      'bind leaves an empty alias out',
      () => deviceApi.bind({ deviceSn: 'ZM1', bindMethod: 'bluetooth', bleMac: 'AA:BB', alias: '' }),
      { method: 'POST', path: '/device/devices/bind', body: { deviceSn: 'ZM1', bindMethod: 'bluetooth', bleMac: 'AA:BB' } },
    ],
    [
      'checkFirmwareUpdate',
      () => deviceApi.checkFirmwareUpdate({ deviceSn: 'ZM1', currentVersion: '1.0.3' }),
      { method: 'GET', path: '/device/devices/firmware/check', query: { deviceSn: 'ZM1', currentVersion: '1.0.3' } },
    ],
    [
      'reportFirmwareVersion',
      () => deviceApi.reportFirmwareVersion('ZM 1', { firmwareVersion: '1.0.4' }),
      { method: 'PUT', path: '/device/devices/sn/ZM%201', body: { firmwareVersion: '1.0.4' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(fakeHttp.only()).toEqual(expected)
  })
})

describe('deviceApi reads', () => {
  // An answer that is not an array gives an empty list, even a record with a `records` field.
  it.each([
    ['an array', [{ bindingId: '1900000000000000101', deviceSn: 'ZM1' }], [{ bindingId: '1900000000000000101', deviceSn: 'ZM1' }]],
    ['null', null, []],
    ['a record', { records: [] }, []],
  ])('mine answering %s', async (_name, answer, expected) => {
    fakeHttp.answer(answer)
    expect(await deviceApi.mine()).toEqual(expected)
  })

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('isDeviceBound answering %j gives %j', async (answer, expected) => {
    fakeHttp.answer(answer)
    expect(await deviceApi.isDeviceBound('ZM1')).toBe(expected)
  })

  it('getByDeviceSn takes the snake-case model name only as a fallback', async () => {
    // Both spellings of the firmware version are present and the snake-case one wins, giving
    // 1.0.2. The model name comes only in snake case here.
    fakeHttp.answer({ deviceSn: 'ZM1', model_name: 'Zelmor One', firmwareVersion: '1.0.1', firmware_version: '1.0.2', batteryPercent: 80 })
    expect(await deviceApi.getByDeviceSn('ZM1')).toMatchObject({ modelName: 'Zelmor One', firmwareVersion: '1.0.2', batteryPercent: 80 })
  })

  it('a missing firmware answer counts as no offer', async () => {
    fakeHttp.answer(null)
    expect(await deviceApi.checkFirmwareUpdate({ deviceSn: 'ZM1', currentVersion: '1.0.0' })).toEqual({ hasUpdate: false })
  })
})

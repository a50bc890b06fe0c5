/*
 * Checks what the Bluetooth wrappers send to the native bridge and how a saved-devices answer is
 * read. The bridge is replaced by a fake that records the arguments of each call and answers with
 * code 0. Tests call a wrapper and then look at the recorded rows, which hold module, method,
 * arguments and time limit in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted along with
 * it.
 */
const calls = vi.hoisted(() => [] as unknown[][])
vi.mock('@/core/nativeBridge', () => ({
  nativeBridge: {
    call: async (...args: unknown[]) => (calls.push(args), { code: 0, data: null, message: '' }),
    on: () => () => undefined,
  },
}))

import { bleBridge, savedDevicesOf } from './bleBridge'

beforeEach(() => {
  // Emptied in place, since the fake bridge keeps pushing to this same array.
  calls.length = 0
})

describe('bleBridge', () => {
  // userInitiated is sent only when true; in the second case false is left out altogether, not
  // passed on.
  it.each([
    ['a tapped connection', { address: 'AA', name: 'ZM-1', userInitiated: true }, { address: 'AA', name: 'ZM-1', userInitiated: true }],
    ['an automatic one', { address: 'AA', name: 'ZM-1', userInitiated: false }, { address: 'AA', name: 'ZM-1' }],
    ['no name', { address: 'AA' }, { address: 'AA' }],
  ])('connect sends only what counts for %s', async (_name, target, sent) => {
    await bleBridge.connect(target)
    expect(calls[0]).toEqual(['ble', 'connect', sent, 60000])
  })

  it('calls each native method with its time limit', async () => {
    await bleBridge.openConnectionType()
    await bleBridge.openCalibration()
    await bleBridge.scanNearbyDevices({ timeoutMs: 5000, name: 'ZM-1' })
    await bleBridge.startOta({ deviceName: 'ZM-1' })
    await bleBridge.cancelOta()
    await bleBridge.getSavedDevices()
    // The scan's own 5000 travels in its arguments, so the limit seen here is still 60000.
    // Calibration's 900000 is 15 * 60 * 1000.
    expect(calls.map((c) => [c[1], c[3]])).toEqual([
      ['openConnectionType', 60000],
      ['openCalibration', 900000],
      ['scanNearbyDevices', 60000],
      ['otaStart', 60000],
      ['otaCancel', 60000],
      ['getSavedDevices', 5000],
    ])
  })

  it('the native log gets a copy of the details', async () => {
    const details = { deviceSn: 'ZM-1' }
    await bleBridge.logOtaCheck({ event: '检查更新请求', details })
    const sent = calls[0][2] as { details: unknown }
    expect(sent).toEqual({ event: '检查更新请求', details })
    // toEqual above compares content; this shows that the object sent is a separate one.
    expect(sent.details).not.toBe(details)
  })

  // A list that comes with code 501 is ignored, and the null entry inside a good list is dropped.
  it.each([
    ['a list', { code: 0, data: { devices: [{ name: 'A' }, null] }, message: '' }, [{ name: 'A' }]],
    ['another code', { code: 501, data: { devices: [{ name: 'A' }] }, message: '' }, []],
    ['no list', { code: 0, data: { devices: 'A' }, message: '' }, []],
  ])('saved devices from %s', (_name, answer, expected) => {
    expect(savedDevicesOf(answer as never)).toEqual(expected)
  })
})

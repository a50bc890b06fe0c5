import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  saved: [] as unknown[],
  savedCode: 0,
  nearby: [] as unknown[],
  availability: { code: 0, data: { permissionGranted: true, bluetoothEnabled: true, autoConnectBlocked: false } as Record<string, unknown>, message: '' },
  connectCode: 0,
  calls: [] as [string, unknown][],
}))

vi.mock('./bleBridge', async (original) => {
  const real = await original<typeof import('./bleBridge')>()
  const record = (name: string, args?: unknown) => fake.calls.push([name, args])
  return {
    ...real,
    bleBridge: {
      getSavedDevices: async () => (record('getSavedDevices'), { code: fake.savedCode, data: { devices: fake.saved }, message: '' }),
      scanNearbyDevices: async (args: unknown) => (record('scanNearbyDevices', args), { code: 0, data: { devices: fake.nearby }, message: '' }),
      connect: async (args: unknown) => (record('connect', args), { code: fake.connectCode, data: null, message: '' }),
      getConnectionAvailability: async () => (record('getConnectionAvailability'), fake.availability),
    },
  }
})

import { connectDeviceBySn, detailScanTimeoutMs, isAutoConnectBlocked, isDeviceLinkActive } from './connectBySerial'

beforeEach(() => {
  fake.saved = []
  fake.savedCode = 0
  fake.nearby = []
  fake.availability = { code: 0, data: { permissionGranted: true, bluetoothEnabled: true, autoConnectBlocked: false }, message: '' }
  fake.connectCode = 0
  fake.calls = []
})

const connects = () => fake.calls.filter(([n]) => n === 'connect').map(([, a]) => a)

describe('connectDeviceBySn', () => {
  it('a serial of blanks finds nothing without a native call', async () => {
    expect(await connectDeviceBySn({ serial: '   ', bleMac: 'AA' })).toEqual({ ok: false, reason: 'not_found' })
    expect(fake.calls).toEqual([])
  })

  it('prefers the address the native side remembers over the server one', async () => {
    fake.saved = [{ name: 'ZM-1 ', macAddress: ' 11:22 ', connectionState: 'disconnected' }]
    expect(await connectDeviceBySn({ serial: ' ZM-1 ', bleMac: 'AA:BB', userInitiated: true })).toEqual({ ok: true })
    expect(connects()).toEqual([{ address: '11:22', name: 'ZM-1', userInitiated: true }])
  })

  it('uses the server address when the native side has none, even when its list fails', async () => {
    fake.savedCode = 501
    fake.saved = [{ name: 'ZM-1', macAddress: '11:22' }]
    await connectDeviceBySn({ serial: 'ZM-1', bleMac: ' AA:BB ' })
    expect(connects()).toEqual([{ address: 'AA:BB', name: 'ZM-1', userInitiated: false }])
  })

  it('scans by name and connects only an exact match', async () => {
    fake.nearby = [{ name: 'ZM-10', macAddress: '99' }, { name: ' ZM-1 ', macAddress: '33:44' }]
    expect(await connectDeviceBySn({ serial: 'ZM-1', scanTimeoutMs: detailScanTimeoutMs })).toEqual({ ok: true })
    expect(fake.calls.find(([n]) => n === 'scanNearbyDevices')?.[1]).toEqual({ timeoutMs: 5000, name: 'ZM-1' })
    expect(connects()).toEqual([{ address: '33:44', name: 'ZM-1', userInitiated: false }])
  })

  it.each([
    ['only another name seen', [{ name: 'ZM-2', macAddress: '1' }]],
    ['the match has no address', [{ name: 'ZM-1' }]],
    ['nothing seen', []],
  ])('gives not_found when %s', async (_name, nearby) => {
    fake.nearby = nearby
    expect(await connectDeviceBySn({ serial: 'ZM-1' })).toEqual({ ok: false, reason: 'not_found' })
    expect(fake.calls.find(([n]) => n === 'scanNearbyDevices')?.[1]).toEqual({ timeoutMs: 30000, name: 'ZM-1' })
    expect(connects()).toEqual([])
  })

  it('an automatic connection stops at the native block; a tapped one ignores it', async () => {
    fake.availability = { code: 0, data: { autoConnectBlocked: true }, message: '' }
    expect(await connectDeviceBySn({ serial: 'ZM-1', bleMac: 'AA' })).toEqual({ ok: false, reason: 'blocked' })
    expect(fake.calls.map(([n]) => n)).toEqual(['getConnectionAvailability'])
    fake.calls = []
    expect(await connectDeviceBySn({ serial: 'ZM-1', bleMac: 'AA', userInitiated: true })).toEqual({ ok: true })
    expect(fake.calls.map(([n]) => n)).toEqual(['getSavedDevices', 'connect'])
  })

  it('a refused connect gives connect_failed', async () => {
    fake.connectCode = 501
    expect(await connectDeviceBySn({ serial: 'ZM-1', bleMac: 'AA' })).toEqual({ ok: false, reason: 'connect_failed' })
  })

  it('the block test reads the flag whatever the code', async () => {
    fake.availability = { code: 501, data: { autoConnectBlocked: true }, message: '' }
    expect(await isAutoConnectBlocked()).toBe(true)
    fake.availability = { code: 0, data: { autoConnectBlocked: 'yes' }, message: '' }
    expect(await isAutoConnectBlocked()).toBe(false)
  })
})

describe('isDeviceLinkActive', () => {
  const saved = [
    { name: 'ZM-1', macAddress: 'aa:bb:cc', connectionState: 'reconnecting' },
    { name: 'ZM-2', macAddress: 'DD:EE', connectionState: 'disconnected' },
  ]
  it.each([
    ['serial match', ' ZM-1 ', undefined, true],
    ['address in another case', '', ' AA:BB:CC ', true],
    ['disconnected device', 'ZM-2', 'DD:EE', false],
    ['nothing to match with', ' ', ' ', false],
    ['unknown device', 'ZM-3', 'FF', false],
  ])('%s', (_name, sn, mac, expected) => {
    expect(isDeviceLinkActive(saved, sn, mac)).toBe(expected)
  })
  it('a missing list counts as empty', () => {
    expect(isDeviceLinkActive(undefined, 'ZM-1')).toBe(false)
  })
})

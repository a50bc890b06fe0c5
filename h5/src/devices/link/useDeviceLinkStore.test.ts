/*
 * Exercises the linked-device store against a fake native side. The bridge calls and the serial
 * connector answer from one mutable object, so a test sets the answers first, calls the store,
 * then reads the state back through the store's own getters. Parsing, matching and state mapping
 * run as real code. The cases go from the plain record rules, through status reads and connection
 * attempts, to the automatic-connection flags and the in-memory device records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` calls above the imports, so an object their factories use has to be
 * hoisted with them. The mocked functions read its fields at call time, which lets a test swap an
 * answer by assigning a field.
 */
const fake = vi.hoisted(() => ({
  saved: [] as unknown[],
  status: { code: 0, data: {} as unknown, message: '' },
  availability: { code: 0, data: { permissionGranted: true, bluetoothEnabled: true, autoConnectBlocked: false } as Record<string, unknown>, message: '' },
  connect: { ok: true } as { ok: boolean; reason?: string },
  disconnect: { code: 0, data: null, message: '' },
}))

// Only `bleBridge` is replaced. Helpers such as `nativeText` and `savedDevicesOf` stay real, so
// trimming and list reading are tested too.
vi.mock('@/devices/ble/bleBridge', async (original) => ({
  ...(await original<object>()),
  bleBridge: {
    getSavedDevices: async () => ({ code: 0, data: { devices: fake.saved }, message: '' }),
    getCalibrationStatus: async () => fake.status,
    getConnectionAvailability: async () => fake.availability,
    disconnect: async () => fake.disconnect,
  },
}))
// The connector is a `vi.fn` so that tests can check its arguments or hold its answer back; the
// other exports, which `mayConnectByItself` relies on, stay real.
vi.mock('@/devices/ble/connectBySerial', async (original) => ({
  ...(await original<object>()),
  connectDeviceBySn: vi.fn(async () => fake.connect),
}))

import { connectDeviceBySn } from '@/devices/ble/connectBySerial'
import { useDeviceLinkStore, type DeviceLinkStore } from './useDeviceLinkStore'

let s: DeviceLinkStore

beforeEach(() => {
  // A new Pinia must be active before the store is asked for. It gives each test an empty record,
  // cleared flags and a change counter at 0.
  setActivePinia(createPinia())
  s = useDeviceLinkStore()
  fake.saved = []
  fake.status = { code: 0, data: {}, message: '' }
  fake.availability = { code: 0, data: { permissionGranted: true, bluetoothEnabled: true, autoConnectBlocked: false }, message: '' }
  fake.connect = { ok: true }
  // Forgets earlier calls but keeps the implementation; otherwise a `not.toHaveBeenCalled` check
  // would see calls of previous tests.
  vi.mocked(connectDeviceBySn).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const record = () => ({ serial: s.record.serial, state: s.record.state })

describe('connection record', () => {
  it('drops a snapshot requested before an event that landed while it was in flight', () => {
    // The counter is 0 here and the event moves it to 1. The snapshot carries 0, and 0 < 1 drops
    // it; applied, its empty list would have set A to disconnected.
    const version = s.connectionStateVersion()
    s.applyConnectionEvent({ name: 'A', state: 'connected' }, 'A')
    s.applySavedDeviceStates([], 'A', version)
    expect(record()).toEqual({ serial: 'A', state: 'connected' })
  })

  it('another device not being linked leaves the linked one connected', () => {
    s.markDeviceConnected('A')
    s.markDeviceDisconnected('B')
    // The list shows A connected, but the call asks about B. B has no entry, which maps to
    // disconnected, and such a write is ignored while the record belongs to A.
    s.applySavedDeviceStates([{ name: 'A', connectionState: 'connected' }], 'B')
    s.applyConnectionEvent({ name: 'B', state: 'disconnected' }, 'B')
    expect(record()).toEqual({ serial: 'A', state: 'connected' })
    expect([s.stateOf('B'), s.stateOf(' A ')]).toEqual(['disconnected', 'connected'])
    // Another device linking replaces it: the native side holds one link at a time.
    s.applyConnectionEvent({ name: 'B', state: 'connecting' }, 'B')
    expect([s.stateOf('A'), s.stateOf('B')]).toEqual(['disconnected', 'connecting'])
  })

  it.each([
    ['connected', 'connected'],
    ['reconnecting', 'connecting'],
    ['searching', 'connecting'],
    ['connecting', 'connecting'],
    ['disconnected', 'disconnected'],
    ['paired', 'disconnected'],
    [undefined, 'disconnected'],
  ])('native %s maps to %s', (native, mapped) => {
    // With no version passed, the current counter is used, so the snapshot cannot count as stale.
    // States outside the known ones, like "paired" or a missing one, fall through to disconnected.
    s.applySavedDeviceStates([{ name: 'A', connectionState: native }], 'A')
    expect(s.stateOf('A')).toBe(mapped)
  })

  it('matches by address in any case and then ignores names', () => {
    s.applySavedDeviceStates([{ name: 'A', macAddress: 'AA:BB', connectionState: 'connected' }], 'A', undefined, ' aa:bb')
    expect(s.stateOf('A')).toBe('connected')
    // The name still fits, but with an address given only the address is compared: CC:DD is not
    // AA:BB, so no entry is found and A's own record turns disconnected.
    s.applySavedDeviceStates([{ name: 'A', macAddress: 'CC:DD', connectionState: 'connected' }], 'A', undefined, 'aa:bb')
    expect(s.stateOf('A')).toBe('disconnected')
  })

  it('the keep-connecting flag keeps a connecting record through a snapshot that does not show the link', () => {
    s.markDeviceConnecting('A')
    // Neither a missing entry nor one shown as disconnected may end an attempt that is still
    // running. Both calls return before writing, so the counter does not move either.
    s.applySavedDeviceStates([], 'A', undefined, undefined, true)
    s.applySavedDeviceStates([{ name: 'A', connectionState: 'disconnected' }], 'A', undefined, undefined, true)
    expect(s.stateOf('A')).toBe('connecting')
    s.applySavedDeviceStates([{ name: 'A', connectionState: 'connected' }], 'A', undefined, undefined, true)
    expect(s.stateOf('A')).toBe('connected')
    s.applySavedDeviceStates([], 'A')
    expect(s.stateOf('A')).toBe('disconnected')
  })

  it.each([
    ['by name', { name: ' A ', state: 'connected' }, 'A', undefined, { serial: 'A', state: 'connected' }],
    ['another name', { name: 'B', state: 'connected' }, 'A', undefined, { serial: '', state: 'disconnected' }],
    ['address given, name ignored', { name: 'A', macAddress: 'FF', state: 'connected' }, 'A', 'aa', { serial: '', state: 'disconnected' }],
    ['address without a serial', { name: 'A', macAddress: 'AA ', state: 'reconnecting' }, '', 'aa', { serial: 'A', state: 'connecting' }],
    ['no serial, no address', { name: 'A', state: 'connected' }, '', undefined, { serial: '', state: 'disconnected' }],
  ])('an event %s', (_name, event, sn, mac, expected) => {
    // In the case without a serial, the trimmed and upper-cased addresses match, and the record
    // takes its serial from the event's name. With neither serial nor address nothing can match,
    // so the record stays untouched.
    s.applyConnectionEvent(event, sn, mac)
    expect(record()).toEqual(expected)
  })

  it('every write moves the counter; blank serials write nothing', () => {
    s.markDeviceConnecting('  ')
    s.markDeviceConnected('')
    s.markDeviceDisconnected(' ')
    expect(s.connectionStateVersion()).toBe(0)
    s.markDeviceConnecting('A')
    s.markDeviceConnected('A')
    expect(s.connectionStateVersion()).toBe(2)
  })
})

describe('status of the connected device', () => {
  it('belongs to the device it was read for; a refusal keeps or clears it as asked', async () => {
    // The posture flag 7 lies outside 0 to 2 and reads as null, while the other fields are still
    // taken.
    fake.status = { code: 0, data: { batteryPercent: 64, chargingStatus: 1, firmwareVersion: ' 1.2 ', vehicleType: 1, installationFlag: 2, postureFlag: 7 }, message: '' }
    await s.readStatus('A', { keepOnRefusal: true })
    expect(s.statusOf('A')).toEqual({ batteryPercent: 64, charging: true, vehicleType: 1, installationFlag: 2, postureFlag: null, firmware: '1.2' })
    expect(s.statusOf('B').batteryPercent).toBeNull()
    s.clearStatus('B')
    expect(s.statusOf('A').batteryPercent).toBe(64)

    fake.status = { code: 501, data: null, message: 'native bridge timeout' }
    // A code other than 0 yields null instead of a status, so the reading of 64 survives only
    // because the caller asked to keep it; the next read clears it.
    expect(await s.readStatus('A', { keepOnRefusal: true })).toBeNull()
    expect(s.statusOf('A').batteryPercent).toBe(64)
    await s.readStatus('A', { keepOnRefusal: false })
    expect(s.statusOf('A').batteryPercent).toBeNull()
  })
})

describe('connect', () => {
  it.each([
    ['Bluetooth off', { code: 0, data: { permissionGranted: true, bluetoothEnabled: false } }, 'bluetooth_off'],
    ['permission missing', { code: 0, data: { permissionGranted: false, bluetoothEnabled: true } }, 'permission'],
    ['no answer', { code: 501, data: null }, 'connect_failed'],
  ])('%s ends the attempt disconnected with its reason', async (_name, availability, reason) => {
    // The last case has null data: the code is checked before any field is read, so it ends as a
    // failed connection and not as Bluetooth being off.
    fake.availability = { ...availability, message: '' } as typeof fake.availability
    expect(await s.connect({ serial: 'A' }, { userInitiated: true })).toEqual({ ok: false, reason })
    expect(connectDeviceBySn).not.toHaveBeenCalled()
    expect([s.stateOf('A'), s.connecting]).toEqual(['disconnected', false])
  })

  it('shows connecting while it runs, then connected; a second attempt meanwhile is busy', async () => {
    let release!: (r: { ok: boolean }) => void
    // `release` is assigned only when the mock runs, so the test waits for that call before using
    // it. Until then the attempt stays pending.
    vi.mocked(connectDeviceBySn).mockImplementationOnce(() => new Promise((r) => (release = r as never)))
    const first = s.connect({ serial: ' A ', bleMac: 'aa' }, { userInitiated: false, scanTimeoutMs: 5000, checkAvailability: false })
    await vi.waitFor(() => expect(connectDeviceBySn).toHaveBeenCalled())
    expect(s.stateOf('A')).toBe('connecting')
    expect(await s.connect({ serial: 'A' }, { userInitiated: true })).toEqual({ ok: false, reason: 'busy' })
    release({ ok: true })
    // The saved list is empty here. The snapshot read after the success leaves "connecting" alone
    // because the attempt is still marked as running, and the store then marks A connected itself.
    expect(await first).toEqual({ ok: true })
    expect(s.stateOf('A')).toBe('connected')
    expect(connectDeviceBySn).toHaveBeenCalledWith({ serial: 'A', bleMac: 'aa', userInitiated: false, scanTimeoutMs: 5000 })
  })

  it.each([
    [{ ok: false, reason: 'not_found' }, 'not_found'],
    [{ ok: false, reason: 'blocked' }, 'connect_failed'],
  ])('a failed connection %o gives %s', async (attempt, reason) => {
    fake.connect = attempt
    // Only "not_found" is passed on by name; any other reason of the connector becomes
    // "connect_failed".
    expect(await s.connect({ serial: 'A' }, { userInitiated: true })).toEqual({ ok: false, reason })
    expect(s.stateOf('A')).toBe('disconnected')
  })

  it('"--" is no serial', async () => {
    expect(await s.connect({ serial: '--' }, { userInitiated: true })).toEqual({ ok: false, reason: 'busy' })
  })
})

describe('automatic connection', () => {
  it('the rider disconnecting suppresses until a connection of the rider; attempted stays', async () => {
    expect([s.isAutoConnectAttempted(), s.isAutoConnectSuppressed()]).toEqual([false, false])
    // Disconnecting sets both flags, as an automatic attempt should count as spent. Clearing the
    // suppression later resets only its own flag.
    await s.disconnect({ serial: 'A' })
    expect([s.isAutoConnectAttempted(), s.isAutoConnectSuppressed()]).toEqual([true, true])
    expect(await s.mayConnectByItself({ serial: 'A' })).toBe(false)
    s.clearAutoConnectSuppression()
    s.markAutoConnectAttempted()
    expect([s.isAutoConnectAttempted(), s.isAutoConnectSuppressed()]).toEqual([true, false])
  })

  it.each([
    ['an idle device', [], false, true],
    ['a device the native side is reconnecting', [{ name: 'A', connectionState: 'reconnecting' }], false, false],
    ['a phone that forbids it', [], true, false],
  ])('%s may connect by itself: %s', async (_name, saved, blocked, expected) => {
    fake.saved = saved
    fake.availability = { code: 0, data: { autoConnectBlocked: blocked }, message: '' }
    // Read without a target, the list is stored but the record stays empty. The reconnecting
    // device is therefore refused because of the saved list, not because of `stateOf`.
    await s.readSavedDevices()
    expect(await s.mayConnectByItself({ serial: 'A' })).toBe(expected)
  })

  it('knows when another device is the linked one', async () => {
    fake.saved = [
      { name: 'A', macAddress: 'AA', connectionState: 'disconnected' },
      { name: 'B', macAddress: 'BB', connectionState: 'connected' },
    ]
    // This writes A as disconnected, so the record names no active link and the answer comes from
    // the list: B is connected, which is elsewhere for A but not for B itself.
    await s.readSavedDevices({ serial: 'A' })
    expect([s.linkedElsewhere({ serial: 'A', bleMac: 'aa' }), s.linkedElsewhere({ serial: 'B' })]).toEqual([true, false])
    fake.saved = [{ name: 'B', macAddress: 'BB', connectionState: 'disconnected' }]
    await s.readSavedDevices()
    expect(s.linkedElsewhere({ serial: 'A' })).toBe(false)
  })
})

describe('device records of this run', () => {
  it('the home card belongs to its session token; an empty token never reads it', () => {
    const card = { bindingId: 1, deviceSn: ' ZM-9 ' }
    // An empty token is refused on reading even though it equals the stored one. `toBe` below
    // checks that the very same object comes back, not a copy.
    s.writeHomeDeviceCache('', card)
    expect(s.readHomeDeviceCache('')).toBeNull()
    s.writeHomeDeviceCache('tok-a', card)
    expect(s.readHomeDeviceCache('tok-a')).toBe(card)
    expect(s.readHomeDeviceCache('tok-b')).toBeNull()
    expect(s.getCachedDevice('ZM-9')).toBe(card)
  })

  it('caches devices by trimmed serial, later records replacing earlier ones, skipping blanks', () => {
    const later = { bindingId: 3, deviceSn: 'ZM-7', alias: 'new' }
    // The object whose `toString` is 0 cannot be turned into a string without throwing; it has to
    // be skipped without stopping the loop, or `later` would never be stored.
    s.cacheDevices([{ bindingId: 2, deviceSn: 'ZM-7' }, { bindingId: 9, deviceSn: '  ' }, null, { bindingId: 4, deviceSn: { toString: 0 } }, later])
    s.cacheDevices('not a list')
    expect(s.getCachedDevice(' ZM-7 ')).toBe(later)
    expect(s.getCachedDevice('')).toBeNull()
  })

  it('the newest load token wins', () => {
    const first = s.nextDeviceLoadToken()
    const second = s.nextDeviceLoadToken()
    // The tokens are 1 and 2, and only the one equal to the counter is current. A slow load can
    // thus tell that a newer one has started.
    expect([s.isCurrentDeviceLoadToken(first), s.isCurrentDeviceLoadToken(second)]).toEqual([false, true])
  })
})

/*
 * Exercises the shared connection record through its ways of being written: snapshots of saved
 * devices, single link events and direct marks. The module is imported anew before each test, so
 * the record starts with an empty serial and "disconnected", and the change counter at 0. The
 * tests then read back the serial and state, or the counter by which a stale snapshot is
 * recognised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Store = typeof import('./deviceConnectionStore')
let s: Store

beforeEach(async () => {
  vi.resetModules()
  s = await import('./deviceConnectionStore')
})

const record = () => ({ deviceSn: s.deviceConnectionStore.deviceSn, state: s.deviceConnectionStore.state })

describe('deviceConnectionStore', () => {
  it('drops a snapshot requested before an event that landed while it was in flight', () => {
    // Read before the event, as a page does when it sends its request. The counter is 0 here, the
    // event raises it to 1, and the empty snapshot tagged 0 is dropped because 0 < 1; applied, it
    // would have written "disconnected".
    const version = s.connectionStateVersion()
    s.applyConnectionEvent({ name: 'A', state: 'connected' }, 'A')
    s.applySavedDeviceStates([], 'A', version)
    expect(record()).toEqual({ deviceSn: 'A', state: 'connected' })
  })

  it('marking another device disconnected leaves the record; that device still reads disconnected', () => {
    s.markDeviceConnected('A')
    // A is on record, so a mark for B returns before writing anything.
    s.markDeviceDisconnected('B')
    expect(record()).toEqual({ deviceSn: 'A', state: 'connected' })
    expect(s.useDeviceConnectionState(() => 'B').value).toBe('disconnected')
    expect(s.useDeviceConnectionState(() => ' A ').value).toBe('connected')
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
    // No version is passed, so the snapshot counts as current and is written.
    s.applySavedDeviceStates([{ name: 'A', connectionState: native }], 'A')
    expect(s.deviceConnectionStore.state).toBe(mapped)
  })

  it('matches by address in any case and then ignores names', () => {
    s.applySavedDeviceStates([{ name: 'A', macAddress: 'AA:BB', connectionState: 'connected' }], 'A', undefined, ' aa:bb')
    expect(s.deviceConnectionStore.state).toBe('connected')
    // The name still matches but the address does not. With an address given the name is no
    // fallback, so no entry is found and the state drops to "disconnected".
    s.applySavedDeviceStates([{ name: 'A', macAddress: 'CC:DD', connectionState: 'connected' }], 'A', undefined, 'aa:bb')
    expect(s.deviceConnectionStore.state).toBe('disconnected')
  })

  it('the keep-connecting flag keeps a connecting record through a snapshot that does not show the link', () => {
    s.markDeviceConnecting('A')
    // An empty list maps to "disconnected", which the flag holds off while A is on record as
    // connecting. The same list without the flag, at the end of the test, does get written.
    s.applySavedDeviceStates([], 'A', undefined, undefined, true)
    s.applySavedDeviceStates([{ name: 'A', connectionState: 'disconnected' }], 'A', undefined, undefined, true)
    expect(s.deviceConnectionStore.state).toBe('connecting')
    s.applySavedDeviceStates([{ name: 'A', connectionState: 'connected' }], 'A', undefined, undefined, true)
    expect(s.deviceConnectionStore.state).toBe('connected')
    s.applySavedDeviceStates([], 'A')
    expect(s.deviceConnectionStore.state).toBe('disconnected')
  })

  // The columns are the event, the page's serial, its address and the record expected afterwards.
  // An event that does not concern the device leaves the initial empty record. In the fourth row
  // "AA " and "aa" both become "AA", and the missing serial is filled from the event's name.
  it.each([
    ['by name', { name: ' A ', state: 'connected' }, 'A', undefined, { deviceSn: 'A', state: 'connected' }],
    ['another name', { name: 'B', state: 'connected' }, 'A', undefined, { deviceSn: '', state: 'disconnected' }],
    ['address given, name ignored', { name: 'A', macAddress: 'FF', state: 'connected' }, 'A', 'aa', { deviceSn: '', state: 'disconnected' }],
    ['address without a serial', { name: 'A', macAddress: 'AA ', state: 'reconnecting' }, '', 'aa', { deviceSn: 'A', state: 'connecting' }],
    ['no serial, no address', { name: 'A', state: 'connected' }, '', undefined, { deviceSn: '', state: 'disconnected' }],
  ])('an event %s', (_name, event, sn, mac, expected) => {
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
    // Two marks with a serial, two writes: the counter goes from 0 to 2.
    expect(s.connectionStateVersion()).toBe(2)
  })
})

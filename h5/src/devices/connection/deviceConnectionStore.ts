// The one shared record of which device is connected, being connected or not, for the life of the
// web view, with a change counter that lets a page drop a saved-devices snapshot gone stale.
import { computed, reactive, ref, type ComputedRef } from 'vue'
import type { BleConnectionEvent, SavedBleDevice } from '@/devices/ble/bleBridge'

/**
 * The type below is derived from this array; `as const` keeps the literals, so a state added here
 * widens DeviceConnectionState as well.
 */
export const DEVICE_CONNECTION_STATES = ['disconnected', 'connecting', 'connected'] as const
export type DeviceConnectionState = (typeof DEVICE_CONNECTION_STATES)[number]

export const deviceConnectionStore = reactive<{ deviceSn: string; state: DeviceConnectionState }>({
  deviceSn: '',
  state: 'disconnected',
})

/**
 * Counts writes, even those that leave serial and state as they were.
 */
const version = ref(0)

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The functions below change the record through here. A change made directly on the exported
 * object would not move the counter, and an older snapshot could then overwrite it.
 */
function write(deviceSn: string, state: DeviceConnectionState): void {
  deviceConnectionStore.deviceSn = deviceSn
  deviceConnectionStore.state = state
  version.value += 1
}

/** Maps a native link state to one of the three states the pages show. */
export function mapNativeConnectionState(nativeState: unknown): DeviceConnectionState {
  if (nativeState === 'connected') return 'connected'
  if (nativeState === 'connecting' || nativeState === 'reconnecting' || nativeState === 'searching') return 'connecting'
  return 'disconnected'
}

/**
 * Read this before requesting a snapshot and pass it to applySavedDeviceStates with the reply.
 * Read after the reply, it would hide the writes made in between.
 */
export function connectionStateVersion(): number {
  return version.value
}

export function markDeviceConnecting(deviceSn: string): void {
  const serial = trimmed(deviceSn)
  if (serial) write(serial, 'connecting')
}

export function markDeviceConnected(deviceSn: string): void {
  const serial = trimmed(deviceSn)
  if (serial) write(serial, 'connected')
}

export function markDeviceDisconnected(deviceSn: string): void {
  const serial = trimmed(deviceSn)
  if (!serial) return
  // There is one record for all devices, so a mark for B must not wipe A's. B reads "disconnected"
  // anyway, because useDeviceConnectionState compares serials. An empty record accepts any serial.
  if (deviceConnectionStore.deviceSn && deviceConnectionStore.deviceSn !== serial) return
  write(serial, 'disconnected')
}

export function applySavedDeviceStates(
  savedDevices: SavedBleDevice[] | null | undefined,
  deviceSn: string,
  snapshotVersion: number = version.value,
  bleMac?: string | null,
  keepConnecting = false,
): void {
  // Without an explicit version the default is the counter at the time of the call, so this test
  // never drops the snapshot.
  if (snapshotVersion < version.value) return
  const serial = trimmed(deviceSn)
  if (!serial) return
  const mac = trimmed(bleMac).toUpperCase()
  const list = Array.isArray(savedDevices) ? savedDevices : []
  // A known address decides alone: an entry with the right name but another address is not taken.
  // The name is compared only when no address is given, and the first match wins.
  const entry = mac
    ? list.find((d) => !!d && trimmed(d.macAddress).toUpperCase() === mac)
    : list.find((d) => !!d && trimmed(d.name) === serial)
  const holdsConnecting = deviceConnectionStore.deviceSn === serial && deviceConnectionStore.state === 'connecting'
  const mapped = entry ? mapNativeConnectionState(entry.connectionState) : 'disconnected'
  // Keeps a running connect attempt from being reset by a snapshot that does not show the link
  // yet. It applies only to the same serial in "connecting"; a "connected" record is still
  // overwritten. Returning here leaves the counter alone too.
  if (keepConnecting && mapped === 'disconnected' && holdsConnecting) return
  write(serial, mapped)
}

export function applyConnectionEvent(event: BleConnectionEvent | null | undefined, deviceSn: string, bleMac?: string | null): void {
  if (!event) return
  const serial = trimmed(deviceSn)
  const mac = trimmed(bleMac).toUpperCase()
  const eventName = trimmed(event.name)
  const eventMac = trimmed(event.macAddress).toUpperCase()
  // With an address, an event that carries none is ignored even if its name fits. Without one the
  // serial must not be blank, or an unnamed event would match a page that has no serial.
  const concerns = mac ? !!eventMac && eventMac === mac : !!serial && eventName === serial
  if (!concerns) return
  // A page that knows only the address has no serial yet, so the event's name becomes the serial
  // on record.
  write(serial || eventName, mapNativeConnectionState(event.state))
}

/** The state of the device whose serial `getSerial` yields; another device's record reads "disconnected". */
export function useDeviceConnectionState(getSerial: () => string | null | undefined): ComputedRef<DeviceConnectionState> {
  return computed(() => {
    const serial = trimmed(getSerial())
    if (!serial || serial !== deviceConnectionStore.deviceSn) return 'disconnected'
    return deviceConnectionStore.state
  })
}

export { iconConnectUrl, iconDisconnectUrl, iconConnectingUrl } from './connectionIcons'

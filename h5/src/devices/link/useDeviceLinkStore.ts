// The rider's linked device for the life of the web view: which device is connected, being connected
// or not (with a change counter that lets a page drop a saved-devices snapshot gone stale), the native
// side's saved devices, the last status of the connected device, connecting and disconnecting, the
// flags of the home page's automatic connection, and the device records seen in this run.
import { defineStore } from 'pinia'
import { reactive, ref, shallowRef } from 'vue'
import type { BridgeResult } from '@/core/nativeBridge'
import type { DeviceBinding } from '@/core/api/records'
import { ACTIVE_LINK_STATES, bleBridge, nativeText, savedDevicesOf, type BleConnectionEvent, type SavedBleDevice } from '@/devices/ble/bleBridge'
import { connectDeviceBySn, isAutoConnectBlocked, isDeviceLinkActive } from '@/devices/ble/connectBySerial'
import { EMPTY_STATUS, statusFromReply, type DeviceStatus } from './deviceStatus'
import { NO_VALUE, deviceSerialOf } from './deviceLabels'

export const DEVICE_CONNECTION_STATES = ['disconnected', 'connecting', 'connected'] as const
export type DeviceConnectionState = (typeof DEVICE_CONNECTION_STATES)[number]

/** A device a page speaks of: its serial, and the Bluetooth address the server keeps for it. */
export interface LinkTarget {
  serial: string
  bleMac?: string | null
}

export const LINK_CONNECT_FAILURES = ['busy', 'bluetooth_off', 'permission', 'not_found', 'connect_failed'] as const
export type LinkConnectFailure = (typeof LINK_CONNECT_FAILURES)[number]
export type LinkConnectResult = { ok: true } | { ok: false; reason: LinkConnectFailure }

export interface LinkConnectOptions {
  userInitiated: boolean
  scanTimeoutMs?: number
  /** Ask the native side for Bluetooth and the nearby-devices permission first (default true). */
  checkAvailability?: boolean
}

/** Maps a native link state to one of the three states the pages show. */
export function mapNativeConnectionState(nativeState: unknown): DeviceConnectionState {
  if (nativeState === 'connected') return 'connected'
  if (nativeState === 'connecting' || nativeState === 'reconnecting' || nativeState === 'searching') return 'connecting'
  return 'disconnected'
}

/** The serial a page may act on: trimmed, and neither empty nor "--". */
function usableSerial(value: unknown): string {
  const serial = nativeText(value)
  return serial === NO_VALUE ? '' : serial
}

export const useDeviceLinkStore = defineStore('deviceLink', () => {
  /** The device written last and its state; the native side links one device at a time. */
  const record = reactive<{ serial: string; state: DeviceConnectionState }>({ serial: '', state: 'disconnected' })
  const version = ref(0)
  const savedDevices = shallowRef<SavedBleDevice[]>([])
  const linkedStatus = shallowRef<{ serial: string; status: Readonly<DeviceStatus> }>({ serial: '', status: EMPTY_STATUS })
  const connecting = ref(false)
  const disconnecting = ref(false)
  const autoConnectAttempted = ref(false)
  const autoConnectSuppressed = ref(false)

  function write(serial: string, state: DeviceConnectionState): void {
    // Another device not being linked says nothing about the device that is: the record stays its own.
    if (state === 'disconnected' && record.serial && record.serial !== serial) return
    record.serial = serial
    record.state = state
    version.value += 1
  }

  /** The state of the device `value` names: "disconnected" for any device the record does not speak of. */
  function stateOf(value: string | null | undefined): DeviceConnectionState {
    const serial = nativeText(value)
    return serial && serial === record.serial ? record.state : 'disconnected'
  }

  function connectionStateVersion(): number {
    return version.value
  }

  function markDeviceConnecting(value: string): void {
    const serial = nativeText(value)
    if (serial) write(serial, 'connecting')
  }

  function markDeviceConnected(value: string): void {
    const serial = nativeText(value)
    if (serial) write(serial, 'connected')
  }

  function markDeviceDisconnected(value: string): void {
    const serial = nativeText(value)
    if (serial) write(serial, 'disconnected')
  }

  function applySavedDeviceStates(
    saved: SavedBleDevice[] | null | undefined,
    value: string,
    snapshotVersion: number = version.value,
    bleMac?: string | null,
    keepConnecting = false,
  ): void {
    if (snapshotVersion < version.value) return
    const serial = nativeText(value)
    if (!serial) return
    const mac = nativeText(bleMac).toUpperCase()
    const list = Array.isArray(saved) ? saved : []
    const entry = mac
      ? list.find((d) => !!d && nativeText(d.macAddress).toUpperCase() === mac)
      : list.find((d) => !!d && nativeText(d.name) === serial)
    const mapped = entry ? mapNativeConnectionState(entry.connectionState) : 'disconnected'
    if (keepConnecting && mapped === 'disconnected' && stateOf(serial) === 'connecting') return
    write(serial, mapped)
  }

  function applyConnectionEvent(event: BleConnectionEvent | null | undefined, value: string, bleMac?: string | null): void {
    if (!event) return
    const serial = nativeText(value)
    const mac = nativeText(bleMac).toUpperCase()
    const eventName = nativeText(event.name)
    const eventMac = nativeText(event.macAddress).toUpperCase()
    const concerns = mac ? !!eventMac && eventMac === mac : !!serial && eventName === serial
    if (concerns) write(serial || eventName, mapNativeConnectionState(event.state))
  }

  /** Reads the native side's saved devices and applies them to `target`; gives the counter read before asking. */
  async function readSavedDevices(target?: LinkTarget | null): Promise<number> {
    const snapshot = version.value
    let list: SavedBleDevice[] = []
    try {
      list = savedDevicesOf(await bleBridge.getSavedDevices())
    } catch (error) {
      console.warn('[HomeBleAutoConnect] failed to read saved bluetooth devices', error)
    }
    savedDevices.value = list
    const serial = usableSerial(target?.serial)
    if (serial) applySavedDeviceStates(list, serial, snapshot, target?.bleMac, connecting.value)
    return snapshot
  }

  function statusOf(value: string | null | undefined): Readonly<DeviceStatus> {
    const serial = nativeText(value)
    return serial && linkedStatus.value.serial === serial ? linkedStatus.value.status : EMPTY_STATUS
  }

  function clearStatus(value: string | null | undefined): void {
    const serial = nativeText(value)
    if (serial && linkedStatus.value.serial === serial) linkedStatus.value = { serial, status: EMPTY_STATUS }
  }

  /**
   * Reads the connected device's status as the status of the device `value` names. A refused read (a code other than 0) gives
   * null and keeps or clears the last status; a thrown error clears it.
   */
  async function readStatus(value: string, options: { keepOnRefusal: boolean }): Promise<Readonly<DeviceStatus> | null> {
    const serial = nativeText(value)
    let status: DeviceStatus | null
    try {
      status = statusFromReply(await bleBridge.getCalibrationStatus())
    } catch {
      status = { ...EMPTY_STATUS }
    }
    if (status) linkedStatus.value = { serial, status }
    else if (!options.keepOnRefusal) clearStatus(serial)
    return status
  }

  async function checkAvailability(): Promise<LinkConnectFailure | null> {
    const availability = await bleBridge.getConnectionAvailability()
    if (availability.code !== 0) {
      console.warn('[HomeBleConnect] availability check failed', availability.message)
      return 'connect_failed'
    }
    if (availability.data?.bluetoothEnabled !== true) {
      console.warn('[HomeBleConnect] bluetooth is disabled')
      return 'bluetooth_off'
    }
    if (availability.data?.permissionGranted !== true) {
      console.warn('[HomeBleConnect] nearby devices permission unavailable')
      return 'permission'
    }
    return null
  }

  /** One connection attempt at a time; the shared state shows "connecting" while it runs. */
  async function connect(target: LinkTarget, options: LinkConnectOptions): Promise<LinkConnectResult> {
    const serial = usableSerial(target.serial)
    if (!serial || connecting.value || stateOf(serial) !== 'disconnected') return { ok: false, reason: 'busy' }
    connecting.value = true
    markDeviceConnecting(serial)
    let result: LinkConnectResult = { ok: false, reason: 'connect_failed' }
    try {
      const unavailable = options.checkAvailability === false ? null : await checkAvailability()
      if (unavailable) {
        result = { ok: false, reason: unavailable }
      } else {
        const attempt = await connectDeviceBySn({
          serial,
          bleMac: target.bleMac,
          userInitiated: options.userInitiated,
          scanTimeoutMs: options.scanTimeoutMs,
        })
        if (attempt.ok) {
          await readSavedDevices(target)
          // The snapshot may already have shown the link.
          if (stateOf(serial) !== 'connected') markDeviceConnected(serial)
          result = { ok: true }
        } else {
          result = { ok: false, reason: attempt.reason === 'not_found' ? 'not_found' : 'connect_failed' }
        }
      }
    } catch (error) {
      console.warn('[HomeBleConnect] connect call failed', error)
    } finally {
      connecting.value = false
      if (!result.ok) markDeviceDisconnected(serial)
    }
    return result
  }

  /** The rider's disconnection: no automatic connection follows in this run. Null when it threw. */
  async function disconnect(target: LinkTarget): Promise<BridgeResult | null> {
    disconnecting.value = true
    suppressAutoConnect()
    try {
      const answer = await bleBridge.disconnect()
      await readSavedDevices(target)
      return answer
    } catch {
      return null
    } finally {
      disconnecting.value = false
    }
  }

  /** Whether a connection nobody asked for may start: the device is idle and the native side is not busy with it. */
  async function mayConnectByItself(target: LinkTarget): Promise<boolean> {
    const serial = usableSerial(target.serial)
    if (!serial || stateOf(serial) !== 'disconnected' || autoConnectSuppressed.value) return false
    if (await isAutoConnectBlocked()) return false
    return !isDeviceLinkActive(savedDevices.value, serial, target.bleMac)
  }

  /** True while the native side holds or builds a link to a device other than `target`. */
  function linkedElsewhere(target: LinkTarget): boolean {
    const serial = usableSerial(target.serial)
    if (record.serial && record.serial !== serial && record.state !== 'disconnected') return true
    const mac = nativeText(target.bleMac).toUpperCase()
    const isTarget = (d: SavedBleDevice) =>
      (!!serial && nativeText(d.name) === serial) || (!!mac && nativeText(d.macAddress).toUpperCase() === mac)
    return savedDevices.value.some((d) => !isTarget(d) && (ACTIVE_LINK_STATES as readonly unknown[]).includes(d.connectionState))
  }

  function isAutoConnectAttempted(): boolean {
    return autoConnectAttempted.value
  }

  function markAutoConnectAttempted(): void {
    autoConnectAttempted.value = true
  }

  function isAutoConnectSuppressed(): boolean {
    return autoConnectSuppressed.value
  }

  /** The rider disconnected by hand: no automatic connection until the rider connects or adds a device. */
  function suppressAutoConnect(): void {
    autoConnectSuppressed.value = true
    autoConnectAttempted.value = true
  }

  function clearAutoConnectSuppression(): void {
    autoConnectSuppressed.value = false
  }

  // Device records of this run: the home card with the session it belongs to, its load counter,
  // and the last binding seen of each device by serial. Plain memory, never reactive or stored.
  let deviceLoadCounter = 0
  let homeCard: DeviceBinding | null = null
  let homeCardToken = ''
  const devicesBySerial = new Map<string, DeviceBinding>()

  function remember(binding: DeviceBinding | null | undefined): void {
    const serial = deviceSerialOf(binding)
    if (binding && serial) devicesBySerial.set(serial, binding)
  }

  function nextDeviceLoadToken(): number {
    deviceLoadCounter += 1
    return deviceLoadCounter
  }

  function isCurrentDeviceLoadToken(token: number): boolean {
    return token === deviceLoadCounter
  }

  function writeHomeDeviceCache(token: string | null | undefined, card: DeviceBinding | null): void {
    homeCard = card ?? null
    homeCardToken = token ?? ''
    remember(card)
  }

  function readHomeDeviceCache(token: string | null | undefined): DeviceBinding | null {
    return token && token === homeCardToken ? homeCard : null
  }

  function cacheDevices(list: unknown): void {
    if (Array.isArray(list)) for (const item of list) remember(item as DeviceBinding)
  }

  function getCachedDevice(value: string | null | undefined): DeviceBinding | null {
    const serial = nativeText(value)
    return (serial && devicesBySerial.get(serial)) || null
  }

  return {
    record,
    savedDevices,
    connecting,
    disconnecting,
    stateOf,
    connectionStateVersion,
    markDeviceConnecting,
    markDeviceConnected,
    markDeviceDisconnected,
    applySavedDeviceStates,
    applyConnectionEvent,
    readSavedDevices,
    statusOf,
    clearStatus,
    readStatus,
    connect,
    disconnect,
    mayConnectByItself,
    linkedElsewhere,
    isAutoConnectAttempted,
    markAutoConnectAttempted,
    isAutoConnectSuppressed,
    suppressAutoConnect,
    clearAutoConnectSuppression,
    nextDeviceLoadToken,
    isCurrentDeviceLoadToken,
    writeHomeDeviceCache,
    readHomeDeviceCache,
    cacheDevices,
    getCachedDevice,
  }
})

export type DeviceLinkStore = ReturnType<typeof useDeviceLinkStore>

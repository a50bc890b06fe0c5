// Thin wrappers over the native shell's Bluetooth module, one per call, each with its time limit,
// and the records the native side answers with.
import { nativeBridge, type BridgeResult } from '@/core/nativeBridge'

/** Native link states that mean the native side holds or is building a link. */
export const ACTIVE_LINK_STATES = ['searching', 'connecting', 'connected', 'reconnecting'] as const
export type ActiveLinkState = (typeof ACTIVE_LINK_STATES)[number]

/**
 * Every field is optional because the record comes from the native side and is not checked here.
 * connectionState is plain text, so it may hold a state outside ACTIVE_LINK_STATES.
 */
export interface SavedBleDevice {
  name?: string
  macAddress?: string
  connectionState?: string
}

export interface BleConnectionEvent {
  name?: string
  macAddress?: string
  state?: string
}

export interface ConnectionAvailability {
  permissionGranted?: boolean
  bluetoothEnabled?: boolean
  autoConnectBlocked?: boolean
}

export interface LocationAvailability {
  permissionGranted?: boolean
  locationEnabled?: boolean
}

export interface LocationReadiness {
  ready?: boolean
  granted?: boolean
  permissionGranted?: boolean
  locationEnabled?: boolean
}

export interface CalibrationStatus {
  batteryPercent?: number
  chargingStatus?: number
  firmwareVersion?: string
  vehicleType?: number
  installationFlag?: number
  postureFlag?: number
}

export interface NearbyBleDevice {
  name?: string
  macAddress?: string
}

/**
 * Only the address is required; connect leaves out an empty name and a userInitiated that is not
 * true.
 */
export interface ConnectTarget {
  address: string
  name?: string
  userInitiated?: boolean
}

/**
 * Milliseconds that the bridge call may take. Methods that name no limit of their own get short.
 */
export const BLE_TIMEOUTS = {
  openConnectionType: 60000,
  openCalibration: 15 * 60 * 1000,
  scan: 60000,
  connect: 60000,
  ota: 60000,
  short: 5000,
} as const

export const BLE_EVENTS = {
  connectionStateChanged: 'ble.connectionStateChanged',
  otaStateChanged: 'ble.otaStateChanged',
} as const

/**
 * Fixes the module name and fills in the defaults, so ble('disconnect') sends {} with a limit of
 * 5000. T only describes the expected data; nothing checks it at run time.
 */
function ble<T>(method: string, args: Record<string, unknown> = {}, timeoutMs: number = BLE_TIMEOUTS.short): Promise<BridgeResult<T>> {
  return nativeBridge.call<T>('ble', method, args, timeoutMs)
}

export const bleBridge = {
  openConnectionType: () => ble<NearbyBleDevice>('openConnectionType', {}, BLE_TIMEOUTS.openConnectionType),
  openCalibration: () => ble('openCalibration', {}, BLE_TIMEOUTS.openCalibration),
  // Two separate limits: options.timeoutMs is an argument for the native scan, while
  // BLE_TIMEOUTS.scan bounds the bridge call. With 5000 and 60000 the call outlasts the scan and
  // can still receive its result.
  scanNearbyDevices: (options: { timeoutMs: number; name: string }) =>
    ble<{ devices?: NearbyBleDevice[] }>('scanNearbyDevices', { timeoutMs: options.timeoutMs, name: options.name }, BLE_TIMEOUTS.scan),
  connect: (target: ConnectTarget) => {
    // Built up step by step so that absent values leave no key behind: { address: 'AA', name:
    // 'ZM-1', userInitiated: false } is sent as { address: 'AA', name: 'ZM-1' }.
    const args: Record<string, unknown> = { address: target.address }
    if (target.name) args.name = target.name
    if (target.userInitiated === true) args.userInitiated = true
    return ble('connect', args, BLE_TIMEOUTS.connect)
  },
  disconnect: () => ble('disconnect'),
  clearDeviceFlash: () => ble('clearDeviceFlash'),
  clearCalibrationFlags: () => ble('clearCalibrationFlags'),
  getSavedDevices: () => ble<{ devices?: SavedBleDevice[] }>('getSavedDevices'),
  // Fields are named one by one here and in saveDeviceInstanceId, so extra properties on the
  // caller's object do not cross the bridge.
  reconcileSavedDevice: (pair: { deviceSn: string; bleMac: string }) =>
    ble('reconcileSavedDevice', { deviceSn: pair.deviceSn, bleMac: pair.bleMac }),
  saveDeviceInstanceId: (pair: { deviceSn: string; instanceId: unknown }) =>
    ble('saveDeviceInstanceId', { deviceSn: pair.deviceSn, instanceId: pair.instanceId }),
  getConnectionAvailability: () => ble<ConnectionAvailability>('getConnectionAvailability'),
  ensureConnectionPermissions: () => ble<{ granted?: boolean }>('ensureConnectionPermissions'),
  getCalibrationStatus: () => ble<CalibrationStatus>('getCalibrationStatus'),
  // An event without a payload reaches the listener as {}, so it can read fields without a null
  // check. The cast checks nothing, and each field may be undefined. The result of nativeBridge.on
  // is passed back to the caller.
  onConnectionStateChanged: (listener: (event: BleConnectionEvent) => void) =>
    nativeBridge.on(BLE_EVENTS.connectionStateChanged, (payload) => listener((payload ?? {}) as BleConnectionEvent)),
  // Sends a shallow copy of the details, or {} when there are none, so the top-level object handed
  // to the bridge is not the caller's own.
  logOtaCheck: (entry: { event: string; details?: Record<string, unknown> }) =>
    ble('otaLog', { event: entry.event, details: { ...(entry.details ?? {}) } }),
  startOta: (fields: Record<string, unknown>) => ble('otaStart', { ...fields }, BLE_TIMEOUTS.ota),
  cancelOta: () => ble('otaCancel', {}, BLE_TIMEOUTS.ota),
  // Unlike the connection event, the payload is passed on as it came, null included; the listener
  // takes unknown and has to check it.
  onOtaStateChanged: (listener: (event: unknown) => void) => nativeBridge.on(BLE_EVENTS.otaStateChanged, listener),
}

/** Text of a native field that counts only when it is text. */
export function nativeText(value: unknown): string {
  // Other types are not converted: the number 7 gives '' and not '7', while ' ZM-1 ' gives 'ZM-1'.
  return typeof value === 'string' ? value.trim() : ''
}

/** The device list of a `getSavedDevices` answer; anything but code 0 with a list gives none. */
export function savedDevicesOf(result: BridgeResult<{ devices?: SavedBleDevice[] }> | null | undefined): SavedBleDevice[] {
  // The code is tested before the data, so a list that arrives with code 501 is not used. A null
  // result or null data ends as undefined and gives an empty list below.
  const devices = result && result.code === 0 ? result.data?.devices : undefined
  // typeof null is 'object', hence the extra !!d: [{ name: 'A' }, null] becomes [{ name: 'A' }].
  // Fields inside an entry are not checked, so a device may still lack its name or address.
  return Array.isArray(devices) ? devices.filter((d): d is SavedBleDevice => !!d && typeof d === 'object') : []
}

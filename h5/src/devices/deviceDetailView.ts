// What the device page shows, derived from the server's record, the binding and the last status read.
import type { DeviceBinding, DeviceInfo } from '@/core/api/records'
import type { CalibrationStatus } from '@/devices/ble/bleBridge'
import { parseServerTime } from '@/utils/parseServerTime'

export const NO_VALUE = '--'

export const CALIBRATION_FLAGS = { notDone: 0, inProgress: 1, done: 2 } as const
export type CalibrationFlag = (typeof CALIBRATION_FLAGS)[keyof typeof CALIBRATION_FLAGS]
export const VEHICLE_TYPES = { road: 0, mountain: 1 } as const
export type VehicleType = (typeof VEHICLE_TYPES)[keyof typeof VEHICLE_TYPES]

export interface DeviceStatusRead {
  batteryPercent: number | null
  charging: boolean
  vehicleType: VehicleType | null
  installationFlag: CalibrationFlag | null
  postureFlag: CalibrationFlag | null
  firmwareRead: string | null
}

export const EMPTY_STATUS: DeviceStatusRead = {
  batteryPercent: null,
  charging: false,
  vehicleType: null,
  installationFlag: null,
  postureFlag: null,
  firmwareRead: null,
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function flagOf(value: unknown): CalibrationFlag | null {
  return value === 0 || value === 1 || value === 2 ? value : null
}

export function statusFromCalibration(data: CalibrationStatus | null | undefined): DeviceStatusRead {
  const battery = data?.batteryPercent
  return {
    batteryPercent: typeof battery === 'number' && battery >= 0 && battery <= 100 ? battery : null,
    charging: data?.chargingStatus === 1,
    vehicleType: data?.vehicleType === 0 || data?.vehicleType === 1 ? data.vehicleType : null,
    installationFlag: flagOf(data?.installationFlag),
    postureFlag: flagOf(data?.postureFlag),
    firmwareRead: text(data?.firmwareVersion) || null,
  }
}

/** The route's `id`, trimmed and decoded (a malformed escape is kept as written). */
export function routeSerialOf(id: unknown): string {
  const raw = text(Array.isArray(id) ? id[0] : id)
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw
  }
}

export function deviceSerialOf(record: DeviceInfo | null, routeSerial: string): string {
  return text(record?.deviceSn) || routeSerial || NO_VALUE
}

export function deviceNameOf(record: DeviceInfo | null, serial: string): string {
  return text(record?.alias) || text(record?.modelName) || text(record?.model_name) || serial || NO_VALUE
}

export function deviceModelOf(record: DeviceInfo | null): string {
  return text(record?.modelName) || text(record?.model_name) || NO_VALUE
}

export function deviceModelCodeOf(record: DeviceInfo | null): string {
  return text(record?.modelCode) || deviceModelOf(record)
}

export function devicePictureOf(record: DeviceInfo | null, binding: DeviceBinding | null): string {
  return text(record?.imageUrl) || text(binding?.imageUrl)
}

const two = (n: number) => String(n).padStart(2, '0')

export function bindTimeLabel(value: unknown): string {
  const raw = text(value)
  if (!raw) return NO_VALUE
  const date = parseServerTime(raw)
  if (!date) return raw.replace('T', ' ').slice(0, 16)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

export interface CalibrationTile {
  value: string
  desc: string
}

const INSTALLATION_KEYS = {
  2: ['device.calibrateAlready', 'device.calibrateAlreadyDesc'],
  1: ['device.calibrateInProgress', 'device.calibrateInProgressDesc'],
  0: ['device.calibrateNotDone', 'device.calibrateNotDoneDesc'],
} as const
const POSTURE_KEYS = {
  2: ['device.postureAlready', 'device.postureAlreadyDesc'],
  1: ['device.postureInProgress', 'device.postureInProgressDesc'],
  0: ['device.postureNotDone', 'device.postureNotDoneDesc'],
} as const

/** Catalogue keys of a calibration tile, or "--" while not connected or unknown. */
export function calibrationTileKeys(kind: 'installation' | 'posture', flag: CalibrationFlag | null, connected: boolean): CalibrationTile | null {
  if (!connected || flag === null) return null
  const [value, desc] = (kind === 'installation' ? INSTALLATION_KEYS : POSTURE_KEYS)[flag]
  return { value, desc }
}

// The one reading of the connected device's status reply (`getCalibrationStatus` of the Bluetooth
// module): a field counts only when it has the type the native side promises.
import type { BridgeResult } from '@/core/nativeBridge'
import { recordOf } from '@/core/coerce'
import { BIKE_TYPES, type BikeType } from '@/core/api/records'
import { nativeText } from '@/devices/ble/bleBridge'
import { publicAsset } from '@/utils/publicAsset'

export const CALIBRATION_FLAGS = { notDone: 0, inProgress: 1, done: 2 } as const
export type CalibrationFlag = (typeof CALIBRATION_FLAGS)[keyof typeof CALIBRATION_FLAGS]

export interface DeviceStatus {
  /** 0 to 100, or null when unknown. */
  batteryPercent: number | null
  charging: boolean
  vehicleType: BikeType | null
  installationFlag: CalibrationFlag | null
  postureFlag: CalibrationFlag | null
  /** The running firmware version, trimmed; null when unknown. */
  firmware: string | null
}

export const EMPTY_STATUS: Readonly<DeviceStatus> = Object.freeze({
  batteryPercent: null,
  charging: false,
  vehicleType: null,
  installationFlag: null,
  postureFlag: null,
  firmware: null,
})

/** The bike pictures of the device page, by the vehicle type the device reports. */
export const BIKE_PICTURES: Readonly<Record<BikeType, string>> = {
  [BIKE_TYPES.road]: publicAsset('route/roadbike.png'),
  [BIKE_TYPES.mountain]: publicAsset('route/mountbike.png'),
}

function flag(value: unknown): CalibrationFlag | null {
  return value === 0 || value === 1 || value === 2 ? value : null
}

function bikeType(value: unknown): BikeType | null {
  return value === BIKE_TYPES.road || value === BIKE_TYPES.mountain ? value : null
}

/** The status of a code-0 answer; null for any other answer (the device did not report). */
export function statusFromReply(answer: BridgeResult<unknown> | null | undefined): DeviceStatus | null {
  if (!answer || answer.code !== 0) return null
  const data = recordOf(answer.data)
  const battery = data.batteryPercent
  return {
    batteryPercent: typeof battery === 'number' && battery >= 0 && battery <= 100 ? battery : null,
    charging: data.chargingStatus === 1,
    vehicleType: bikeType(data.vehicleType),
    installationFlag: flag(data.installationFlag),
    postureFlag: flag(data.postureFlag),
    firmware: nativeText(data.firmwareVersion) || null,
  }
}

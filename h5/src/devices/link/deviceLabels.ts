// How a device reads on the home card, in the device list and on the device page: its name, model and
// serial, and how a label is joined to its value in each locale.
import { trimmedText } from '@/core/coerce'

export const NO_VALUE = '--'
export const DEFAULT_DEVICE_NAME = '我的设备'

/** The fields of a server record (binding or device info) that name a device. */
export interface NamedDevice {
  deviceSn?: unknown
  alias?: unknown
  modelName?: unknown
  model_name?: unknown
  modelCode?: unknown
}

/** The trimmed serial of a record, '' when it has none. */
export function deviceSerialOf(record: NamedDevice | null | undefined): string {
  return trimmedText(record?.deviceSn)
}

/** `modelName`, else `model_name` (some answers carry the snake-case field), trimmed; '' when neither. */
export function deviceModelOf(record: NamedDevice | null | undefined): string {
  return trimmedText(record?.modelName) || trimmedText(record?.model_name)
}

/** `modelCode`, else the model; '' when none. */
export function deviceModelCodeOf(record: NamedDevice | null | undefined): string {
  return trimmedText(record?.modelCode) || deviceModelOf(record)
}

/** The rider's name for the device, else its model, else `serial`, else `fallback`. */
export function deviceNameOf(record: NamedDevice | null | undefined, serial: string, fallback: string): string {
  return trimmedText(record?.alias) || deviceModelOf(record) || serial.trim() || fallback
}

/** "model code | serial", each "--" when missing. */
export function deviceSubLineOf(record: NamedDevice | null | undefined): string {
  return `${deviceModelCodeOf(record) || NO_VALUE} | ${deviceSerialOf(record) || NO_VALUE}`
}

/**
 * What stands between a label and its value: the full-width colon in Chinese (with a blank before
 * it on the status lines), ": " in English.
 */
export function labelSeparator(locale: string, spaced = false): string {
  if (!locale.toLowerCase().startsWith('zh')) return ': '
  return spaced ? ' ：' : '：'
}

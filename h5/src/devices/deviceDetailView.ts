// What the device page shows beyond the shared device texts: the route's serial, the bind time and
// the calibration tiles.
import { padNumber, trimmedText } from '@/core/coerce'
import { parseServerTime } from '@/utils/parseServerTime'
import { NO_VALUE } from '@/devices/link/deviceLabels'
import type { CalibrationFlag } from '@/devices/link/deviceStatus'

/** The route's `id`, trimmed and decoded (a malformed escape is kept as written). */
export function routeSerialOf(id: unknown): string {
  const raw = trimmedText(Array.isArray(id) ? id[0] : id)
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw
  }
}

/** The bind time in local time ("2026-08-01 09:05"); text that is no time is shown as written, cut to 16. */
export function bindTimeLabel(value: unknown): string {
  const raw = trimmedText(value)
  if (!raw) return NO_VALUE
  const date = parseServerTime(raw)
  if (!date) return raw.replace('T', ' ').slice(0, 16)
  const [month, day, hours, minutes] = [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()].map((n) => padNumber(n))
  return `${padNumber(date.getFullYear(), 4)}-${month}-${day} ${hours}:${minutes}`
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

/** Catalogue keys of a calibration tile, or null ("--") while not connected or unknown. */
export function calibrationTileKeys(kind: 'installation' | 'posture', flag: CalibrationFlag | null, connected: boolean): CalibrationTile | null {
  if (!connected || flag === null) return null
  const [value, desc] = (kind === 'installation' ? INSTALLATION_KEYS : POSTURE_KEYS)[flag]
  return { value, desc }
}

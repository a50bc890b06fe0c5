// The readings the home card takes from one status poll of the connected device.
import type { BridgeResult } from '@/core/nativeBridge'

export interface StatusReadings {
  battery: number | null
  charging: boolean
  firmware: string | null
}

export const EMPTY_READINGS: StatusReadings = Object.freeze({ battery: null, charging: false, firmware: null })

export function readingsFromStatus(answer: BridgeResult<unknown> | null | undefined): StatusReadings {
  if (!answer || answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return { ...EMPTY_READINGS }
  const data = answer.data as Record<string, unknown>
  const battery = typeof data.batteryPercent === 'number' && data.batteryPercent >= 0 && data.batteryPercent <= 100 ? data.batteryPercent : null
  const firmware = typeof data.firmwareVersion === 'string' ? data.firmwareVersion.trim() : ''
  return { battery, charging: data.chargingStatus === 1, firmware: firmware || null }
}

// The readings the home card takes from one status reply: battery, charging and firmware.
import type { BridgeResult } from '@/core/nativeBridge'
import { EMPTY_STATUS, statusFromReply } from '@/devices/link/deviceStatus'

export interface StatusReadings {
  battery: number | null
  charging: boolean
  firmware: string | null
}

/** A reply other than code 0 reads as nothing known. */
export function readingsFromStatus(answer: BridgeResult<unknown> | null | undefined): StatusReadings {
  const status = statusFromReply(answer) ?? EMPTY_STATUS
  return { battery: status.batteryPercent, charging: status.charging, firmware: status.firmware }
}

// What the home device card shows of a binding: its name and its model and serial line.
import type { DeviceBinding } from '@/core/api/records'
import { DEFAULT_DEVICE_NAME, deviceNameOf, deviceSerialOf, deviceSubLineOf } from '@/devices/link/deviceLabels'

export function deviceCardName(card: DeviceBinding): string {
  return deviceNameOf(card, deviceSerialOf(card), DEFAULT_DEVICE_NAME)
}

export function deviceCardSubLine(card: DeviceBinding): string {
  return deviceSubLineOf(card)
}

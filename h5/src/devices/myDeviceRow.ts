// The rows of the device list, made from the server's bindings and the native link states.
import type { DeviceBinding } from '@/core/api/records'
import { trimmedText } from '@/core/coerce'
import { nativeText, type SavedBleDevice } from '@/devices/ble/bleBridge'
import { DEFAULT_DEVICE_NAME, deviceNameOf, deviceSerialOf } from '@/devices/link/deviceLabels'

export interface MyDeviceRow {
  /** The serial URI-encoded: the row's key. */
  id: string
  name: string
  serial: string
  bleMac: string
  imageUrl: string
  imageBroken: boolean
  connected: boolean
}

/** Serials (else addresses) of the devices the native side reports exactly "connected". */
export function connectedSerialsOf(saved: SavedBleDevice[]): Set<string> {
  const serials = new Set<string>()
  for (const d of saved) {
    if (d?.connectionState !== 'connected') continue
    const key = nativeText(d.name) || nativeText(d.macAddress)
    if (key) serials.add(key)
  }
  return serials
}

export function toMyDeviceRow(binding: DeviceBinding, connected: Set<string>): MyDeviceRow {
  const serial = deviceSerialOf(binding)
  return {
    id: encodeURIComponent(serial),
    name: deviceNameOf(binding, serial, DEFAULT_DEVICE_NAME),
    serial,
    bleMac: trimmedText(binding.bleMac),
    imageUrl: trimmedText(binding.imageUrl),
    imageBroken: false,
    connected: connected.has(serial),
  }
}

export function rowSerial(row: MyDeviceRow): string {
  try {
    return decodeURIComponent(row.id)
  } catch {
    return row.serial
  }
}

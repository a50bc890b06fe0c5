// The rows of the device list, made from the server's bindings and the native link states.
import type { DeviceBinding } from '@/core/api/records'
import type { SavedBleDevice } from '@/devices/ble/bleBridge'

export interface MyDeviceRow {
  id: string
  name: string
  sn: string
  bleMac: string
  imageUrl: string
  imageBroken: boolean
  connected: boolean
}

export const DEFAULT_DEVICE_NAME = '我的设备'

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** Serials (else addresses) of the devices the native side reports exactly "connected". */
export function connectedSerialsOf(saved: SavedBleDevice[]): Set<string> {
  const serials = new Set<string>()
  for (const d of saved) {
    if (d?.connectionState !== 'connected') continue
    const key = trimmed(d.name) || trimmed(d.macAddress)
    if (key) serials.add(key)
  }
  return serials
}

export function toMyDeviceRow(binding: DeviceBinding, connected: Set<string>): MyDeviceRow {
  const sn = trimmed(binding.deviceSn)
  return {
    id: encodeURIComponent(sn),
    name: trimmed(binding.alias) || trimmed(binding.modelName) || sn || DEFAULT_DEVICE_NAME,
    sn,
    bleMac: trimmed(binding.bleMac),
    imageUrl: trimmed(binding.imageUrl),
    imageBroken: false,
    connected: connected.has(sn),
  }
}

export function rowSerial(row: MyDeviceRow): string {
  try {
    return decodeURIComponent(row.id)
  } catch {
    return row.sn
  }
}

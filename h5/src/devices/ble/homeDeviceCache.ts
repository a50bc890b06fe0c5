// In-memory device facts for one run of the app: the home device card with its session token, the
// card's load counter, and the last known binding of each device by serial.
import type { DeviceBinding } from '@/core/api/records'

let deviceLoadCounter = 0
let homeCard: DeviceBinding | null = null
let homeCardToken = ''
const devicesBySerial = new Map<string, DeviceBinding>()

function serialOf(record: unknown): string {
  const sn = record && typeof record === 'object' ? (record as { deviceSn?: unknown }).deviceSn : undefined
  return typeof sn === 'string' ? sn.trim() : typeof sn === 'number' ? String(sn) : ''
}

function remember(record: DeviceBinding | null | undefined): void {
  const serial = serialOf(record)
  if (record && serial) devicesBySerial.set(serial, record)
}

export function nextDeviceLoadToken(): number {
  deviceLoadCounter += 1
  return deviceLoadCounter
}

export function isCurrentDeviceLoadToken(token: number): boolean {
  return token === deviceLoadCounter
}

export function writeHomeDeviceCache(token: string | null | undefined, card: DeviceBinding | null): void {
  homeCard = card ?? null
  homeCardToken = token ?? ''
  remember(card)
}

export function readHomeDeviceCache(token: string | null | undefined): DeviceBinding | null {
  if (!token || token !== homeCardToken) return null
  return homeCard
}

export function cacheDevices(list: unknown): void {
  if (!Array.isArray(list)) return
  for (const item of list) remember(item as DeviceBinding)
}

export function getCachedDevice(deviceSn: string | null | undefined): DeviceBinding | null {
  const serial = typeof deviceSn === 'string' ? deviceSn.trim() : ''
  return (serial && devicesBySerial.get(serial)) || null
}

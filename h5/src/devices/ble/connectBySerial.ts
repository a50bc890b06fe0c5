// Connecting a device known by its serial (native saved address, then the server's, then a scan by
// name), and the tests that keep a connection nobody asked for away from a busy native side.
import { ACTIVE_LINK_STATES, bleBridge, nativeText, savedDevicesOf, type SavedBleDevice } from './bleBridge'

export const defaultScanTimeoutMs = 30000
export const detailScanTimeoutMs = 5000

export const CONNECT_FAILURES = ['not_found', 'blocked', 'connect_failed'] as const
export type ConnectFailure = (typeof CONNECT_FAILURES)[number]
export type ConnectResult = { ok: true } | { ok: false; reason: ConnectFailure }

export interface ConnectBySnOptions {
  serial: string
  bleMac?: string | null
  userInitiated?: boolean
  scanTimeoutMs?: number
}

/** The address the native side remembers for the serial, or '' (never fails). */
async function savedAddressFor(serial: string): Promise<string> {
  try {
    const match = savedDevicesOf(await bleBridge.getSavedDevices()).find((d) => nativeText(d.name) === serial)
    return match ? nativeText(match.macAddress) : ''
  } catch {
    return ''
  }
}

async function connectTo(address: string, serial: string, userInitiated: boolean): Promise<ConnectResult> {
  const answer = await bleBridge.connect({ address, name: serial, userInitiated })
  return answer.code === 0 ? { ok: true } : { ok: false, reason: 'connect_failed' }
}

export async function connectDeviceBySn(options: ConnectBySnOptions): Promise<ConnectResult> {
  const serial = nativeText(options.serial)
  if (!serial) return { ok: false, reason: 'not_found' }
  const userInitiated = options.userInitiated === true
  if (!userInitiated && (await isAutoConnectBlocked())) return { ok: false, reason: 'blocked' }

  const address = (await savedAddressFor(serial)) || nativeText(options.bleMac)
  if (address) return connectTo(address, serial, userInitiated)

  const scan = await bleBridge.scanNearbyDevices({ timeoutMs: options.scanTimeoutMs || defaultScanTimeoutMs, name: serial })
  const seen = scan.code === 0 && Array.isArray(scan.data?.devices) ? scan.data.devices : []
  const found = seen.find((d) => !!d && nativeText(d.name) === serial)
  const foundAddress = found ? nativeText(found.macAddress) : ''
  if (!foundAddress) return { ok: false, reason: 'not_found' }
  return connectTo(foundAddress, serial, userInitiated)
}

/** True when the native side holds or builds a link to the device (by serial or by address). */
export function isDeviceLinkActive(savedDevices: SavedBleDevice[] | null | undefined, value: string | null | undefined, bleMac?: string | null): boolean {
  const serial = nativeText(value)
  const mac = nativeText(bleMac).toUpperCase()
  if (!serial && !mac) return false
  return (savedDevices ?? []).some((d) => {
    if (!d) return false
    const sameName = !!serial && nativeText(d.name) === serial
    const sameMac = !!mac && nativeText(d.macAddress).toUpperCase() === mac
    return (sameName || sameMac) && (ACTIVE_LINK_STATES as readonly unknown[]).includes(d.connectionState)
  })
}

/** True only when the native side says, right now, that connecting without the rider is forbidden. */
export async function isAutoConnectBlocked(): Promise<boolean> {
  try {
    const answer = await bleBridge.getConnectionAvailability()
    return answer?.data?.autoConnectBlocked === true
  } catch {
    return false
  }
}

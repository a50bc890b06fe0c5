// Devices bound to the rider's account.
import { flagOf } from '@/core/coerce'
import { http } from '@/core/http/http'
import { pathPart } from './pathPart'
import {
  normalizeDeviceBindings,
  normalizeDeviceInfo,
  normalizeFirmwareUpdateInfo,
  type DeviceBinding,
  type DeviceInfo,
  type FirmwareUpdateInfo,
  type Id,
} from './records'

/**
 * The index signature lets callers pass further fields, which bind sends along as they are.
 */
export interface DeviceBindRequest {
  deviceSn: string
  bindMethod: 'bluetooth'
  bleMac?: string | null
  alias?: string | null
  [extra: string]: unknown
}

export interface FirmwareCheckRequest {
  deviceSn: string
  currentVersion: string
}

const BASE = '/device/devices'

export const deviceApi = {
  async getByDeviceSn(serial: string): Promise<DeviceInfo> {
    // pathPart throws for a serial that cannot be a path segment. Since the method is async, the
    // caller gets a rejected promise and no request is sent.
    return normalizeDeviceInfo(await http.get(`${BASE}/sn/${pathPart(serial)}`))
  },
  async isDeviceBound(serial: string): Promise<boolean> {
    return flagOf(await http.get(`${BASE}/sn/${pathPart(serial)}/bound`))
  },
  async mine(): Promise<DeviceBinding[]> {
    return normalizeDeviceBindings(await http.get(`${BASE}/mine`))
  },
  async unbind(bindingId: Id): Promise<unknown> {
    return http.delete(`${BASE}/${pathPart(bindingId)}`)
  },
  async updateAlias(bindingId: Id, alias: string | null): Promise<unknown> {
    // A null alias is sent as null here, whereas bind leaves the field out.
    return http.put(`${BASE}/${pathPart(bindingId)}/alias`, { alias })
  },
  async bind(binding: DeviceBindRequest): Promise<unknown> {
    // Works on a copy, because the next step deletes a key and the caller's object must stay
    // whole.
    const body: Record<string, unknown> = { ...binding }
    // Covers the alias alone; a null bleMac stays in the body.
    if (body.alias === '' || body.alias === null || body.alias === undefined) delete body.alias
    return http.post(`${BASE}/bind`, body)
  },
  async checkFirmwareUpdate(check: FirmwareCheckRequest): Promise<FirmwareUpdateInfo> {
    // Picks the two fields by name, so extra properties on the caller's object do not end up in
    // the query.
    const params = { deviceSn: check.deviceSn, currentVersion: check.currentVersion }
    return normalizeFirmwareUpdateInfo(await http.get(`${BASE}/firmware/check`, { params }))
  },
  async reportFirmwareVersion(serial: string, report: { firmwareVersion: string }): Promise<unknown> {
    return http.put(`${BASE}/sn/${pathPart(serial)}`, { firmwareVersion: report.firmwareVersion })
  },
}

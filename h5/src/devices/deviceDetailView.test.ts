import { describe, expect, it } from 'vitest'
import { bindTimeLabel, calibrationTileKeys, deviceNameOf, routeSerialOf, statusFromCalibration } from './deviceDetailView'

describe('device page values', () => {
  it.each([
    ['2026-08-01 09:05:00', '2026-08-01 09:05'],
    ['2026-8-1 9:05', '2026-08-01 09:05'],
    ['2026-08-01', '2026-08-01 00:00'],
    ['2026-13-01 09:05:00', '2026-13-01 09:05'],
    ['20260801T090500Z-extra', '20260801 090500Z'],
    ['', '--'],
    [null, '--'],
  ])('bind time %j reads %s', (raw, label) => {
    expect(bindTimeLabel(raw)).toBe(label)
  })

  it('keeps only valid status values', () => {
    expect(statusFromCalibration({ batteryPercent: 101, chargingStatus: 2, vehicleType: 3, installationFlag: 5, postureFlag: 1, firmwareVersion: ' 1.2 ' })).toEqual({
      batteryPercent: null,
      charging: false,
      vehicleType: null,
      installationFlag: null,
      postureFlag: 1,
      firmwareRead: '1.2',
    })
    expect(statusFromCalibration({ batteryPercent: 0, chargingStatus: 1, vehicleType: 0, installationFlag: 2 })).toMatchObject({ batteryPercent: 0, charging: true, vehicleType: 0, installationFlag: 2, firmwareRead: null })
  })

  it.each([
    [{ alias: ' ', modelName: '', model_name: 'B1' }, 'SN', 'B1'],
    [{ alias: ' 我的 ' }, 'SN', '我的'],
    [null, '', '--'],
    [null, 'SN', 'SN'],
  ])('name of %j', (record, serial, name) => {
    expect(deviceNameOf(record as never, serial)).toBe(name)
  })

  it('decodes the route serial and survives a malformed escape', () => {
    expect(routeSerialOf(' ZM%2F01 ')).toBe('ZM/01')
    expect(routeSerialOf('%E0%A4%A')).toBe('%E0%A4%A')
  })

  it('shows no calibration value while not connected', () => {
    expect(calibrationTileKeys('installation', 2, false)).toBeNull()
    expect(calibrationTileKeys('posture', 1, true)).toEqual({ value: 'device.postureInProgress', desc: 'device.postureInProgressDesc' })
  })
})

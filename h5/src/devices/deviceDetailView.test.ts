/*
 * Checks the pure functions that turn server and route values into what the device page shows:
 * bind time, route serial, calibration texts, status fields, names and separators. Tables pair a
 * raw value with the expected result. Many rows hold values of the wrong type, including an object
 * that throws when converted to text or number, to show that such input ends in a placeholder or
 * null, not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { bindTimeLabel, calibrationTileKeys, routeSerialOf } from './deviceDetailView'
import { DEFAULT_DEVICE_NAME, deviceModelCodeOf, deviceNameOf, deviceSerialOf, deviceSubLineOf, labelSeparator } from './link/deviceLabels'
import { statusFromReply } from './link/deviceStatus'

const ok = (data: unknown) => ({ code: 0, data, message: '' })
/** A server value that makes String() and Number() throw. */
const hostile = { toString: 0 } as unknown

describe('device page values', () => {
  // Month 13 gives no date, so the text itself is cut to 16 characters. In the compact row the T
  // becomes a blank and the sixteenth character is the Z. Where a date is found its parts are
  // padded: 2026-8-1 9:05 becomes 2026-08-01 09:05.
  it.each([
    ['2026-08-01 09:05:00', '2026-08-01 09:05'],
    ['2026-8-1 9:05', '2026-08-01 09:05'],
    ['2026-08-01', '2026-08-01 00:00'],
    ['2026-13-01 09:05:00', '2026-13-01 09:05'],
    ['20260801T090500Z-extra', '20260801 090500Z'],
    ['', '--'],
    [null, '--'],
    [hostile, '--'],
  ])('bind time %j reads %s', (raw, label) => {
    expect(bindTimeLabel(raw)).toBe(label)
  })

  it('decodes the route serial and survives a malformed escape', () => {
    expect(routeSerialOf(' ZM%2F01 ')).toBe('ZM/01')
    // The last escape, %A, lacks a digit, so decodeURIComponent throws and the text stays
    // undecoded.
    expect(routeSerialOf('%E0%A4%A')).toBe('%E0%A4%A')
  })

  it('shows no calibration value while not connected', () => {
    // Flag 2 has texts of its own, but the missing connection is tested first and gives null.
    expect(calibrationTileKeys('installation', 2, false)).toBeNull()
    expect(calibrationTileKeys('posture', 1, true)).toEqual({ value: 'device.postureInProgress', desc: 'device.postureInProgressDesc' })
  })
})

describe('status reply', () => {
  it('keeps only values of the promised type and range', () => {
    // Each field is judged alone: 101, 3 and 5 become null while the posture flag and the trimmed
    // firmware of the same reply survive. A charging status of 2 reads false, not null.
    expect(statusFromReply(ok({ batteryPercent: 101, chargingStatus: 2, vehicleType: 3, installationFlag: 5, postureFlag: 1, firmwareVersion: ' 1.2 ' }))).toEqual({
      batteryPercent: null,
      charging: false,
      vehicleType: null,
      installationFlag: null,
      postureFlag: 1,
      firmware: '1.2',
    })
    // Zero is a value here, not an absence: battery 0 and vehicle type 0 are kept.
    expect(statusFromReply(ok({ batteryPercent: 0, chargingStatus: 1, vehicleType: 0, installationFlag: 2 }))).toMatchObject({ batteryPercent: 0, charging: true, vehicleType: 0, installationFlag: 2, firmware: null })
    // Digits sent as text are not converted to numbers, nor a numeric firmware version to text.
    expect(statusFromReply(ok({ batteryPercent: '50', firmwareVersion: 120, installationFlag: '2' }))).toMatchObject({ batteryPercent: null, firmware: null, installationFlag: null })
  })

  // Only the row with a failing code gives null for the whole status. With code 0 and unusable
  // data there is still a status, whose battery is unknown.
  it.each([
    ['another code', { code: 501, data: { batteryPercent: 50 }, message: 'native bridge timeout' }, null],
    ['no record', ok(null), { batteryPercent: null }],
    ['a list', ok([50]), { batteryPercent: null }],
  ])('%s', (_name, answer, expected) => {
    const status = statusFromReply(answer)
    if (expected === null) expect(status).toBeNull()
    else expect(status).toMatchObject(expected)
  })
})

describe('device texts', () => {
  // A blank alias and modelName give way to model_name. With nothing readable in the record the
  // trimmed serial is used, and the default name only when that is blank as well.
  it.each([
    [{ alias: ' ', modelName: '', model_name: 'B1' }, 'SN', 'B1'],
    [{ alias: ' 我的 ' }, 'SN', '我的'],
    [{ alias: hostile, modelName: hostile, model_name: hostile }, 'SN', 'SN'],
    [null, '', DEFAULT_DEVICE_NAME],
    [null, ' SN ', 'SN'],
  ])('name of %j with serial %j', (record, serial, name) => {
    expect(deviceNameOf(record as never, serial, DEFAULT_DEVICE_NAME)).toBe(name)
  })

  it('treats values that are not text as absent', () => {
    // modelCode is not text, so the model code falls back to the trimmed modelName.
    const record = { deviceSn: hostile, modelCode: hostile, modelName: ' Z1 ' }
    expect([deviceSerialOf(record), deviceModelCodeOf(record), deviceSubLineOf(record)]).toEqual(['', 'Z1', 'Z1 | --'])
  })

  // Only the Chinese separator reacts to the flag, with a blank before the full-width colon; the
  // English one stays the same.
  it.each([
    ['zh-CN', false, '：'],
    ['zh-CN', true, ' ：'],
    ['en', false, ': '],
    ['en', true, ': '],
  ])('in %s a label joins its value with %j', (locale, spaced, separator) => {
    expect(labelSeparator(locale, spaced)).toBe(separator)
  })
})

/*
 * Checks which status replies yield readings and which fall back to nothing known.
 */
import { describe, expect, it } from 'vitest'
import { readingsFromStatus } from './statusReadings'

describe('status readings', () => {
  // Values outside 0 to 100 become null, but 0 itself is kept. An empty or absent firmware version
  // is null, and a reply with code 501 gives no readings despite its valid data.
  it.each([
    [{ code: 0, data: { batteryPercent: 80, chargingStatus: 1, firmwareVersion: ' 1.2.0 ' } }, { battery: 80, charging: true, firmware: '1.2.0' }],
    [{ code: 0, data: { batteryPercent: 101, chargingStatus: 0, firmwareVersion: '' } }, { battery: null, charging: false, firmware: null }],
    [{ code: 0, data: { batteryPercent: -1, chargingStatus: '1' } }, { battery: null, charging: false, firmware: null }],
    [{ code: 0, data: { batteryPercent: 0 } }, { battery: 0, charging: false, firmware: null }],
    [{ code: 501, data: { batteryPercent: 50, chargingStatus: 1, firmwareVersion: '1' } }, { battery: null, charging: false, firmware: null }],
  ])('%j', (answer, readings) => {
    expect(readingsFromStatus({ message: '', ...answer })).toEqual(readings)
  })
})

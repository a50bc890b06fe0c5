/*
 * Checks the card's two texts against bindings with missing or blank fields. The name falls from
 * alias to model name to serial number to a default, and blank text counts as missing.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceBinding } from '@/core/api/records'
import { deviceCardName, deviceCardSubLine } from './deviceCardText'

const card = (fields: Partial<DeviceBinding>) => ({ bindingId: '1', deviceSn: '', modelName: '', modelCode: '', ...fields }) as DeviceBinding

describe('device card text', () => {
  it.each([
    [{ alias: ' 公路车 ', modelName: 'Z1', deviceSn: 'SN1' }, '公路车'],
    [{ alias: '  ', modelName: ' Z1 Pro ', deviceSn: 'SN1' }, 'Z1 Pro'],
    [{ deviceSn: ' SN9 ' }, 'SN9'],
    [{}, '我的设备'],
  ])('name of %j', (fields, name) => expect(deviceCardName(card(fields))).toBe(name))

  // The model code wins over the model name, and "--" fills a missing half.
  it.each([
    [{ modelCode: ' ZM-1 ', modelName: 'Z1', deviceSn: 'SN1' }, 'ZM-1 | SN1'],
    [{ modelName: 'Z1', deviceSn: ' ' }, 'Z1 | --'],
    [{}, '-- | --'],
  ])('sub-line of %j', (fields, line) => expect(deviceCardSubLine(card(fields))).toBe(line))
})

// What the home device card shows of a binding: its name, its model and serial line, its picture.
import type { DeviceBinding } from '@/core/api/records'

const trim = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function deviceCardName(card: DeviceBinding): string {
  return trim(card.alias) || trim(card.modelName) || trim(card.deviceSn) || '我的设备'
}

export function deviceCardSubLine(card: DeviceBinding): string {
  const model = trim(card.modelCode) || trim(card.modelName) || '--'
  return `${model} | ${trim(card.deviceSn) || '--'}`
}

export function deviceCardSerial(card: DeviceBinding | null): string {
  return card ? trim(card.deviceSn) : ''
}

export function deviceCardBleMac(card: DeviceBinding | null): string {
  return card ? trim(card.bleMac) : ''
}

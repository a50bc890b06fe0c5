// What the battery glyph shows for a percent: level text, fill fraction, tone and accessible label.
export type BatteryTone = 'charging' | 'low' | 'idle'

export interface BatteryGlyph {
  levelText: string
  fillFraction: number
  tone: BatteryTone
  label: string
}

const LOW_BATTERY_BELOW = 20

export function batteryGlyph(percent: number | null | undefined, charging = false): BatteryGlyph {
  const known = typeof percent === 'number' && Number.isFinite(percent)
  // Out-of-range readings are pulled to the ends (150 to 100, -3 to 0); an unknown one leaves the
  // fill empty.
  const clamped = known ? Math.min(100, Math.max(0, percent)) : 0
  const levelText = known ? String(Math.floor(clamped + 0.5)) : '--'
  // Charging outranks low. The raw percent is compared, so 19.6 is `low` although its text says
  // 20.
  const tone: BatteryTone = charging ? 'charging' : typeof percent === 'number' && percent < LOW_BATTERY_BELOW ? 'low' : 'idle'
  // A reading of 0 is known and gets a number; null and undefined do not.
  const label = percent === null || percent === undefined ? '电量未知' : `电量 ${levelText}%${charging ? '，充电中' : ''}`
  return { levelText, fillFraction: clamped / 100, tone, label }
}

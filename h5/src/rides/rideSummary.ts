// What the ride detail says about the whole ride: score levels and rings, the records it set,
// the report text, the free-ride watermark and the ride handed to the post editor.
import { numberOr, textOf, trimmedText } from '@/core/coerce'
import { publicAsset } from '@/utils/publicAsset'
import { formatRideDateTime, formatRideDuration, oneDecimal } from './rideFormat'

export const SCORE_RING_DASH = 264

export function scoreLevelKey(value: number): 'data.keepGoing' | 'data.good' | 'data.excellent' {
  const rounded = Math.round(value)
  if (rounded < 60) return 'data.keepGoing'
  if (rounded < 90) return 'data.good'
  return 'data.excellent'
}

/** The segment's score while the replay has one, else the record's rounded (0 when missing). */
export function shownScore(recordScore: unknown, segmentScore: number | null, useSegment: boolean): number {
  if (useSegment && segmentScore !== null) return segmentScore
  return Math.round(numberOr(recordScore, 0))
}

export function scoreRingOffset(value: number): number {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0))
  return SCORE_RING_DASH - (clamped / 100) * SCORE_RING_DASH
}

export interface NewRecordEntry {
  key: string
  labelKey: string
  displayValue: string
  unit: string
  medal: string
}

type RecordLike = Record<string, unknown>

const NEW_RECORD_FIELDS: Record<string, { labelKey: string; unit: string; medal: string; show: (r: RecordLike) => string }> = {
  distanceKm: { labelKey: 'data.longestRide', unit: 'km', medal: publicAsset('distance.png'), show: (r) => oneDecimal(r.distanceKm) },
  activeDurationSec: { labelKey: 'data.longestDuration', unit: '', medal: publicAsset('time.png'), show: (r) => formatRideDuration(r.activeDurationSec) },
  compositeScore: { labelKey: 'data.compositeScore', unit: '', medal: publicAsset('score.png'), show: (r) => String(Math.round(numberOr(r.compositeScore, 0))) },
  paceScore: { labelKey: 'data.paceScore', unit: '', medal: publicAsset('speed.png'), show: (r) => String(Math.round(numberOr(r.paceScore, 0))) },
  postureScore: { labelKey: 'data.postureScore', unit: '', medal: publicAsset('posture.png'), show: (r) => String(Math.round(numberOr(r.postureScore, 0))) },
}

export function newRecordEntries(record: RecordLike | null | undefined): NewRecordEntry[] {
  const names = record?.newRecords
  if (!record || !Array.isArray(names)) return []
  const entries: NewRecordEntry[] = []
  for (const name of names) {
    const known = typeof name === 'string' && Object.hasOwn(NEW_RECORD_FIELDS, name) ? NEW_RECORD_FIELDS[name] : null
    if (known) entries.push({ key: name, labelKey: known.labelKey, displayValue: known.show(record), unit: known.unit, medal: known.medal })
  }
  return entries
}

type Translate = (key: string, values?: Record<string, unknown>) => string

export function rideReportText(record: RecordLike | null | undefined, t: Translate): string {
  if (!record) return ''
  const area = textOf(record.areaName)
  return t('data.reportText', {
    location: area !== '' ? t('data.reportPassed', { location: area }) : '',
    avgSpeed: oneDecimal(record.avgSpeedKmh),
    climb: String(numberOr(record.ascentM, 0)),
  })
}

/** The start as 2024/05/01 08:05 and, after a blank, the place where there is one. */
export function rideDateLine(record: RecordLike | null | undefined): string {
  return [formatRideDateTime(record?.startedAt), trimmedText(record?.areaName)].filter((part) => part !== '').join(' ')
}

export function hasRideDevice(record: RecordLike | null | undefined): boolean {
  const devices = record?.devices
  return Array.isArray(devices) && devices.some((d) => typeof d?.deviceSn === 'string' && d.deviceSn.trim() !== '')
}

export interface WatermarkSizing {
  fontSizePx: number
  rotateDeg: string
}

/** Font size and rotation that lay the watermark along the card's rising diagonal; null for an empty card. */
export function watermarkSizing(width: number, height: number): WatermarkSizing | null {
  if (!(width > 0) || !(height > 0)) return null
  return {
    fontSizePx: Math.min(48, Math.max(18, Math.round(height * 0.22))),
    rotateDeg: (-(Math.atan2(height, width) * 180) / Math.PI).toFixed(2),
  }
}

export const RIDE_ATTACHMENT_FIELDS = [
  'rideId',
  'title',
  'startedAt',
  'endedAt',
  'activeDurationSec',
  'distanceKm',
  'ascentM',
  'avgSpeedKmh',
  'bikeType',
] as const

export type RideAttachment = Partial<Record<(typeof RIDE_ATTACHMENT_FIELDS)[number], unknown>>

/** The fields the post editor reads, copied unchanged; missing ones are left out. */
export function rideAttachment(record: RecordLike): RideAttachment {
  const out: RideAttachment = {}
  for (const field of RIDE_ATTACHMENT_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) out[field] = record[field]
  }
  return out
}

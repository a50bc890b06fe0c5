// How one ride of a list is shown: a row of the statistics history, a card of the ride list.
// Whatever a field holds, the row is made (a value that is no text or number counts as absent).
import type { RideListItem } from '@/core/api/records'
import { idText, numberOr } from '@/core/coerce'
import { publicAsset } from '@/utils/publicAsset'
import { formatClockDuration, formatRideDotDate, formatRideDuration, shortNumber } from './rideFormat'
import { rideTitle } from './rideTitle'

type Translate = (key: string) => string

/** The ride's id as text, '' when it has none. */
export function rideIdOf(ride: { rideId?: unknown }): string {
  return idText(ride.rideId) ?? ''
}

export const RIDE_COVER_PLACEHOLDER = publicAsset('data/ride-cover-placeholder.jpg')

export interface HistoryRow {
  id: string
  title: string
  distance: string
  climb: string
  duration: string
  coverUrl: string
}

/** A row of the statistics history: 12.5km, 86m, 1:02:05. */
export function historyRow(item: RideListItem, t: Translate): HistoryRow {
  return {
    id: rideIdOf(item),
    title: rideTitle(item, t),
    distance: `${shortNumber(item.distanceKm)}km`,
    climb: `${numberOr(item.ascentM, 0)}m`,
    duration: formatClockDuration(item.activeDurationSec),
    coverUrl: item.photoUrls[0] || RIDE_COVER_PLACEHOLDER,
  }
}

export interface RideCard {
  id: string
  cover: string
  date: string
  title: string
  distance: string
  climb: string
  duration: string
}

/** One decimal, and "0" for nothing (a ride of 0 km, or the summary of none). */
export function kilometresText(km: unknown): string {
  const n = numberOr(km, 0)
  return n === 0 ? '0' : n.toFixed(1)
}

/** A card of the ride list: 2024.05.01, 12.3 km, 87 m, 12:34. */
export function rideCard(item: RideListItem, t: Translate): RideCard {
  return {
    id: rideIdOf(item),
    cover: item.photoUrls[0] || RIDE_COVER_PLACEHOLDER,
    date: formatRideDotDate(item.startedAt),
    title: rideTitle(item, t, { missing: 'empty' }),
    distance: kilometresText(item.distanceKm),
    climb: String(Math.round(numberOr(item.ascentM, 0))),
    duration: formatRideDuration(item.activeDurationSec),
  }
}

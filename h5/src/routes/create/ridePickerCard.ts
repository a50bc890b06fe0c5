// What one ride card of the ride picker shows.
import { numberOr, numberOrNull } from '@/core/coerce'
import { formatRideDotDate, formatRideDuration } from '@/rides/rideFormat'
import { publicAsset } from '@/utils/publicAsset'
import { pickerTitle, type RidePickerRow } from './useRidePicker'

/**
 * Stands in for a falsy thumbnail, which includes the '' that picker rows carry when a ride has no
 * photo.
 */
export const RIDE_COVER_PLACEHOLDER = publicAsset('data/ride-cover-placeholder.jpg')

export interface RidePickerCard {
  id: string
  cover: string
  date: string
  title: string
  distance: string
  ascent: string
  duration: string
}

export function ridePickerCard(row: RidePickerRow): RidePickerCard {
  // Kept as null rather than defaulted, so a missing distance reads '0' without a decimal while
  // 12.34 km reads '12.3'.
  const km = numberOrNull(row.distanceKm)
  return {
    id: String(row.rideId),
    cover: row.thumbnail || RIDE_COVER_PLACEHOLDER,
    date: formatRideDotDate(row.startedAt),
    title: pickerTitle(row),
    distance: km === null ? '0' : km.toFixed(1),
    ascent: String(Math.round(numberOr(row.ascentM, 0))),
    duration: formatRideDuration(row.activeDurationSec),
  }
}

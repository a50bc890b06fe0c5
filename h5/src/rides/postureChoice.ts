// Riding postures: the pictures and texts of each code per bike type, and the dominant code of a stretch.
import { publicAsset } from '@/utils/publicAsset'

/**
 * image is already passed through publicAsset, while the other two fields are lookup keys rather
 * than texts to show.
 */
export interface PostureMeta {
  image: string
  labelKey: string
  descKey: string
}

/**
 * One leaf feeds both keys: 'stand' gives data.posture.stand and data.postureDesc.stand, so
 * renaming a leaf moves the label and the description together.
 */
const entry = (image: string, leaf: string): PostureMeta => ({
  image: publicAsset(image),
  labelKey: `data.posture.${leaf}`,
  descKey: `data.postureDesc.${leaf}`,
})

/**
 * Codes 16 and 19 share this one object, so a change to it shows under both.
 */
const COG_ERROR_ROAD = entry('route/gravityerror_road.png', 'cogError')

/**
 * Image names and text leaves do not run in parallel: upright_road.png goes with 'stand' and
 * stand_road.png with 'upright'. Match entries by code, not by file name.
 */
export const ROAD_POSTURES: Readonly<Record<number, PostureMeta>> = {
  10: entry('route/upright_road.png', 'stand'),
  11: entry('route/straightelbow_road.png', 'errorRide'),
  12: entry('route/horizon_road.png', 'horizon'),
  13: entry('route/horizon_road.png', 'topHandle'),
  14: entry('route/flat_road.png', 'lowHandle'),
  15: entry('route/downhill_road.png', 'sprint'),
  16: COG_ERROR_ROAD,
  17: entry('route/stand_road.png', 'upright'),
  18: entry('route/standshake_road.png', 'standShake'),
  19: COG_ERROR_ROAD,
}

/**
 * These codes do not overlap with the road table, so a code looked up under the wrong bike type
 * finds nothing.
 */
export const MOUNTAIN_POSTURES: Readonly<Record<number, PostureMeta>> = {
  0: entry('route/upright_hill.png', 'stand'),
  1: entry('route/straightelbow_hill.png', 'errorRide'),
  2: entry('route/flat_hill.png', 'flat'),
  3: entry('route/uphill_hill.png', 'uphill'),
  4: entry('route/downhill_hill.png', 'downhill'),
  5: entry('route/stand_hill.png', 'upright'),
  6: entry('route/standshake_hill.png', 'standShake'),
}

export const UNKNOWN_POSTURE_IMAGES = {
  road: publicAsset('route/unknow_road.png'),
  mountain: publicAsset('route/unknow_hill.png'),
  none: publicAsset('route/unknow_none.png'),
} as const

export const UNKNOWN_POSTURE_LABEL = 'data.posture.unknown'
export const UNKNOWN_POSTURE_DESC = 'data.postureDesc.unknown'

export const BIKE_TYPES = { road: 0, mountain: 1 } as const

/**
 * Number.isInteger already rules out NaN and Infinity. A numeric text such as '12' fails the
 * typeof test and is not converted.
 */
function isPostureCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 254
}

/** The most frequent valid code in time order; a tie goes to the code seen first. Null when none is valid. */
export function dominantPosture(samples: readonly { posture?: unknown }[]): number | null {
  // Map keeps codes in the order of their first sample, which settles ties.
  const counts = new Map<number, number>()
  for (const s of samples) {
    if (isPostureCode(s.posture)) counts.set(s.posture, (counts.get(s.posture) ?? 0) + 1)
  }
  let best: number | null = null
  let bestCount = 0
  for (const [code, count] of counts) {
    // The comparison must stay strict: for 12, 14, 14, 12 both codes count 2, and >= would let 14
    // replace 12.
    if (count > bestCount) {
      best = code
      bestCount = count
    }
  }
  return best
}

export function postureMeta(bikeType: unknown, code: number | null): PostureMeta | null {
  if (code === null) return null
  // Strict equality means a bike type given as the text '0' matches neither table.
  if (bikeType === BIKE_TYPES.road) return ROAD_POSTURES[code] ?? null
  if (bikeType === BIKE_TYPES.mountain) return MOUNTAIN_POSTURES[code] ?? null
  return null
}

export function postureImage(bikeType: unknown, meta: PostureMeta | null): string {
  // This check comes before meta, so an unknown bike type gets the neutral picture even when an
  // entry is passed in.
  if (bikeType !== BIKE_TYPES.road && bikeType !== BIKE_TYPES.mountain) return UNKNOWN_POSTURE_IMAGES.none
  if (meta) return meta.image
  return bikeType === BIKE_TYPES.road ? UNKNOWN_POSTURE_IMAGES.road : UNKNOWN_POSTURE_IMAGES.mountain
}

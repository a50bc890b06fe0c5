// Averages a distance series over fixed-length buckets so a long ride draws a calm curve.

export interface DistancePoint {
  distance: number
  value: number
}

/**
 * One point per bucket of `bucketMeters` (mean distance, mean value), the first moved to 0 and the
 * last to the largest input distance; null when fewer than 2 points or fewer than 2 buckets.
 */
export function bucketByDistance<P extends { distance: number }>(
  points: readonly P[],
  bucketMeters: number,
  valueOf: (point: P) => unknown,
): DistancePoint[] | null {
  if (points.length < 2) return null
  const buckets = new Map<number, { distance: number; value: number; count: number }>()
  let farthest = -Infinity
  for (const point of points) {
    if (point.distance > farthest) farthest = point.distance
    const value = valueOf(point)
    if (typeof value !== 'number' || !Number.isFinite(value)) continue
    const index = Math.floor(point.distance / bucketMeters)
    const bucket = buckets.get(index)
    if (bucket) {
      bucket.distance += point.distance
      bucket.value += value
      bucket.count += 1
    } else {
      buckets.set(index, { distance: point.distance, value, count: 1 })
    }
  }
  if (buckets.size < 2) return null
  const series = [...buckets.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, b]) => ({ distance: b.distance / b.count, value: b.value / b.count }))
  series[0].distance = 0
  series[series.length - 1].distance = farthest
  return series
}

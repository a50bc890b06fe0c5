// How long a full replay of a ride of D metres lasts.

export function replayDurationMs(distanceMeters: number): number {
  const d = Number.isFinite(distanceMeters) ? distanceMeters : 0
  if (d <= 500) return 3000
  if (d <= 3000) return 5000 + ((d - 500) / 2500) * 10000
  if (d <= 10000) return 15000 + ((d - 3000) / 7000) * 10000
  return 30000
}

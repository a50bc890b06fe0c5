// How a replay draws the part of a track ridden so far: in short lines ("pieces") that are each
// replaced on their own, so a frame of a long ride touches one short line instead of the whole track.
import { speedBucketColor, type SpeedPoint } from '../speedColors'

/** The most points one replay line of a speed colour holds. */
export const REPLAY_PIECE_POINTS = 64
/** The most points one line of a plain played part holds: one colour, so fewer and longer lines. */
export const PLAIN_PIECE_POINTS = 1000

export interface PieceRange {
  /** First and last index of the track's points the piece runs through (neighbours share one point). */
  from: number
  to: number
  color: string
}

/**
 * The speed track's colour segments (a segment runs from the point where its speed band begins to
 * the point where the next begins, as the speed-coloured track draws them), each cut into pieces of
 * at most `maxPoints` points.
 */
export function speedPieceRanges(points: readonly SpeedPoint[], maxPoints = REPLAY_PIECE_POINTS): PieceRange[] {
  const pieces: PieceRange[] = []
  if (points.length < 2) return pieces
  const step = Math.max(1, maxPoints - 1)
  const push = (from: number, to: number, color: string) => {
    for (let start = from; start < to; start += step) pieces.push({ from: start, to: Math.min(to, start + step), color })
  }
  let start = 0
  let color = speedBucketColor(points[0].speed)
  const last = points.length - 1
  for (let u = 1; u <= last; u += 1) {
    const next = speedBucketColor(points[u].speed)
    if (next !== color || u === last) {
      push(start, u, color)
      start = u
      color = next
    }
  }
  return pieces
}

/** The index of the piece that holds the edge from point `k - 1` to point `k` (pieces sorted by index). */
export function pieceOfEdge(pieces: readonly PieceRange[], k: number): number {
  let lo = 0
  let hi = pieces.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (pieces[mid].to >= k) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** Which pieces of a plain played line (body points) exist: piece i runs through points i·(n−1) to (i+1)·(n−1). */
export function plainPieceCount(bodyLength: number, maxPoints = PLAIN_PIECE_POINTS): number {
  return bodyLength >= 2 ? Math.ceil((bodyLength - 1) / Math.max(1, maxPoints - 1)) : 0
}

export function plainPieceRange(index: number, bodyLength: number, maxPoints = PLAIN_PIECE_POINTS): { from: number; to: number } {
  const step = Math.max(1, maxPoints - 1)
  return { from: index * step, to: Math.min(bodyLength - 1, (index + 1) * step) }
}

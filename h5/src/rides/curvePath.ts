// SVG path texts of the ride charts: a Catmull-Rom curve through every point as cubic pieces.

export interface XY {
  x: number
  y: number
}

const pt = (p: XY) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`

export function smoothCurvePath(points: readonly XY[]): string {
  if (points.length === 0) return ''
  if (points.length === 1) return `M${pt(points[0])}`
  if (points.length === 2) return `M${pt(points[0])} L${pt(points[1])}`
  const parts = [`M${pt(points[0])}`]
  for (let i = 0; i < points.length - 1; i += 1) {
    // The two ends have no outer neighbour, so the end point stands in for it; in the first piece
    // p0 equals p1.
    const p0 = points[i - 1] ?? points[i]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[i + 2] ?? p2
    // For (0,0), (6,6), (12,0) the first piece gets c1 = (0 + 6/6, 0 + 6/6) = (1,1) and c2 = (6 -
    // 12/6, 6 - 0/6) = (4,6).
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 }
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 }
    parts.push(`C${pt(c1)} ${pt(c2)} ${pt(p2)}`)
  }
  return parts.join(' ')
}

export function closeAreaPath(points: readonly XY[], bottom: number): string {
  // Without this return, first and last would be undefined and reading last.x would throw.
  if (points.length === 0) return ''
  const first = points[0]
  const last = points[points.length - 1]
  return `${smoothCurvePath(points)} L${pt({ x: last.x, y: bottom })} L${pt({ x: first.x, y: bottom })} Z`
}

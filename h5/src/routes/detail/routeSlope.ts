// A ride-made route's slope shares, counted from its ride's telemetry the same way the ride page counts them.
import { buildSlopeDistribution, type SlopeClassKey, type SlopeDistribution } from '@/rides/slopeDistribution'

const ROUTE_SLOPE_LABELS: Readonly<Record<SlopeClassKey, string>> = {
  steep: 'route.steepSlope',
  medium: 'route.mediumSlope',
  gentle: 'route.gentleSlope',
  flat: 'route.flatRoad',
}

export function routeSlopeDistribution(telemetry: readonly { slope?: unknown; slopeLevel?: unknown }[]): SlopeDistribution {
  const distribution = buildSlopeDistribution(telemetry)
  return { ...distribution, bars: distribution.bars.map((bar) => ({ ...bar, label: ROUTE_SLOPE_LABELS[bar.key] })) }
}

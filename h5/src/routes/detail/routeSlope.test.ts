/*
 * Checks the slope shares of a route and the route-specific label keys put on them.
 */
import { expect, it } from 'vitest'
import { routeSlopeDistribution } from './routeSlope'

it('the rounding remainder goes to the first of the equal largest shares, with the route texts', () => {
  // Three equal shares round to 33 each, 99 in all; the missing 1 goes to the first bar.
  const { bars } = routeSlopeDistribution([{ slopeLevel: 0 }, { slopeLevel: 1 }, { slopeLevel: 2 }])
  expect(bars.map((b) => [b.label, b.percent, b.color])).toEqual([
    ['route.mediumSlope', 34, '#FABC00'],
    ['route.gentleSlope', 33, '#0068FF'],
    ['route.flatRoad', 33, '#08C388'],
  ])
})

it('levels outside 0 to 6 give no bars; the average slope is of the absolute slopes', () => {
  // Levels 7 and -1 are left out of the bars, yet their slopes count: (4 + 2) / 2 = 3.0.
  expect(routeSlopeDistribution([{ slopeLevel: 7, slope: -4 }, { slopeLevel: -1, slope: 2 }])).toEqual({ avg: '3.0', bars: [] })
  expect(routeSlopeDistribution([])).toEqual({ avg: '0', bars: [] })
})

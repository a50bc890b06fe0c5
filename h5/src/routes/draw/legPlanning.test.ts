/*
 * Checks the route arithmetic through plain inputs and outputs, without a map or a network. The
 * cases follow the order of planning: the length limit on the drawn points, reading one bicycle
 * answer into a leg, joining the legs, and turning the sums into shown text. Most tables pair
 * ordinary values with the edges where a result flips or becomes null.
 */
import { describe, expect, it } from 'vitest'
import { haversineKm } from '@/map/geo'
import { durationDisplay, hasTooLongLeg, legOfBicyclingAnswer, mergeLegs, planFigures, type PlannedLeg } from './legPlanning'

/**
 * The defaults make a valid leg, so a merge case that passes 0 or too few points fails for that
 * reason alone.
 */
const leg = (points: [number, number][], distance = 1000, duration = 240): PlannedLeg => ({ points, distance, duration })

describe('legs longer than 200 km', () => {
  // A degree of latitude is about 111.195 km on the 6371 km sphere.
  const north = (km: number) => ({ lng: 108.9, lat: 34 + km / 111.19492664455873 })
  it.each([
    [200, false],
    [200.1, true],
  ])('a leg of %s km is refused: %s', (km, refused) => {
    const points = [{ lng: 108.9, lat: 34 }, north(km)]
    // Confirms the constructed distance first, so a wrong result below points at the limit and not
    // at the test points.
    expect(haversineKm(points[0], points[1])).toBeCloseTo(km, 6)
    expect(hasTooLongLeg(points)).toBe(refused)
  })

  it('looks at every leg, not at start and end', () => {
    // Two legs of 150 km pass although they add up to 300 km, since the limit applies to each leg
    // alone.
    expect(hasTooLongLeg([{ lng: 108.9, lat: 34 }, north(150), { lng: 108.9, lat: 34 }])).toBe(false)
    // The first leg is about 55.6 km and the second about 204.4 km, so the refusal comes from the
    // second.
    expect(hasTooLongLeg([{ lng: 108.9, lat: 34 }, { lng: 108.9, lat: 34.5 }, north(260)])).toBe(true)
  })
})

describe('a bicycle-direction answer', () => {
  const step = { polyline: '108.9,34.3;108.91,34.3' }
  // The string '812' must come out as the number 812, and time is read when duration is absent.
  // Without either, the leg is kept with duration 0.
  it.each([
    ['data as a record', { data: { paths: [{ distance: '812', duration: 190, steps: [step] }] } }, { distance: 812, duration: 190 }],
    ['data as a list', { data: [{ paths: [{ distance: 812, time: '200', steps: [step] }] }] }, { distance: 812, duration: 200 }],
    ['no time at all', { data: { paths: [{ distance: 812, steps: [step] }] } }, { distance: 812, duration: 0 }],
  ])('gives its first path: %s', (_case, answer, figures) => {
    expect(legOfBicyclingAnswer(answer)).toEqual({ ...figures, points: [[108.9, 34.3], [108.91, 34.3]] })
  })

  it.each([
    ['a failure', { data: '', errcode: 10001 }],
    ['no paths', { data: { paths: [] } }],
    ['nothing', undefined],
  ])('has no leg for %s', (_case, answer) => {
    expect(legOfBicyclingAnswer(answer)).toBeNull()
  })
})

describe('merging the legs', () => {
  it('joins them into one line, the shared point once, with the exact sums', () => {
    // The shared [2, 2] and the repeated [3, 3] are each kept once, because a point equal to the
    // last one kept is skipped. The sums stay unrounded: 812.4 + 1250.9 = 2063.3 and 193 + 301 =
    // 494.
    const plan = mergeLegs([leg([[1, 1], [2, 2]], 812.4, 193), leg([[2, 2], [3, 3], [3, 3]], 1250.9, 301)])
    expect(plan).toEqual({ path: [[1, 1], [2, 2], [3, 3]], distance: 2063.3, duration: 494 })
  })

  // The last case passes the check on the leg itself, which has two points and 1000 m, but its
  // equal points collapse into one, so the check after joining refuses it.
  it.each([
    ['a leg without answer', [leg([[1, 1], [2, 2]]), null]],
    ['a leg of one point', [leg([[1, 1], [2, 2]]), leg([[2, 2]])]],
    ['a leg of no length', [leg([[1, 1], [2, 2]]), leg([[2, 2], [3, 3]], 0)]],
    ['a line of one point', [leg([[1, 1], [1, 1]])]],
  ])('fails on %s', (_case, legs) => {
    expect(mergeLegs(legs)).toBeNull()
  })
})

describe('the shown figures', () => {
  // 29 seconds round to 0 minutes and are raised to 1; 1259 seconds are 20.98 minutes and show as
  // 21.
  it.each([
    [812, 29, '0.8', '1'],
    [5249, 1259, '5.2', '21'],
    [120000, 28800, '120.0', '480'],
  ])('%s m and %s s show %s km and %s minutes', (m, s, km, minutes) => {
    expect(planFigures(m, s)).toEqual({ totalDistance: km, estDuration: minutes })
  })

  // The form changes at 60 minutes: 135 splits into 2 hours and 15 minutes. Negative or unreadable
  // text counts as 0.
  it.each([
    ['0', { mode: 'm', hours: 0, mins: 0 }],
    ['59', { mode: 'm', hours: 0, mins: 59 }],
    ['60', { mode: 'hm', hours: 1, mins: 0 }],
    ['135', { mode: 'hm', hours: 2, mins: 15 }],
    ['-4', { mode: 'm', hours: 0, mins: 0 }],
    ['abc', { mode: 'm', hours: 0, mins: 0 }],
  ])('%s minutes read as %o', (minutes, display) => {
    expect(durationDisplay(minutes)).toEqual(display)
  })
})

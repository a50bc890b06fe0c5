/*
 * Checks the chart built from an elevation profile by its labels, grid and path text, with heights
 * placed on a straight northward line so that distances are easy to work out. The cases go from
 * ordinary profiles to a single point, missing heights and input that is no profile at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildElevationProfile } from './elevationProfile'

// Points along a meridian: 0.009° of latitude is about one kilometre.
const along = (heights: number[], stepDeg = 0.009) => heights.map((elevation, i) => ({ lat: 34.2 + i * stepDeg, lng: 108.9, elevation }))
/**
 * Takes the i-th piece of a path, such as 'M30.0,77.5', drops its letter and reads the number
 * after the comma.
 */
const yOfPoint = (path: string, i: number) => Number(path.split(' ')[i].slice(1).split(',')[1])

describe('buildElevationProfile', () => {
  // The flat line is widened to a span of 80 m around 500, which puts 500 halfway between y 10 and
  // y 100.
  it('a flat profile at 500 m gets the axis 460 to 540 and its line at y 55', () => {
    const chart = buildElevationProfile(along([500, 500, 500]))
    expect(chart.heightLabels).toEqual(['540', '520', '500', '480', '460'])
    expect(chart.linePath.split(' ').map((_, i) => yOfPoint(chart.linePath, i))).toEqual([55, 55, 55])
    expect(chart.gridYs).toEqual([10, 32.5, 55, 77.5, 100])
    expect([chart.highest, chart.lowest]).toEqual([500, 500])
  })

  // Given as JSON text this time. 400 m is a quarter of the way from 300 to 700, so it lies 22.5
  // above the bottom at 100.
  it('heights from 400 m to 650 m get the axis 300 to 700, the 400 m point at y 77.5', () => {
    const chart = buildElevationProfile(JSON.stringify(along([400, 520, 650])))
    expect(chart.heightLabels).toEqual(['700', '600', '500', '400', '300'])
    expect(yOfPoint(chart.linePath, 0)).toBe(77.5)
    expect(chart.linePath.startsWith('M30.0,77.5 L')).toBe(true)
    expect(chart.areaPath).toMatch(/ L290\.0,100 L30\.0,100 Z$/)
  })

  // The route's length of 0 is replaced by 1 km, which avoids dividing by zero and sets the
  // labels.
  it('a single point is drawn at x 30 over labels of one kilometre', () => {
    const chart = buildElevationProfile([{ lat: 34.2, lng: 108.9, elevation: 500 }])
    expect(chart.linePath).toBe('M30.0,55.0')
    expect(chart.distanceLabels).toEqual(['0m', '250m', '500m', '750m', '1km'])
    expect(buildElevationProfile([{ lat: 34.2, lng: 108.9, elevation: 412.6 }]).highest).toBe(413)
  })

  // Dividing by 111.195, the kilometres in a degree of latitude, gives steps of the wanted length.
  // The quarters of 3.2 km are 0.8, 1.6, 2.4 and 3.2, hence 800m, 2km, 2km and 3km.
  it('a profile 0.6 km long is labelled in metres only; a longer one in km from 1 km on', () => {
    expect(buildElevationProfile(along([400, 410], 0.6 / 111.195)).distanceLabels).toEqual(['0m', '150m', '300m', '450m', '600m'])
    expect(buildElevationProfile(along([400, 410], 3.2 / 111.195)).distanceLabels).toEqual(['0m', '800m', '2km', '2km', '3km'])
  })

  it('missing heights count as 0 m; entries that are no points are left out', () => {
    const chart = buildElevationProfile([{ lat: 34.2, lng: 108.9 }, 'x', { lat: 34.21, lng: 108.9, elevation: 100 }])
    expect(chart.points.map((p) => p.elevation)).toEqual([0, 100])
  })

  // Only text that fails to parse warns; a missing value or a plain record is quietly taken as no
  // profile.
  it.each([
    ['text that is not JSON', '[{"lat":', true],
    ['nothing', undefined, false],
    ['a record', { lat: 1 }, false],
  ])('%s hides the section', (_name, value, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(buildElevationProfile(value).points).toEqual([])
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
  })
})

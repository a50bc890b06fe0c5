/*
 * Runs the three track sources through their order of preference, then the inputs that yield an
 * empty track. Sources of lower rank are left in place in the first rows, so a wrong order would
 * show up as the wrong points.
 */
import { describe, expect, it, vi } from 'vitest'
import { resolveTrackPoints } from './resolveTrackPoints'

/**
 * Altitude is dropped, "34.35" is read as a number and the "x" pair is skipped, which leaves two
 * points.
 */
const line = { type: 'LineString', coordinates: [[108.94, 34.34, 410], [108.95, '34.35'], ['x', 1]] }

describe('resolveTrackPoints', () => {
  it.each([
    ['the points first', [[1, 2]], '_p~iF~ps|U', line, [[1, 2]]],
    ['the encoded polyline next', [], '_p~iF~ps|U', line, [[-120.2, 38.5]]],
    ['the GeoJSON record last', undefined, undefined, line, [[108.94, 34.34], [108.95, 34.35]]],
    ['the GeoJSON text', undefined, undefined, JSON.stringify(line), [[108.94, 34.34], [108.95, 34.35]]],
    ['text that is no JSON', undefined, undefined, '{oops', []],
    ['nothing', undefined, undefined, undefined, []],
    // Such a coordinate once made Number() throw.
    ['GeoJSON with a record where a number belongs', undefined, undefined, '{"type":"LineString","coordinates":[[{"toString":0},1],[108.9,34.3],[null,""]]}', [[108.9, 34.3]]],
  ])('takes %s', (_case, points, polyline, geojson, expected) => {
    expect(resolveTrackPoints(points as never, polyline, geojson as never)).toEqual(expected)
  })

  it('warns about GeoJSON of another type and an unreadable polyline', () => {
    // Silences the expected warnings and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const point = { type: 'Point', coordinates: [1, 2] }
    expect(resolveTrackPoints([], undefined, point)).toEqual([])
    expect(warn).toHaveBeenCalledWith('[TrackMap] Invalid GeoJSON, expected type "LineString"', point)
    // The cut-off polyline makes the decoder throw; the result is an empty track and the second
    // warning.
    expect(resolveTrackPoints([], '_p~iF~ps|', undefined)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

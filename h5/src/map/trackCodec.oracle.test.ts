// The track codec checked against @mapbox/polyline, an independent implementation used here only.
// It takes and gives [lat, lng]; ours [lng, lat].
import { describe, expect, it } from 'vitest'
import polyline from '@mapbox/polyline'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LngLatPair } from './geoTypes'
import { decodeTrackPolyline, encodeTrackPolyline, trackPolylineToPoints } from './trackCodec'

/**
 * Swapping a pair twice gives it back, so one helper serves both directions. It builds new pairs
 * and leaves the given points alone.
 */
const flip = (points: readonly (readonly number[])[]): LngLatPair[] => points.map((p) => [p[1], p[0]])
const referenceEncode = (points: LngLatPair[]) => polyline.encode(flip(points) as [number, number][], 5)
const referenceDecode = (text: string) => flip(polyline.decode(text, 5))

/**
 * Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so the division gives a number
 * from 0 up to but not including 1. Equal seeds give equal sequences, which makes a failing track
 * repeatable. Seed 1 first moves to 1015568748 and so returns about 0.2365.
 */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** A ride of `count` points wandering from `from`, each step within `step` degrees. */
function wander(seed: number, from: LngLatPair, count: number, step: number): LngLatPair[] {
  const next = seeded(seed)
  const points: LngLatPair[] = []
  let [lng, lat] = from
  for (let i = 0; i < count; i += 1) {
    points.push([lng, lat])
    // The random part runs from -1 to just under 1 times `step`. The clamp matters for the
    // 60-degree jumps: without it a track could leave the globe, and encodeTrackPolyline would
    // throw instead of giving a text to compare.
    lng = Math.max(-180, Math.min(180, lng + (next() - 0.5) * 2 * step))
    lat = Math.max(-90, Math.min(90, lat + (next() - 0.5) * 2 * step))
  }
  return points
}

/**
 * The agreement and round-trip tests all run over these rows. The malformed texts take their valid
 * start from row 2 by index, so a row inserted above the ride near Xi'an changes what they are
 * built on.
 */
const TRACKS: [string, LngLatPair[]][] = [
  ['no points', []],
  ['one point', [[108.9398, 34.3401]]],
  ['a ride near Xi\'an', wander(1, [108.9398, 34.3401], 600, 2e-4)],
  ['a ride with full-precision GPS values', wander(2, [121.47370123456, 31.23040987654], 300, 5e-4)],
  ['a ride south of the equator and west of Greenwich', wander(3, [-58.3816, -34.6037], 300, 3e-4)],
  ['a ride across the equator and the prime meridian', wander(4, [-0.001, -0.001], 200, 2e-5)],
  ['long jumps between far places', wander(5, [0, 0], 100, 60)],
  ['the corners of the globe', [[-180, -90], [180, 90], [-180, 90], [180, -90], [0, 0]]],
  ['repeated points', [[108.94, 34.34], [108.94, 34.34], [108.94, 34.34]]],
  // Values that sit exactly half-way between two steps of 1e-5, on both sides of zero.
  ['half-way values', [[-19.999925, -0.000015], [116.000005, 39.999975], [-120.000025, -45.000005], [0.000005, -0.000005]]],
]

describe('encodeTrackPolyline agrees with @mapbox/polyline', () => {
  it.each(TRACKS)('on %s', (_name, points) => {
    // Comparing texts rather than points also fixes the rounding, since a single step rounded
    // differently changes the characters. Math.round would take a negative half up towards zero,
    // where the codec goes away from it.
    expect(encodeTrackPolyline(points)).toBe(referenceEncode(points))
  })
})

describe('decodeTrackPolyline agrees with @mapbox/polyline', () => {
  it.each(TRACKS)('on the text of %s', (_name, points) => {
    // The text comes from the reference, so a mistake made alike in our encoder and decoder cannot
    // cancel out here.
    const text = referenceEncode(points)
    expect(decodeTrackPolyline(text)).toEqual(referenceDecode(text))
  })

  it.each([
    ['the published example', '_p~iF~ps|U_ulLnnqC_mqNvxq`@'],
    ['the origin', '??'],
  ])('on %s', (_name, text) => {
    const points = referenceDecode(text)
    // Guards against two empty lists passing as agreement. The text "??" is two zero values, as
    // "?" is code 63, and so gives the one point [0, 0].
    expect(points.length).toBeGreaterThan(0)
    expect(decodeTrackPolyline(text)).toEqual(points)
  })
})

describe('round trips', () => {
  it.each(TRACKS)('%s: points come back at five decimals, and the text re-encodes to itself', (_name, points) => {
    const text = encodeTrackPolyline(points)
    const back = decodeTrackPolyline(text)
    expect(back).toEqual(referenceDecode(referenceEncode(points)))
    back.forEach((p, i) => {
      // Rounding to a step of 1e-5 moves a coordinate by half a step at most; the 1e-9 leaves room
      // for floating-point error.
      expect(Math.abs(p[0] - points[i][0])).toBeLessThanOrEqual(0.5e-5 + 1e-9)
      expect(Math.abs(p[1] - points[i][1])).toBeLessThanOrEqual(0.5e-5 + 1e-9)
    })
    // Decoded degrees are whole steps already, so rounding them again must change nothing.
    expect(encodeTrackPolyline(back)).toBe(text)
  })
})

describe('malformed texts', () => {
  const valid = referenceEncode(TRACKS[2][1].slice(0, 5))
  // Index 6 falls inside the first longitude, because the latitude before it takes five
  // characters. "_" is 95 - 63 = 32, a chunk that promises another. Each "~" promises one too,
  // until the sixth passes the length limit. "?C" adds 0 and then 2 steps, taking 179.99999 to
  // 180.00001; "B?" takes 2 steps off, taking -89.99999 to -90.00001.
  it.each([
    ['a character above 126', valid.slice(0, 6) + '\u007f' + valid.slice(6)],
    ['a character outside ASCII', valid.slice(0, 6) + 'é' + valid.slice(6)],
    ['a quote inside', valid.slice(0, 6) + '"' + valid.slice(6)],
    ['a text ending on a continued chunk', valid + '_'],
    ['a longitude without its last chunk', valid.slice(0, -1)],
    ['a value longer than any position', valid + '~~~~~~~~?'],
    ['a longitude beyond 180', referenceEncode([[179.99999, 10]]) + '?C'],
    ['a latitude below -90', referenceEncode([[10, -89.99999]]) + 'B?'],
  ])('%s fails to decode, and reads as no track', (_name, text) => {
    expect(() => decodeTrackPolyline(text)).toThrow()
    expect(trackPolylineToPoints(text)).toEqual([])
  })
})

describe('encoded tracks that begin like JSON', () => {
  // Move the first latitude by 1e-5 until the reference's text begins with the wanted character.
  function trackStartingWith(first: string, from: LngLatPair): LngLatPair[] {
    // The first character holds the low five bits of the doubled steps. "[" is 91 - 63 = 28 with
    // no further chunk, so only 14 steps, a latitude of 0.00014, gives it; that is why its start
    // lies by the equator. The limit of 200 ends a search that finds nothing, and the startsWith
    // check below then reports it.
    let lat = from[1]
    for (let i = 0; i < 200 && !referenceEncode([[from[0], lat]]).startsWith(first); i += 1) {
      lat = Math.round((lat + 1e-5) * 1e5) / 1e5
    }
    // wander puts its start point first, so the latitude found here still decides the first
    // character.
    return wander(6, [from[0], lat], 50, 1e-4)
  }

  it.each([
    ['{', [108.9398, 34.3401]],
    ['{', [-73.9857, 40.7484]],
    ['[', [2.3522, 0.0001]],
  ] as [string, LngLatPair][])('a text beginning with "%s" near %s decodes as the reference does', (first, from) => {
    const text = referenceEncode(trackStartingWith(first, from))
    expect(text.startsWith(first)).toBe(true)
    expect(trackPolylineToPoints(text)).toEqual(referenceDecode(text))
    // Inside a record the text goes straight to the decoder, while the bare text above is first
    // tried as JSON and decoded only after that fails.
    expect(trackPolylineToPoints({ polyline: text })).toEqual(referenceDecode(text))
  })
})

describe('the references stay in the tests', () => {
  const srcRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
  const appFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return appFiles(path)
      return /\.(ts|vue|js|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
    })

  it('no application file imports gcoord or @mapbox/polyline', () => {
    // The class closing the pattern accepts a quote or a slash, so a subpath of either package is
    // caught but a longer package name that merely begins alike is not.
    const offenders = appFiles(srcRoot).filter((file) =>
      /(from\s+|import\s*\(\s*|require\s*\(\s*)['"](gcoord|@mapbox\/polyline)['"/]/.test(readFileSync(file, 'utf8')),
    )
    // Comparing the list itself, not its length, makes a failure print the files concerned.
    expect(offenders.map((f) => relative(srcRoot, f))).toEqual([])
  })
})

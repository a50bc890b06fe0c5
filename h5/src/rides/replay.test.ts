/*
 * Pins the numbers behind the ride replay: its playing time, where samples lie along the ride,
 * what the 100 m stretch under the marker holds, and which posture is shown for it. Expected
 * values are literals worked out by hand, so a changed threshold or rounding rule shows up as a
 * failed row. The posture cases also run the lookup and the picture choice in sequence, since the
 * second takes the first one's result.
 */
import { describe, expect, test } from 'vitest'
import { dominantPosture, postureImage, postureMeta } from './postureChoice'
import { replayDurationMs } from './replayDuration'
import { distanceLabel, placeSamples, recordDistanceMeters, segmentBounds, segmentSamples, segmentValues } from './replaySegment'

describe('replay duration', () => {
  // The rows sit around the jumps in the duration: 500 m still plays in 3000 ms, while 600 m takes
  // 5000 + (100 / 2500) * 10000 = 5400. Past 10000 m the time goes from 25000 straight to 30000.
  test.each([
    [0, 3000],
    [500, 3000],
    [600, 5400],
    [3000, 15000],
    [5000, 15000 + (2000 / 7000) * 10000],
    [10000, 25000],
    [10100, 30000],
    [Number.NaN, 3000],
  ])('%s m plays in %s ms', (d, ms) => expect(replayDurationMs(d)).toBeCloseTo(ms, 6))
})

describe('replay distances and labels', () => {
  // The last row is an object whose toString is not callable, so a plain String() on it would
  // throw; it has to count as 0 instead.
  test.each([
    ['12.3', 12300],
    ['5.0', 5000],
    [7.25, 7250],
    ['0.0', 0],
    ['abc', 0],
    ['3.4km', 3400],
    [-2, 0],
    [null, 0],
    [JSON.parse('{"toString":0}'), 0],
  ])('record mileage %s is %s m', (mileage, m) => expect(recordDistanceMeters(mileage)).toBe(m))

  // 999.6 reads 1000m because the unit is chosen from the unrounded metres, and rounding happens
  // afterwards.
  test.each([
    [0, '0m'],
    [850, '850m'],
    [999.6, '1000m'],
    [1000, '1.00km'],
    [12300, '12.30km'],
  ])('%s m reads %s', (m, label) => expect(distanceLabel(m)).toBe(label))

  // The end of a stretch belongs to it, hence 300 gives 200..300. At 0 both bounds are 0, so that
  // stretch is empty.
  test.each([
    [250, 200, 300],
    [300, 200, 300],
    [301, 300, 400],
    [0, 0, 0],
  ])('at %s m the stretch is %s..%s', (m, start, end) => expect(segmentBounds(m)).toEqual({ start, end }))
})

describe('placing samples on the record distance', () => {
  // Three samples leave two gaps, so the step is 7000 / 2 = 3500, handed out after sorting by ts.
  test('samples without positions are spread evenly', () => {
    const placed = placeSamples([{ ts: 3 }, { ts: 1 }, { ts: 2 }], 7000)
    expect(placed.map((p) => [p.sample.ts, p.distance])).toEqual([
      [1, 0],
      [2, 3500],
      [3, 7000],
    ])
  })

  test('a measured path is stretched or shrunk onto the record distance; a sample without position keeps the sum', () => {
    // 0.001° latitude ≈ 111.2 m per step
    const samples = [{ ts: 0, latitude: 34, longitude: 108 }, { ts: 1 }, { ts: 2, latitude: 34.001, longitude: 108 }, { ts: 3, latitude: 34.002, longitude: 108 }]
    // The measured sum is about 222.4 m, so distances shrink by 200 / 222.4 and the step at 111.2
    // m lands on 100. The sample without a position stays at 0, the sum reached before it.
    const placed = placeSamples(samples, 200)
    expect(placed.map((p) => Math.round(p.distance))).toEqual([0, 0, 100, 200])
  })

  test('without a record distance the measured metres stay', () => {
    const placed = placeSamples([{ ts: 0, latitude: 34, longitude: 108 }, { ts: 1, latitude: 34.001, longitude: 108 }], 0)
    expect(placed[1].distance).toBeCloseTo(111.19, 1)
  })

  test('the stretch takes samples in [start, end)', () => {
    const placed = [0, 99, 100, 150, 200, 250].map((distance, i) => ({ sample: { i }, distance }))
    // At 150 the stretch is 100..200, so the sample at 200 is left for the next one. At 100 the
    // stretch is 0..100, which leaves out the sample at exactly 100.
    expect(segmentSamples(placed, 150).map((s) => s.i)).toEqual([2, 3])
    expect(segmentSamples(placed, 100).map((s) => s.i)).toEqual([0, 1])
  })
})

describe('segment values', () => {
  test('means and maxima over finite numbers; cadence above 0 only', () => {
    // Unusable values are left out of the count rather than taken as 0: compositeScore is (80 +
    // 85) / 2 = 82.5, rounded to 83, and postureScore rests on one sample. Speed comes back as
    // text with one decimal, the other values as whole numbers.
    const values = segmentValues([
      { compositeScore: 80, postureScore: 70, speed: 21.44, altitude: 400.4, cadence: 0 },
      { compositeScore: 85, speed: 30.06, altitude: 420.6, cadence: 88.6 },
      { compositeScore: 'x', paceScore: null, speed: Number.NaN },
    ])
    expect(values).toEqual({ compositeScore: 83, postureScore: 70, paceScore: null, maxSpeed: '30.1', maxElevation: 421, maxCadence: 89 })
  })
  test('an empty stretch has no values', () => {
    expect(segmentValues([])).toEqual({ compositeScore: null, postureScore: null, paceScore: null, maxSpeed: null, maxElevation: null, maxCadence: null })
  })
})

describe('posture choice', () => {
  const seq = (...codes: unknown[]) => codes.map((posture) => ({ posture }))
  test.each([
    ['a tie goes to the code seen first', seq(12, 14, 14, 12), 12],
    ['a strictly higher count wins', seq(12, 14, 14), 14],
    ['the earliest of a three-way tie', seq(3, 1, 2, 2, 1, 3), 3],
    ['invalid values are skipped', seq(-1, 255, '12', 1.5, null, 7, 7, 254), 7],
    ['only invalid values give none', seq(-1, 255, 'x'), null],
    ['no samples', [], null],
    ['codes 0 and 254 are valid', seq(0, 254, 254), 254],
  ])('%s', (_name, samples, code) => expect(dominantPosture(samples)).toBe(code))

  test.each([
    ['road 13 uses the image of 12 with its own texts', 0, 13, '/route/horizon_road.png', 'data.posture.topHandle'],
    ['road 19 is the same entry as 16', 0, 19, '/route/gravityerror_road.png', 'data.posture.cogError'],
    ['mountain 0 is upright', 1, 0, '/route/upright_hill.png', 'data.posture.stand'],
    ['mountain 5 is standing', 1, 5, '/route/stand_hill.png', 'data.posture.upright'],
    ['mountain 7 is unknown', 1, 7, '/route/unknow_hill.png', null],
    ['road code of a mountain table is unknown', 0, 3, '/route/unknow_road.png', null],
    ['bike type 2', 2, 12, '/route/unknow_none.png', null],
    ['no bike type', undefined, 12, '/route/unknow_none.png', null],
  ])('%s', (_name, bikeType, code, image, labelKey) => {
    // A null meta still leads to a picture, chosen by bike type, which is why rows without a label
    // expect an image.
    const meta = postureMeta(bikeType, code)
    expect(meta?.labelKey ?? null).toBe(labelKey)
    expect(postureImage(bikeType, meta)).toBe(image)
  })
})

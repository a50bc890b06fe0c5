import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { LngLatPair } from '@/map/geoTypes'
import type { TelemetryPoint } from '@/core/api/records'
import { useTrackReplay } from './useTrackReplay'

// A straight track north from (108.9, 34.0): 0.001° latitude is about 111.2 m.
const track: LngLatPair[] = Array.from({ length: 11 }, (_, i) => [108.9, 34 + i * 0.001])

/**
 * Holds just enough of AMap for the replay to run. Each marker built is pushed to `markers`, so a
 * length of 1 after a full play proves the marker was moved and not built again at each frame.
 */
function fakeAmap() {
  const markers: { position: number[]; content: HTMLElement; setPosition: (p: number[]) => void }[] = []
  const centres: number[][] = []
  class Marker {
    position: number[]
    content: HTMLElement
    constructor(options: { position: number[]; content: HTMLElement }) {
      this.position = options.position
      this.content = options.content
      markers.push(this)
    }
    setPosition(p: number[]) {
      this.position = p
    }
  }
  class Pixel {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  const map = {
    added: [] as unknown[],
    add(o: unknown) {
      this.added.push(o)
    },
    remove(o: unknown) {
      // Puts a new array in place of the old one, so a test has to read `map.added` again after a
      // removal.
      this.added = this.added.filter((x) => x !== o)
    },
    setCenter: (c: number[]) => centres.push(c),
    // A 300 × 300 map with every point at its middle: 150 lies between the margins at 72 and 228,
    // so no point counts as near an edge and a recorded centre comes from a forced one.
    getSize: () => ({ width: 300, height: 300 }),
    lngLatToContainer: () => ({ x: 150, y: 150 }),
  }
  return { AMap: { Marker, Pixel }, map, markers, centres }
}

/**
 * The scope takes the place of a component: the replay registers its clean-up on it, and stopping
 * it plays the part of unmounting.
 */
function setup(options: { telemetry?: TelemetryPoint[]; mileage?: string; bikeType?: number } = {}) {
  const amap = fakeAmap()
  const active: boolean[] = []
  const progress: { body: number; metres: number; list: LngLatPair[]; copy: LngLatPair[]; current: LngLatPair | null }[] = []
  const telemetry = shallowRef<TelemetryPoint[]>(options.telemetry ?? [])
  const scope = effectScope()
  const replay = scope.run(() =>
    useTrackReplay({
      trackPath: track,
      recordMileage: options.mileage ?? '1.0',
      telemetryData: telemetry,
      bikeType: options.bikeType ?? 0,
      avatarUrl: '',
      getAMapInstance: () => amap.map,
      getAMapAMap: () => amap.AMap as never,
      setReplayActive: (a) => active.push(a),
      // The replay hands over the same list each time and changes it later, so `list` keeps its
      // identity for comparison while `copy` keeps the points as they were at this call.
      setPlayedProgress: (body, current, metres) => progress.push({ body: body.length, metres, list: body, copy: body.slice(), current }),
      t: (key) => `t:${key}`,
    }),
  )!
  return { replay, amap, active, progress, scope, telemetry }
}

describe('useTrackReplay', () => {
  beforeEach(() => {
    // Playback subtracts `performance.now()` from the frame's timestamp, so both must run on the
    // one faked clock. Promises stay real, which lets `nextTick` resolve without advancing any
    // timer.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('entering places the avatar marker at the start; a full play takes the duration rule and ends at the last step', async () => {
    const { replay, amap, active, progress } = setup({ mileage: '1.0' })
    // 1000 m in steps of 100 m gives 10 steps, although the track itself measures about 1112 m.
    expect(replay.totalSteps.value).toBe(10)
    expect(replay.progressEndLabel.value).toBe('1.00km')
    replay.toggleReplay()
    await nextTick()
    expect(active).toEqual([true])
    expect(amap.markers).toHaveLength(1)
    expect(amap.markers[0].content.querySelector('img.replay-marker-avatar')!.getAttribute('src')).toBe('/profile/unknown/unknown6.png')
    expect(amap.markers[0].position).toEqual([108.9, 34])

    replay.togglePlay()
    // 1000 m: 5000 + 500 / 2500 × 10000 = 7000 ms
    vi.advanceTimersByTime(3500)
    expect(replay.isPlaying.value).toBe(true)
    expect(replay.currentStep.value).toBe(5)
    // 3500 + 3600 = 7100 ms passes the 7000 ms duration, so the last frame is held at the end and
    // none follows.
    vi.advanceTimersByTime(3600)
    expect(replay.isPlaying.value).toBe(false)
    expect(replay.currentStep.value).toBe(10)
    expect(replay.replayProgress.value).toBe(100)
    // The marker ends on the track's last point, 34 + 10 × 0.001, and not 1000 m along it: the
    // recorded distance sets the steps, the track's length sets the marker.
    expect(amap.markers[0].position[1]).toBeCloseTo(34.01, 6)
    expect(progress.at(-1)!.body).toBe(11)
    expect(amap.markers).toHaveLength(1)
  })

  test('each frame hands the map the points passed, in one list that grows and shrinks with the marker', async () => {
    const { replay, progress } = setup({ mileage: '1.0' })
    replay.toggleReplay()
    await nextTick()
    replay.togglePlay()
    // 3200 of 7000 ms is about 0.457 of the track, some 508 m, so five points are passed before
    // the pause.
    for (let i = 0; i < 200; i += 1) vi.advanceTimersByTime(16)
    replay.togglePlay()
    const bar = document.createElement('div')
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 4, right: 200, bottom: 4, x: 0, y: 0, toJSON: () => ({}) })
    // 30 of 200 px is 0.15 of 10 steps, 1.5, which rounds to step 2. That is behind the marker, so
    // the list has to shrink.
    replay.seekToStep({ clientX: 30, currentTarget: bar } as unknown as MouseEvent, true)
    expect(progress.length).toBeGreaterThan(20)
    expect(new Set(progress.map((p) => p.list)).size).toBe(1)
    for (const frame of progress) {
      const passed = frame.copy.length
      expect(frame.copy).toEqual(track.slice(0, passed))
      // There is no point between two track points at the very start or end, so those frames carry
      // null and have no bounds to check.
      if (frame.current) {
        // The marker lies beyond the last point passed and before the next one.
        expect(frame.current[1]).toBeGreaterThanOrEqual(track[passed - 1][1])
        expect(frame.current[1]).toBeLessThanOrEqual(track[passed][1])
      }
    }
    expect(progress.at(-1)!.copy.length).toBeLessThan(Math.max(...progress.map((p) => p.copy.length)))
  })

  test('pausing keeps the step; playing from the end starts over; leaving removes the marker and resets', async () => {
    const { replay, amap, active } = setup()
    replay.toggleReplay()
    await nextTick()
    replay.togglePlay()
    // 2100 of 7000 ms brings the replay to about step 3. The 5000 ms that follow would move it on
    // if a frame were still pending.
    vi.advanceTimersByTime(2100)
    replay.togglePlay()
    const paused = replay.currentStep.value
    vi.advanceTimersByTime(5000)
    expect(replay.currentStep.value).toBe(paused)
    replay.toggleReplay()
    expect(replay.currentStep.value).toBe(0)
    expect(amap.map.added).toHaveLength(0)
    expect(active).toEqual([true, false])
  })

  test('a tap on the bar stops playback and jumps; a drag moves the marker live and centres the map', async () => {
    const { replay, amap } = setup()
    replay.toggleReplay()
    await nextTick()
    const bar = document.createElement('div')
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 4, right: 200, bottom: 4, x: 0, y: 0, toJSON: () => ({}) })
    const at = (clientX: number) => ({ clientX, currentTarget: bar }) as unknown as MouseEvent
    replay.togglePlay()
    vi.advanceTimersByTime(500)
    replay.seekToStep(at(100))
    expect(replay.isPlaying.value).toBe(false)
    expect(replay.currentStep.value).toBe(5)
    // A tap changes the step, and the marker is drawn by a watcher, which runs with the next tick.
    // The drag below draws during the call, so it is checked without waiting.
    await nextTick()
    const centred = amap.centres.length
    expect(centred).toBeGreaterThan(0)
    replay.seekToStep({ touches: [{ clientX: 160 }], currentTarget: bar } as unknown as TouchEvent, true)
    expect(replay.currentStep.value).toBe(8)
    expect(amap.centres.length).toBeGreaterThan(centred)
    expect(amap.markers[0].position[1]).toBeCloseTo(34.008, 5)
    // Neither touches nor a `clientX`: the seek gives up and the step stays at 8.
    replay.seekToStep({ currentTarget: bar } as unknown as MouseEvent)
    expect(replay.currentStep.value).toBe(8)
  })

  test('the posture card follows the 100 m stretch under the marker; step 0 shows the whole ride', async () => {
    const telemetry: TelemetryPoint[] = Array.from({ length: 11 }, (_, i) => ({
      ts: i,
      latitude: track[i][1],
      longitude: track[i][0],
      posture: i < 3 ? 12 : 14,
      compositeScore: i < 3 ? 60 : 90,
    }))
    const { replay } = setup({ telemetry, mileage: '1.0' })
    expect(replay.currentPostureImage.value).toBe('')
    replay.toggleReplay()
    await nextTick()
    expect(replay.useSegmentData.value).toBe(false)
    // At step 0 all eleven samples count, eight with posture 14 against three with 12, so the
    // label is that of 14.
    expect(replay.currentPostureLabel.value).toBe('t:data.posture.lowHandle')
    replay.currentStep.value = 1
    expect(replay.currentPostureImage.value).toBe('/route/horizon_road.png')
    expect(replay.segmentCompositeScore.value).toBe(60)
    replay.currentStep.value = 6
    expect(replay.currentPostureImage.value).toBe('/route/flat_road.png')
    expect(replay.segmentCompositeScore.value).toBe(90)
  })

  test('an unknown bike type shows the fallback picture and texts; without a number the track length is used', async () => {
    const { replay } = setup({ bikeType: 2, mileage: 'n/a', telemetry: [{ ts: 0, posture: 12 }] })
    // 'n/a' gives no distance, so the ten gaps of about 111.19 m are used. Zero digits allow a
    // difference below 0.5 m.
    expect(replay.exactTotalDistanceMeters.value).toBeCloseTo(1111.9, 0)
    replay.toggleReplay()
    await nextTick()
    expect(replay.currentPostureImage.value).toBe('/route/unknow_none.png')
    expect(replay.currentPostureDesc.value).toBe('t:data.postureDesc.unknown')
  })

  test('the owner going away stops and tells the map', async () => {
    const { replay, scope, active, amap } = setup()
    replay.toggleReplay()
    await nextTick()
    replay.togglePlay()
    // Stopped in the middle of playback, so the clean-up has a pending frame, a marker and an
    // active map to deal with.
    scope.stop()
    expect(replay.isPlaying.value).toBe(false)
    expect(active.at(-1)).toBe(false)
    expect(amap.map.added).toHaveLength(0)
  })
})

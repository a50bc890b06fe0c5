// Replays a ride on its track map in 100 m steps: the avatar marker, the played part of the track,
// the stretch under the marker with its scores and dominant posture, and the progress bar's gestures.
import { computed, nextTick, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { LngLatPair } from '@/map/geoTypes'
import type { AmapNamespace } from '@/map/amapTypes'
import { cumulativeDistances, pointAtDistance, segmentIndexAt, splitPathAtDistance, END_TOLERANCE_M } from '@/map/trackGeometry'
import { avatarOrDefault } from '@/utils/displayName'
import type { TelemetryPoint } from '@/core/api/records'
import { dominantPosture, postureImage, postureMeta, UNKNOWN_POSTURE_DESC, UNKNOWN_POSTURE_LABEL } from '../postureChoice'
import { replayDurationMs } from '../replayDuration'
import { distanceLabel, placeSamples, recordDistanceMeters, REPLAY_STEP_METERS, segmentSamples, segmentValues } from '../replaySegment'

// The AMap map and its overlays are AMap's objects; only the operations used here are relied on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AmapObject = any

/**
 * A marker closer than this to any side of the map makes the map centre on it. On a map 300 px
 * wide, x may run from 72 to 228 without a move.
 */
export const RECENTRE_MARGIN_PX = 72
/**
 * Used for both axes, so the picture is shifted 15 px left and 15 px up.
 */
const MARKER_OFFSET_PX = -15
const MARKER_Z_INDEX = 300

/**
 * Values that can change are read with `toValue` inside computeds and watchers, so a ref or getter
 * is followed while a plain value stays fixed. The two AMap getters may give nothing until the map
 * exists; drawing is then skipped.
 */
export interface TrackReplayInput {
  trackPath: MaybeRefOrGetter<readonly LngLatPair[]>
  recordMileage: MaybeRefOrGetter<string | number | null | undefined>
  telemetryData: MaybeRefOrGetter<readonly TelemetryPoint[]>
  bikeType: MaybeRefOrGetter<number | null | undefined>
  avatarUrl: MaybeRefOrGetter<string | null | undefined>
  getAMapInstance: () => AmapObject | null | undefined
  getAMapAMap: () => AmapNamespace | null | undefined
  setReplayActive?: (active: boolean) => void
  /**
   * `body` is the replay's own working list, changed again at the next draw: read it during the
   * call, and copy it if it must be kept. `current` is null at the start and the end, where the
   * marker stands on a point already in `body`.
   */
  setPlayedProgress?: (body: LngLatPair[], current: LngLatPair | null, metres: number) => void
  t: (key: string) => string
}

type PointerEvent_ = MouseEvent | TouchEvent

/**
 * Touches come first because a touch event has no `clientX` of its own. Null means there is no
 * usable position, and the caller then leaves the step alone.
 */
function clientXOf(event: PointerEvent_): number | null {
  const touches = (event as TouchEvent).touches
  if (touches && touches.length > 0) return touches[0].clientX
  const x = (event as MouseEvent).clientX
  return typeof x === 'number' && Number.isFinite(x) ? x : null
}

/**
 * Covers only what `action` throws while it runs. Callers change their own state outside it, so a
 * failing map call does not leave that state half changed.
 */
function safely(action: () => void): void {
  try {
    action()
  } catch {
    /* AMap failures while moving or centring are not the rider's concern */
  }
}

/**
 * Accepts a size with plain number fields or with getter methods, and gives null unless both sides
 * turn out to be numbers.
 */
function readSize(map: AmapObject): { width: number; height: number } | null {
  const size = map.getSize?.()
  if (!size) return null
  const width = typeof size.width === 'number' ? size.width : size.getWidth?.()
  const height = typeof size.height === 'number' ? size.height : size.getHeight?.()
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null
}

/**
 * A point outside the view counts as near the edge too, since its x or y is then below the margin
 * or beyond the far one. When the map can't be measured the answer is false: the marker still
 * moves, and the map stays where it is.
 */
function nearEdge(map: AmapObject, point: { lng: number; lat: number }): boolean {
  try {
    const size = readSize(map)
    const pixel = map.lngLatToContainer?.([point.lng, point.lat])
    if (!size || !pixel || size.width <= 0 || size.height <= 0) return false
    const x = typeof pixel.x === 'number' ? pixel.x : pixel.getX?.()
    const y = typeof pixel.y === 'number' ? pixel.y : pixel.getY?.()
    if (typeof x !== 'number' || typeof y !== 'number') return false
    const m = RECENTRE_MARGIN_PX
    return x < m || y < m || x > size.width - m || y > size.height - m
  } catch {
    return false
  }
}

/**
 * `currentStep` is the state the figures, labels and posture card are computed from; the marker is
 * moved by calls to AMap. During playback the frames draw it at fractions of a step, otherwise a
 * watcher on the step does. Call it inside a component's setup or an effect scope, so that the
 * clean-up at the end gets registered.
 */
export function useTrackReplay(input: TrackReplayInput) {
  const isReplayMode = ref(false)
  const isPlaying = ref(false)
  const currentStep = ref(0)

  const track = computed(() => toValue(input.trackPath))
  const trackDistances = computed(() => cumulativeDistances(track.value))
  const trackLength = computed(() => (track.value.length >= 2 ? trackDistances.value[trackDistances.value.length - 1] : 0))
  const recordDistance = computed(() => recordDistanceMeters(toValue(input.recordMileage)))
  // The recorded mileage wins over the measured track when it is above zero. A record of 1.0 km on
  // a track of 1112 m is shown and stepped as 1000 m.
  const exactTotalDistanceMeters = computed(() => (recordDistance.value > 0 ? recordDistance.value : trackLength.value))
  // At least 1, because the step is divided by this in several places. Rounding up makes the steps
  // equal and no longer than 100 m: 1112 m gives 12 steps of about 92.7 m.
  const totalSteps = computed(() => Math.max(1, Math.ceil(exactTotalDistanceMeters.value / REPLAY_STEP_METERS)))
  const currentDistanceMeters = computed(() => Math.min(1, currentStep.value / totalSteps.value) * exactTotalDistanceMeters.value)
  const replayProgress = computed(() => Math.min(100, (currentStep.value / totalSteps.value) * 100))
  const currentDistanceLabel = computed(() => distanceLabel(currentDistanceMeters.value))
  const progressEndLabel = computed(() => distanceLabel(exactTotalDistanceMeters.value))
  const useSegmentData = computed(() => isReplayMode.value && currentStep.value > 0)

  // Samples are laid out over the same total that `currentDistanceMeters` is measured in. Using
  // the track's length here would pair a step with samples from another stretch.
  const placed = computed(() => placeSamples(toValue(input.telemetryData), exactTotalDistanceMeters.value))
  const sortedSamples = computed(() => placed.value.map((p) => p.sample))
  // Step 0 has no stretch behind it, so it stands for the whole ride, as does any time outside
  // replay mode.
  const currentSegmentTelemetry = computed<TelemetryPoint[]>(() => {
    if (placed.value.length === 0) return []
    if (!useSegmentData.value) return sortedSamples.value
    return segmentSamples(placed.value, currentDistanceMeters.value)
  })
  // Worked out once per stretch and shared by the six values below.
  const segment = computed(() => segmentValues(currentSegmentTelemetry.value))
  const segmentCompositeScore = computed(() => segment.value.compositeScore)
  const segmentPostureScore = computed(() => segment.value.postureScore)
  const segmentPaceScore = computed(() => segment.value.paceScore)
  const segmentMaxSpeed = computed(() => segment.value.maxSpeed)
  const segmentMaxElevation = computed(() => segment.value.maxElevation)
  const segmentMaxCadence = computed(() => segment.value.maxCadence)

  const currentPostureCode = computed(() => {
    if (!isReplayMode.value || currentSegmentTelemetry.value.length === 0) return null
    return dominantPosture(currentSegmentTelemetry.value)
  })
  const currentPostureMeta = computed(() => postureMeta(toValue(input.bikeType), currentPostureCode.value))
  const currentPostureImage = computed(() =>
    isReplayMode.value ? postureImage(toValue(input.bikeType), currentPostureMeta.value) : '',
  )
  const currentPostureLabel = computed(() => input.t(currentPostureMeta.value?.labelKey ?? UNKNOWN_POSTURE_LABEL))
  const currentPostureDesc = computed(() => input.t(currentPostureMeta.value?.descKey ?? UNKNOWN_POSTURE_DESC))

  // ---- the marker ---------------------------------------------------------------------------

  let replayMarker: AmapObject | null = null
  let markerImage: HTMLImageElement | null = null
  // The points passed so far: one list, grown or cut as the marker moves, so a frame never copies
  // the track. The track map reads it during the call only.
  let playedBody: LngLatPair[] = []

  // Turns progress into metres along the drawn track, not along the recorded distance. Halfway
  // through a 1000 m record on a 1112 m track the marker is at 556 m; with the recorded figure it
  // would stop 112 m short of the track's end.
  function markerDistance(fraction: number): number {
    const f = Math.min(1, Math.max(0, fraction))
    return f * (trackLength.value > 0 ? trackLength.value : exactTotalDistanceMeters.value)
  }

  function playedSplit(metres: number): { body: LngLatPair[]; current: LngLatPair | null } {
    const path = track.value
    const cum = trackDistances.value
    // Without two points, or with distances that don't match the points, the incremental list
    // can't be used and the split is made from scratch.
    if (path.length < 2 || cum.length !== path.length) return splitPathAtDistance(path, cum, metres)
    const atStart = metres <= 0
    // The tolerance lets a distance that rounding left just under the full length still count as
    // the end.
    const atEnd = metres >= cum[cum.length - 1] - END_TOLERANCE_M
    // The number of track points at or behind the marker. With points every 111.2 m, 250 m has
    // passed those at 0, 111.2 and 222.4, so 3; the start counts its first point.
    const passed = atStart ? 1 : atEnd ? path.length : segmentIndexAt(cum, metres)
    // Cuts the list when the marker went back and appends the missing points when it went on. This
    // holds only while the list is a prefix of the current track, which is why a new track empties
    // it.
    if (playedBody.length > passed) playedBody.length = passed
    while (playedBody.length < passed) playedBody.push(path[playedBody.length] as LngLatPair)
    const at = atStart || atEnd ? null : pointAtDistance(metres, path, cum)
    return { body: playedBody, current: at ? [at.lng, at.lat] : null }
  }

  function createMarker(AMap: AmapNamespace, map: AmapObject, at: { lng: number; lat: number }) {
    const element = document.createElement('div')
    element.className = 'amap-replay-marker'
    const image = document.createElement('img')
    image.className = 'replay-marker-avatar'
    image.alt = ''
    image.draggable = false
    // One fallback per marker: if the default picture fails as well, setting it again would raise
    // the error again without end.
    let fellBack = false
    image.addEventListener('error', () => {
      if (fellBack) return
      fellBack = true
      image.src = avatarOrDefault(undefined)
    })
    image.src = avatarOrDefault(toValue(input.avatarUrl))
    element.appendChild(image)
    markerImage = image
    // Assigned before `map.add`, so when adding throws the caller has to clear it again.
    replayMarker = new AMap.Marker({
      position: [at.lng, at.lat],
      content: element,
      offset: new AMap.Pixel(MARKER_OFFSET_PX, MARKER_OFFSET_PX),
      zIndex: MARKER_Z_INDEX,
      bubble: true,
    })
    map.add(replayMarker)
  }

  // Takes a fraction of the ride, not a step, so the marker can glide between steps. Without a
  // map, or without a point for the distance, it does nothing; a later call tries again.
  function smoothUpdateMarker(fraction: number, forceCenter: boolean): void {
    const map = input.getAMapInstance()
    const AMap = input.getAMapAMap()
    if (!map || !AMap) return
    const metres = markerDistance(fraction)
    const point = pointAtDistance(metres, track.value, trackDistances.value)
    if (!point) return
    // Measured before anything moves: reading the map's size after a change would make the web view
    // lay the page out again in the middle of the frame.
    const recentre = forceCenter || nearEdge(map, point)
    if (!replayMarker) {
      try {
        createMarker(AMap, map, point)
      } catch {
        // Left empty after a failure, so the next draw builds a marker anew instead of moving one
        // that never reached the map.
        replayMarker = null
        return
      }
    } else {
      safely(() => replayMarker.setPosition([point.lng, point.lat]))
    }
    if (input.setPlayedProgress) {
      const split = playedSplit(metres)
      input.setPlayedProgress(split.body, split.current, metres)
    }
    if (recentre) safely(() => map.setCenter([point.lng, point.lat]))
  }

  function updateReplayMarker(forceCenter: boolean): void {
    smoothUpdateMarker(currentStep.value / totalSteps.value, forceCenter)
  }

  function removeReplayMarker(): void {
    // Makes a second removal harmless: leaving replay mode and then unmounting both come here.
    if (!replayMarker) return
    const marker = replayMarker
    // Forgotten before AMap is called, so even a removal that throws leaves the replay ready to
    // build a new marker.
    replayMarker = null
    markerImage = null
    safely(() => {
      const map = input.getAMapInstance()
      if (map?.remove) map.remove(marker)
      else marker.setMap?.(null)
    })
  }

  // ---- playback ---------------------------------------------------------------------------

  let frame: number | null = null
  // Taken from `performance.now()`, the clock that animation frame timestamps use as well.
  let playStart = 0
  let startStep = 0
  let endStep = 0
  let duration = 0

  // Keeps the step, so the next play goes on from there. Cancelling the pending frame matters
  // because `onFrame` doesn't look at `isPlaying`.
  function pause(): void {
    isPlaying.value = false
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  function onFrame(now: number): void {
    frame = null
    // The share of the duration that has passed, from 0 to 1. A frame's timestamp can lie slightly
    // before `playStart`, as it marks the frame's beginning, hence the lower bound.
    const k = duration > 0 ? Math.min(1, Math.max(0, now - playStart) / duration) : 1
    const position = startStep + k * (endStep - startStep)
    // The figures move by whole steps and the marker by fractions: 3200 of 7000 ms over 10 steps
    // is position 4.57, shown as step 5 with the marker at 0.457 of the track.
    const rounded = Math.round(position)
    if (rounded !== currentStep.value) currentStep.value = rounded
    smoothUpdateMarker(totalSteps.value === 0 ? 1 : position / totalSteps.value, false)
    if (k >= 1) {
      isPlaying.value = false
      currentStep.value = endStep
      return
    }
    frame = requestAnimationFrame(onFrame)
  }

  function play(): void {
    isPlaying.value = true
    // At the end there is nothing left to play, so it starts over. `isPlaying` is already true
    // here, which keeps the step watcher from drawing the jump.
    if (currentStep.value >= totalSteps.value) currentStep.value = 0
    startStep = currentStep.value
    endStep = totalSteps.value
    duration = replayDurationMs(exactTotalDistanceMeters.value)
    playStart = performance.now()
    // Drops any frame still pending, so two loops never run side by side.
    if (frame !== null) cancelAnimationFrame(frame)
    frame = requestAnimationFrame(onFrame)
  }

  function togglePlay(): void {
    if (isPlaying.value) pause()
    else play()
  }

  function toggleReplay(): void {
    if (isReplayMode.value) {
      pause()
      // Mode off before the step goes back to 0: the step watcher checks the mode, and would
      // otherwise draw a marker again after its removal.
      isReplayMode.value = false
      currentStep.value = 0
      removeReplayMarker()
      input.setReplayActive?.(false)
      return
    }
    isReplayMode.value = true
    input.setReplayActive?.(true)
    // Waits a tick, so updates caused by entering the mode are applied before the marker is drawn.
    void nextTick(() => updateReplayMarker(false))
  }

  // ---- the progress bar ---------------------------------------------------------------------

  function stepAt(x: number, box: { left: number; width: number }): number {
    // 30 px into a bar of 200 px is 0.15; with 10 steps that is 1.5, rounded to step 2. A position
    // outside the bar is held to its nearer end, and a bar without width gives step 0.
    const fraction = box.width > 0 ? Math.min(1, Math.max(0, (x - box.left) / box.width)) : 0
    return Math.min(totalSteps.value, Math.max(0, Math.round(fraction * totalSteps.value)))
  }

  // Draws during the call so the marker keeps up with the finger, without waiting for the step
  // watcher.
  function liveSeek(step: number): void {
    currentStep.value = step
    smoothUpdateMarker(step / totalSteps.value, true)
  }

  // Has to be called while the bar's own event is being handled, because `currentTarget` is empty
  // afterwards.
  function seekToStep(event: PointerEvent_, dragging = false): void {
    const x = clientXOf(event)
    const bar = event.currentTarget as Element | null
    if (x === null || !bar?.getBoundingClientRect) return
    const step = stepAt(x, bar.getBoundingClientRect())
    if (dragging) {
      liveSeek(step)
      return
    }
    // Pause comes before the new step: a tap leaves the drawing to the step watcher, which does
    // nothing during playback.
    if (isPlaying.value) pause()
    currentStep.value = step
  }

  // The lifted finger is no longer among the event's touches, so the step already set is drawn
  // again and centred.
  function onProgressTouchEnd(): void {
    if (isPlaying.value) pause()
    updateReplayMarker(true)
  }

  let releaseMouseDrag: (() => void) | null = null

  function onProgressMouseDown(event: MouseEvent): void {
    const bar = event.currentTarget as Element | null
    if (!bar?.getBoundingClientRect) return
    // Measured once at the press. The moves are heard on the window, where `currentTarget` is no
    // longer the bar, so they reuse this box.
    const box = bar.getBoundingClientRect()
    liveSeek(stepAt(event.clientX, box))
    // Ends a drag whose release was never heard, so its listeners don't pile up with the new ones.
    releaseMouseDrag?.()
    const move = (e: MouseEvent) => liveSeek(stepAt(e.clientX, box))
    const up = () => {
      releaseMouseDrag?.()
      if (isPlaying.value) pause()
      updateReplayMarker(true)
    }
    // On the window and not the bar, so the drag goes on when the pointer leaves the narrow bar.
    window.addEventListener('mousemove', move)
    window.addEventListener('mouseup', up)
    releaseMouseDrag = () => {
      window.removeEventListener('mousemove', move)
      window.removeEventListener('mouseup', up)
      // Cleared so that a repeated release, from the next press or the clean-up, does nothing.
      releaseMouseDrag = null
    }
  }

  // ---- followers ----------------------------------------------------------------------------

  watch(track, () => {
    // The list holds points of the old track, and `playedSplit` compares lengths only, so it would
    // keep them as the start of the new one.
    playedBody = []
  })

  watch(
    () => toValue(input.avatarUrl),
    (url) => {
      if (!markerImage) return
      const next = avatarOrDefault(url)
      // Compares the attribute as written, since the `src` property gives the resolved address and
      // would differ from a relative path each time.
      if (markerImage.getAttribute('src') !== next) markerImage.src = next
    },
  )

  watch(currentStep, () => {
    // During playback the frames draw the marker; a forced centre from here would drag the map
    // along at each step.
    if (isReplayMode.value && !isPlaying.value) updateReplayMarker(true)
  })

  // Covers replay entered before the map was ready: the first draw was then skipped, and this one
  // makes up for it once the getters give a map.
  watch([() => input.getAMapInstance(), () => input.getAMapAMap()], () => {
    if (!isReplayMode.value) return
    input.setReplayActive?.(true)
    updateReplayMarker(false)
  })

  onScopeDispose(() => {
    // Playback stops first, as a frame running after the marker's removal would build a new one.
    pause()
    releaseMouseDrag?.()
    removeReplayMarker()
    input.setReplayActive?.(false)
  })

  return {
    isReplayMode,
    isPlaying,
    currentStep,
    totalSteps,
    replayProgress,
    currentDistanceLabel,
    progressEndLabel,
    currentDistanceMeters,
    exactTotalDistanceMeters,
    useSegmentData,
    currentSegmentTelemetry,
    segmentCompositeScore,
    segmentPostureScore,
    segmentPaceScore,
    segmentMaxSpeed,
    segmentMaxElevation,
    segmentMaxCadence,
    currentPostureCode,
    currentPostureMeta,
    currentPostureImage,
    currentPostureLabel,
    currentPostureDesc,
    toggleReplay,
    togglePlay,
    seekToStep,
    onProgressTouchEnd,
    onProgressMouseDown,
    smoothUpdateMarker,
    updateReplayMarker,
    removeReplayMarker,
  }
}

/**
 * Taken from the function itself, so it follows whatever the function returns.
 */
export type TrackReplay = ReturnType<typeof useTrackReplay>

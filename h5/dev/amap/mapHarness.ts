// A test page for the map services in a real browser: mounts the track map and exposes the loaders
// and web-service helpers to the browser tests. Served by the test's own Vite server, never built.
import { createApp, h, ref, shallowRef } from 'vue'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import AmapTrackMap from '@/map/components/AmapTrackMap.vue'
import { fetchInputTips } from '@/map/inputTips'
import { loadAmap } from '@/map/loadAmap'
import { resolveUserLocation } from '@/map/userLocation'
import { cumulativeDistances, splitPathAtDistance } from '@/map/trackGeometry'
import type { LngLatPair } from '@/map/geoTypes'
import type { SpeedPoint } from '@/map/speedColors'

type TrackMapHandle = InstanceType<typeof AmapTrackMap>

/**
 * Handlers append to this one array, which the tests read through `__map.events`; `at` is page
 * time in milliseconds.
 */
const events: { name: string; at: number; value?: unknown }[] = []
const mapRef = ref<TrackMapHandle | null>(null)
/**
 * Shallow, so only assigning a new object re-renders; changing a field or a track in place goes
 * unseen. Null shows the placeholder.
 */
const props = shallowRef<Record<string, unknown> | null>(null)

/** A ride of `count` 1 Hz samples winding around Xi'an, with speeds between 0 and 38 km/h. */
function sampleRide(count: number): { track: LngLatPair[]; speed: SpeedPoint[] } {
  const track: LngLatPair[] = []
  const speed: SpeedPoint[] = []
  let lng = 108.9398
  let lat = 34.3401
  for (let i = 0; i < count; i += 1) {
    const kmh = 19 + 19 * Math.sin(i / 300)
    const heading = i / 900
    // Distance covered in one second, in degrees at about 111 km each: at i = 0, 19 km/h gives 19
    // / 3600 / 111 ≈ 0.0000475.
    const step = kmh / 3600 / 111
    lng += Math.cos(heading) * step
    lat += Math.sin(heading) * step * 0.8
    track.push([lng, lat])
    speed.push({ lng, lat, speed: kmh })
  }
  return { track, speed }
}

const app = createApp({
  render: () =>
    props.value
      ? h(AmapTrackMap, {
          ...props.value,
          ref: mapRef,
          style: { height: '320px' },
          onMapReady: () => events.push({ name: 'mapReady', at: performance.now() }),
          onFullscreen: (value: boolean) => events.push({ name: 'fullscreen', at: performance.now(), value }),
          onViewChange: () => events.push({ name: 'viewChange', at: performance.now() }),
          onMapClick: (value: unknown) => events.push({ name: 'mapClick', at: performance.now(), value }),
        })
      : h('div', 'no map'),
})
// The await holds back both the mounting and `window.__map`, so a test has to wait until `__map`
// exists.
app.use(createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages: await loadLocaleMessages('zh-CN') }))
app.mount('#app')

Object.assign(window, {
  __map: {
    events,
    sampleRide,
    mount(next: Record<string, unknown>) {
      // Emptied in place because `__map.events` is this same array.
      events.length = 0
      // The copy makes a repeated mount with the same object still count as a change. Without an
      // unmount in between, the existing map component is updated, not created anew.
      props.value = { ...next }
    },
    unmount() {
      props.value = null
    },
    handle: () => mapRef.value,
    replayTo(fraction: number) {
      const track = (props.value?.trackPoints ?? []) as LngLatPair[]
      const cumulative = cumulativeDistances(track)
      // A fraction of the ride's length, not of its samples: 0.25 of a 4,000 m track is 1,000 m.
      // The value isn't clamped here.
      const metres = (cumulative.at(-1) ?? 0) * fraction
      const split = splitPathAtDistance(track, cumulative, metres)
      mapRef.value?.setPlayedProgress(split.body, split.current, metres)
    },
    loadAmap,
    resolveUserLocation,
    fetchInputTips,
  },
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import zhMap from '@/locales/zh-CN/map.json'
import { primaryColor } from '@/core/theme'
import AmapTrackMap from './AmapTrackMap.vue'
import type { LngLatPair } from '../geoTypes'
import { cumulativeDistances, haversineMeters } from '../trackGeometry'
import { playedSpeedPoints, speedSegments } from '../speedColors'
import { PLAIN_PIECE_POINTS, REPLAY_PIECE_POINTS } from './replayPieces'

// The real measure, counted, to see how often the component walks a whole track.
vi.mock('../trackGeometry', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../trackGeometry')>()
  return { ...actual, cumulativeDistances: vi.fn(actual.cumulativeDistances) }
})

type Handler = (e?: unknown) => void

class FakeOverlay {
  visible = true
  options: Record<string, unknown>
  paths: unknown[] = []
  constructor(options: Record<string, unknown>) {
    this.options = { ...options }
    fake.overlays.push(this)
  }
  show() {
    this.visible = true
  }
  hide() {
    this.visible = false
  }
  setPath(path: unknown) {
    this.options.path = path
    this.paths.push(path)
  }
  setOptions(o: Record<string, unknown>) {
    Object.assign(this.options, o)
  }
}
class FakePolyline extends FakeOverlay {}
class FakeMarker extends FakeOverlay {}

class FakeMap {
  handlers: Record<string, Handler[]> = {}
  added: FakeOverlay[] = []
  calls: [string, ...unknown[]][] = []
  constructor(
    public el: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    fake.maps.push(this)
  }
  on(event: string, fn: Handler) {
    ;(this.handlers[event] ??= []).push(fn)
  }
  off(event: string, fn: Handler) {
    this.handlers[event] = (this.handlers[event] ?? []).filter((h) => h !== fn)
  }
  clearMap() {
    this.calls.push(['clearMap'])
  }
  add(o: FakeOverlay | FakeOverlay[]) {
    this.added.push(...(Array.isArray(o) ? o : [o]))
  }
  remove() {}
  setFitView(...args: unknown[]) {
    this.calls.push(['setFitView', ...args])
  }
  setZoomAndCenter(...args: unknown[]) {
    this.calls.push(['setZoomAndCenter', ...args])
  }
  getZoom() {
    return 14
  }
  getCenter() {
    return { lng: 108.95, lat: 34.34 }
  }
  getBounds() {
    return { getSouthWest: () => ({ lng: 108.9, lat: 34.3 }), getNorthEast: () => ({ lng: 109, lat: 34.4 }) }
  }
  getMapStyle() {
    return 'amap://styles/normal'
  }
  resize() {}
  zoomIn() {}
  zoomOut() {}
  destroy() {
    this.calls.push(['destroy'])
  }
  fire(event: string, e?: unknown) {
    this.handlers[event]?.forEach((h) => h(e))
  }
}

const fake = { maps: [] as FakeMap[], overlays: [] as FakeOverlay[] }

function installAmap() {
  window.AMap = {
    Map: FakeMap,
    Polyline: FakePolyline,
    Marker: FakeMarker,
    Pixel: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
  }
}

const i18n = () =>
  createI18n({ legacy: false, locale: 'zh-CN', messages: { 'zh-CN': { map: zhMap } } })

async function mountMap(props: Record<string, unknown> = {}) {
  const wrapper = mount(AmapTrackMap, { props, global: { plugins: [i18n()] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const lines = () => fake.overlays.filter((o) => o instanceof FakePolyline)
const markers = () => fake.overlays.filter((o) => o instanceof FakeMarker)
const markerText = (m: FakeOverlay) => (m.options.content as HTMLElement).textContent

const track: LngLatPair[] = [
  [108.94, 34.34],
  [108.95, 34.345],
  [108.96, 34.35],
]

beforeEach(() => {
  fake.maps.length = 0
  fake.overlays.length = 0
  installAmap()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  history.replaceState(null, '', '/#/ride/1')
})
afterEach(() => {
  delete window.AMap
  document.body.innerHTML = ''
})

describe('AmapTrackMap set-up', () => {
  it('draws the line, fits it, places the pins and waypoints, and reports the map', async () => {
    const wrapper = await mountMap({ trackPoints: track, strokeColor: '#0069FF', strokeWeight: 5, waypoints: [track[1]] })
    const map = fake.maps[0]
    expect(map.options).toMatchObject({ zoom: 13, center: [108.9398, 34.3401], zooms: [3, 18], scrollWheel: false, doubleClickZoom: false })
    expect(lines()).toHaveLength(1)
    expect(lines()[0].options).toMatchObject({ path: track, strokeColor: '#0069FF', strokeWeight: 5, strokeOpacity: 0.95, zIndex: 50 })
    expect(map.calls).toContainEqual(['setFitView', [lines()[0]], false, [40, 40, 40, 80]])
    expect(markers().map(markerText)).toEqual(['始', '终', '1'])
    expect(markers()[0].options.position).toEqual(track[0])
    expect(markers()[1].options.position).toEqual(track[2])
    const ready = wrapper.emitted('mapReady')!
    expect(ready).toHaveLength(1)
    expect((ready[0][0] as { map: unknown }).map).toBe(map)
    expect(wrapper.vm.getMap()).toBe(map)
  })

  it.each([
    ['no colour', {}],
    ['an empty colour', { strokeColor: '' }],
  ])('draws the line in the theme\'s primary colour when given %s', async (_case, colour) => {
    await mountMap({ trackPoints: track, ...colour })
    expect(lines()[0].options.strokeColor).toBe(primaryColor)
  })

  it('shows outside text in the pins as text', async () => {
    await mountMap({ trackPoints: track, startLabel: '<img src=x onerror=alert(1)>' })
    const content = markers()[0].options.content as HTMLElement
    expect(content.querySelector('img')).toBeNull()
    expect(content.textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['an empty track', [], 0, []],
    ['a track of one point', [track[0]], 0, ['始']],
  ] as [string, LngLatPair[], number, string[]][])('draws %s without a line', async (_case, points, lineCount, pins) => {
    await mountMap({ trackPoints: points })
    expect(lines()).toHaveLength(lineCount)
    expect(markers().map(markerText)).toEqual(pins)
  })

  it('draws the plain line but shows the legend when the speed track has one point', async () => {
    const wrapper = await mountMap({ trackPoints: track, speedColored: true, speedData: [{ lng: 1, lat: 2, speed: 3 }] })
    expect(lines()).toHaveLength(1)
    expect(wrapper.find('.amap-track-map__legend').text()).toContain('速度 km/h')
  })

  it('colours the line by speed', async () => {
    const speedData = [
      { lng: 108.94, lat: 34.34, speed: 3 },
      { lng: 108.945, lat: 34.34, speed: 12 },
      { lng: 108.95, lat: 34.34, speed: 12 },
    ]
    await mountMap({ trackPoints: track, speedColored: true, speedData })
    expect(lines().map((l) => l.options.strokeColor)).toEqual(['#00E676', '#FFEA00'])
  })

  it('reports the view with a working projection', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(AmapTrackMap, { props: { trackPoints: track }, global: { plugins: [i18n()] } })
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(80)
      const view = wrapper.emitted('viewChange')![0][0] as {
        zoom: number
        center: LngLatPair
        bounds: { getSouth: () => number; getEast: () => number }
        project: (lng: number, lat: number) => { x: number; y: number }
      }
      expect(view.zoom).toBe(14)
      expect(view.center).toEqual([108.95, 34.34])
      expect([view.bounds.getSouth(), view.bounds.getEast()]).toEqual([34.3, 109])
      expect(view.project(108.9, 34.4)).toEqual({ x: 0, y: 0 })
      fake.maps[0].fire('click', { lnglat: { lng: 108.9, lat: 34.3 } })
      expect(wrapper.emitted('mapClick')).toEqual([[{ lnglat: { lng: 108.9, lat: 34.3 } }]])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('AmapTrackMap loading the API itself', () => {
  it('sets the security code before adding the script, and reports a failed script', async () => {
    delete window.AMap
    delete window._AMapSecurityConfig
    vi.stubEnv('VITE_AMAP_WEB_KEY', 'k'.repeat(32))
    vi.stubEnv('VITE_AMAP_SECURITY_JS_CODE', 's'.repeat(32))
    vi.resetModules()
    const { default: FreshMap } = await import('./AmapTrackMap.vue')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const added: { src: string; securityAtThatMoment: unknown }[] = []
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        added.push({ src: node.src, securityAtThatMoment: window._AMapSecurityConfig })
        queueMicrotask(() => node.dispatchEvent(new Event('error')))
        return node
      }
      return append(node)
    })
    const wrapper = mount(FreshMap, { props: { trackPoints: track }, global: { plugins: [i18n()] } })
    await flushPromises()
    expect(added).toEqual([
      { src: `https://webapi.amap.com/maps?v=2.0&key=${'k'.repeat(32)}`, securityAtThatMoment: { securityJsCode: 's'.repeat(32) } },
    ])
    expect(error).toHaveBeenCalledWith('[TrackMap] Init error:', expect.any(Error))
    expect(String(error.mock.calls[0][1])).toContain('Failed to load script: https://webapi.amap.com/maps?v=2.0&key=***')
    expect(wrapper.emitted('mapReady')).toBeUndefined()
    vi.unstubAllEnvs()
  })
})

describe('AmapTrackMap full screen', () => {
  const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

  it('leaves full screen on the rider\'s Back and stays on the page', async () => {
    const wrapper = await mountMap({ trackPoints: track })
    const before = history.length
    await wrapper.find('.amap-track-map__fullscreen-btn').trigger('click')
    expect(history.length).toBe(before + 1)
    expect(history.state).toMatchObject({ __amapTrackFullscreen: true })
    expect(wrapper.classes()).toContain('amap-track-map--fullscreen')
    popState()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('fullscreen')).toEqual([[true], [false]])
    expect(wrapper.classes()).not.toContain('amap-track-map--fullscreen')
  })

  it('goes back one step when left by the button, and ignores that step', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    const wrapper = await mountMap({ trackPoints: track })
    const button = wrapper.find('.amap-track-map__fullscreen-btn')
    await button.trigger('click')
    await button.trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    popState()
    await button.trigger('click')
    expect(wrapper.emitted('fullscreen')).toEqual([[true], [false], [true]])
  })

  it('takes the pushed entry back when removed in full screen, unless the page has already moved on', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    const first = await mountMap({ trackPoints: track })
    await first.find('.amap-track-map__fullscreen-btn').trigger('click')
    first.unmount()
    expect(back).toHaveBeenCalledTimes(1)

    const second = await mountMap({ trackPoints: track })
    await second.find('.amap-track-map__fullscreen-btn').trigger('click')
    history.pushState(null, '', '/#/route/2')
    second.unmount()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('resets the view to the default zoom at the given centre for a short track', async () => {
    const wrapper = await mountMap({ trackPoints: [], center: [108.9, 34.2] })
    await wrapper.find('.amap-track-map__fullscreen-btn').trigger('click')
    const buttons = wrapper.findAll('.amap-track-map__zoom button')
    expect(buttons.map((b) => b.attributes('title'))).toEqual(['放大', '缩小', '复位'])
    await buttons[2].trigger('click')
    expect(fake.maps[0].calls).toContainEqual(['setZoomAndCenter', 13, [108.9, 34.2]])
  })
})

describe('AmapTrackMap leaving the page', () => {
  it('takes its handlers off the map, clears it before destroying it, and cuts its container loose', async () => {
    const wrapper = await mountMap({ trackPoints: track })
    const [map] = fake.maps
    expect(Object.values(map.handlers).flat().length).toBeGreaterThan(0)
    const container = map.el
    wrapper.unmount()
    expect(Object.values(map.handlers).flat()).toHaveLength(0)
    expect(map.calls.filter(([name]) => name === 'clearMap' || name === 'destroy').map(([name]) => name)).toEqual(['clearMap', 'destroy'])
    // A map library that keeps its container after destroy keeps nothing of the page with it.
    expect(container.parentNode).toBeNull()
    expect(wrapper.vm.getMap()).toBeNull()
  })
})

describe('AmapTrackMap replay', () => {
  it('hides the track, draws the played part and shows the end pin only at the end', async () => {
    const wrapper = await mountMap({ trackPoints: track, waypoints: [track[1]] })
    const [trackLine] = lines()
    const [, endPin, waypoint] = markers()
    wrapper.vm.setPlayedProgress([track[0], track[1]], null, 0)
    expect(lines()).toHaveLength(1)

    wrapper.vm.setReplayActive(true)
    expect([trackLine.visible, endPin.visible, waypoint.visible]).toEqual([false, false, false])
    const [played, connector] = lines().slice(1)
    expect([played.visible, connector.visible]).toEqual([false, false])

    wrapper.vm.setPlayedProgress([track[0]], [108.945, 34.342], 100)
    expect([played.visible, connector.visible, endPin.visible]).toEqual([false, true, false])
    expect(connector.options.path).toEqual([track[0], [108.945, 34.342]])

    wrapper.vm.setPlayedProgress([track[0], track[1]], [108.955, 34.347], 1000)
    wrapper.vm.setPlayedProgress([track[0], track[1]], [108.956, 34.348], 1100)
    expect(played.paths).toHaveLength(1)
    expect(played.visible).toBe(true)

    wrapper.vm.setPlayedProgress(track, null, 5000)
    expect([connector.visible, endPin.visible]).toEqual([false, true])

    wrapper.vm.setReplayActive(false)
    expect([trackLine.visible, endPin.visible, waypoint.visible, played.visible]).toEqual([true, true, true, false])
  })

  it('draws the played speed segments on reused lines', async () => {
    const speedData = [
      { lng: 108.94, lat: 34.34, speed: 3 },
      { lng: 108.945, lat: 34.34, speed: 12 },
      { lng: 108.95, lat: 34.34, speed: 25 },
    ]
    const wrapper = await mountMap({ trackPoints: speedData.map((p) => [p.lng, p.lat]), speedColored: true, speedData })
    wrapper.vm.setReplayActive(true)
    const replayLines = lines().slice(2)
    expect(replayLines).toHaveLength(2)
    expect(replayLines.every((l) => !l.visible)).toBe(true)
    wrapper.vm.setPlayedProgress([], null, 700)
    expect(replayLines.map((l) => l.visible)).toEqual([true, true])
    expect(lines()).toHaveLength(4)
  })
  // A speed track along one parallel, 0.005° of longitude between samples; the map's own track may be
  // longer or shorter, and the replay's metres along it are scaled onto the speed track.
  const LAT = 34.34
  const speedTrack = [
    { lng: 108.94, lat: LAT, speed: 3 },
    { lng: 108.945, lat: LAT, speed: 12 },
    { lng: 108.95, lat: LAT, speed: 25 },
  ]
  const speedLength = haversineMeters(LAT, 108.94, LAT, 108.95)
  const along = (lngTo: number): LngLatPair[] => [
    [108.94, LAT],
    [lngTo, LAT],
  ]
  const visibleReplay = () => lines().slice(2).filter((l) => l.visible)
  const tipLng = () => {
    const path = visibleReplay().at(-1)!.options.path as LngLatPair[]
    return path[path.length - 1][0]
  }
  const tipFor = (metresOnSpeedTrack: number) => 108.94 + (metresOnSpeedTrack / speedLength) * 0.01

  it.each([
    { track: 'as long as the speed track', trackPoints: along(108.95), metres: 300, segments: 1, reached: 300 },
    { track: 'as long as the speed track', trackPoints: along(108.95), metres: 700, segments: 2, reached: 700 },
    { track: 'twice as long', trackPoints: along(108.96), metres: 600, segments: 1, reached: 300 },
    { track: 'twice as long', trackPoints: along(108.96), metres: 1400, segments: 2, reached: 700 },
    { track: 'half as long', trackPoints: along(108.945), metres: 150, segments: 1, reached: 300 },
    { track: 'absent', trackPoints: [] as LngLatPair[], metres: 300, segments: 1, reached: 300 },
  ])(
    'scales the replay onto the speed track when the map track is $track ($metres m)',
    async ({ trackPoints, metres, segments, reached }) => {
      const wrapper = await mountMap({ trackPoints, speedColored: true, speedData: speedTrack })
      wrapper.vm.setReplayActive(true)
      wrapper.vm.setPlayedProgress([], null, metres)
      expect(visibleReplay()).toHaveLength(segments)
      expect(tipLng()).toBeCloseTo(tipFor(reached), 6)
    },
  )

  it('measures the track once, not on every frame, and again when the track changes', async () => {
    const measure = vi.mocked(cumulativeDistances)
    const wrapper = await mountMap({ trackPoints: along(108.95), speedColored: true, speedData: speedTrack })
    wrapper.vm.setReplayActive(true)
    wrapper.vm.setPlayedProgress([], null, 100)
    const afterFirstFrame = measure.mock.calls.length
    for (let metres = 110; metres < 900; metres += 10) wrapper.vm.setPlayedProgress([], null, metres)
    expect(measure.mock.calls.length).toBe(afterFirstFrame)
    expect(tipLng()).toBeCloseTo(tipFor(890), 6)

    await wrapper.setProps({ trackPoints: along(108.96) })
    wrapper.vm.setPlayedProgress([], null, 600)
    expect(tipLng()).toBeCloseTo(tipFor(300), 6)
    const afterNewTrack = measure.mock.calls.length
    wrapper.vm.setPlayedProgress([], null, 700)
    expect(measure.mock.calls.length).toBe(afterNewTrack)
  })
})

describe('AmapTrackMap replay of a long ride', () => {
  // 1,000 samples along one parallel; the speed changes band every 300 samples, so that colour
  // segments are longer than one replay piece and must be cut.
  const STEP = 0.0002
  const longSpeed = Array.from({ length: 1000 }, (_, i) => ({ lng: 108.9 + i * STEP, lat: 34.34, speed: Math.floor(i / 300) % 2 === 0 ? 8 : 24 }))
  const longTrack: LngLatPair[] = longSpeed.map((p) => [p.lng, p.lat])
  const total = cumulativeDistances(longTrack).at(-1)!

  /** The visible replay lines merged where a piece continues the one before in the same colour. */
  function drawn(replayLines: FakeOverlay[]) {
    const out: { color: unknown; path: LngLatPair[] }[] = []
    for (const line of replayLines) {
      if (!line.visible) continue
      const path = line.options.path as LngLatPair[]
      const last = out.at(-1)
      if (last && last.color === line.options.strokeColor && last.path.at(-1)![0] === path[0][0]) last.path.push(...path.slice(1))
      else out.push({ color: line.options.strokeColor, path: path.slice() })
    }
    return out
  }

  it('draws what the whole speed-coloured played part would show, touching one short line a frame', async () => {
    const wrapper = await mountMap({ trackPoints: longTrack, speedColored: true, speedData: longSpeed })
    const before = lines().length
    wrapper.vm.setReplayActive(true)
    const replayLines = lines().slice(before)
    expect(replayLines.length).toBeGreaterThan(speedSegments(longSpeed).length)
    const cumulative = cumulativeDistances(longTrack)
    // Forwards in frame-sized steps, then a seek back, then on to the end.
    const positions = [...Array.from({ length: 60 }, (_, i) => (i + 1) * (total / 80)), total * 0.2, total * 0.5, total]
    for (const metres of positions) {
      const pathsBefore = replayLines.map((l) => l.paths.length)
      wrapper.vm.setPlayedProgress([], null, metres)
      const expected = speedSegments(playedSpeedPoints(longSpeed, cumulative, metres))
      expect(drawn(replayLines)).toEqual(expected.map((s) => ({ color: s.color, path: s.path })))
      const replaced = replayLines.filter((l, i) => l.paths.length !== pathsBefore[i])
      for (const line of replaced) expect((line.options.path as unknown[]).length).toBeLessThanOrEqual(REPLAY_PIECE_POINTS + 1)
    }
  })

  it('replaces only the piece under the marker while a plain replay moves on', async () => {
    const plainTrack: LngLatPair[] = Array.from({ length: 2500 }, (_, i) => [108.9 + i * STEP, 34.34])
    const wrapper = await mountMap({ trackPoints: plainTrack })
    wrapper.vm.setReplayActive(true)
    const replayLines = () => lines().slice(1)
    for (let passed = 1; passed <= plainTrack.length; passed += 37) {
      const body = plainTrack.slice(0, passed)
      const pathsBefore = replayLines().map((l) => l.paths.length)
      wrapper.vm.setPlayedProgress(body, passed < plainTrack.length ? plainTrack[passed] : null, 0)
      const played = replayLines().filter((l, i) => i !== 1 && l.visible)
      const joined = played.flatMap((l, i) => (l.options.path as LngLatPair[]).slice(i === 0 ? 0 : 1))
      expect(joined).toEqual(passed >= 2 ? body : [])
      const replaced = replayLines().filter((l, i) => i !== 1 && l.paths.length !== (pathsBefore[i] ?? 0))
      expect(replaced.length).toBeLessThanOrEqual(2)
      for (const line of replaced) expect((line.options.path as unknown[]).length).toBeLessThanOrEqual(PLAIN_PIECE_POINTS)
    }
    expect(replayLines().length).toBeGreaterThan(3)
  })
})

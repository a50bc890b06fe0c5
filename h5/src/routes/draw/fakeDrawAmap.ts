// A small AMap for the drawing page's unit tests: markers and lines it keeps, a map whose calls it
// records, and plugins whose answers the tests hand out one by one.
import { vi } from 'vitest'

type Handler = (event?: unknown) => void
type Callback = (status: string, result?: unknown) => void

/**
 * Handlers run in the order they were added, and synchronously inside fire, so a test sees their
 * effects as soon as fire returns.
 */
class Evented {
  handlers: Record<string, Handler[]> = {}
  on(name: string, fn: Handler): void {
    ;(this.handlers[name] ??= []).push(fn)
  }
  /**
   * An event without handlers does nothing, so a test may fire one before the page has subscribed.
   */
  fire(name: string, event?: unknown): void {
    for (const fn of this.handlers[name] ?? []) fn(event)
  }
}

export class FakeMarker extends Evented {
  constructor(public opts: { position: [number, number]; content: HTMLElement; draggable: boolean; offset: { x: number; y: number } }) {
    super()
  }
  /**
   * Reads the position given at construction, which dragTo leaves alone: a marker made at [108.9,
   * 34.2] and dragged to 109, 34.3 still reports 108.9, 34.2. The new place travels in the dragend
   * event.
   */
  getPosition(): { lng: number; lat: number } {
    return { lng: this.opts.position[0], lat: this.opts.position[1] }
  }
  get label(): string {
    return this.opts.content.textContent ?? ''
  }
  /** The rider drops the marker at a new position. */
  dragTo(lng: number, lat: number): void {
    this.fire('dragend', { lnglat: { lng, lat } })
  }
}

export class FakeLine {
  constructor(public opts: { path: [number, number][]; strokeColor: string; zIndex: number }) {}
}

/** Calls waiting for an answer, answered by the test in any order. */
export class Pending {
  calls: { args: unknown[]; answer: Callback }[] = []
  /**
   * Hands out the oldest unanswered call and removes it. Taking two calls before answering lets a
   * test answer the second first. With none waiting it throws, so a test that answers too early
   * fails here.
   */
  take(): { args: unknown[]; answer: Callback } {
    const call = this.calls.shift()
    if (!call) throw new Error('no pending call')
    return call
  }
}

export function fakeDrawAmap() {
  // Holds what is on the map, by object identity, while markers and lines keep whatever was
  // constructed, in order. The shown lists are the constructed ones filtered by this set, so a
  // removed marker stays in markers but is no longer shown.
  const onMap = new Set<unknown>()
  const markers: FakeMarker[] = []
  const lines: FakeLine[] = []
  const geocoderAddress = new Pending()
  const geocoderLocation = new Pending()
  const autoComplete = new Pending()
  const geolocation = new Pending()
  let center = { lng: 108.95, lat: 34.26 }
  let zoom = 14
  const map = Object.assign(new Evented(), {
    add: vi.fn((overlay: unknown) => (Array.isArray(overlay) ? overlay : [overlay]).forEach((o) => onMap.add(o))),
    remove: vi.fn((overlay: unknown) => onMap.delete(overlay)),
    setFitView: vi.fn(),
    getZoom: vi.fn(() => zoom),
    setZoom: vi.fn((z: number) => (zoom = z)),
    setZoomAndCenter: vi.fn((z: number, c: [number, number]) => {
      // Zoom and centre are both stored, so getZoom and getCenter answer with what the page last
      // asked for.
      zoom = z
      center = { lng: c[0], lat: c[1] }
    }),
    getCenter: vi.fn(() => center),
    resize: vi.fn(),
    zoomIn: vi.fn(),
    zoomOut: vi.fn(),
    destroy: vi.fn(),
  })
  const AMap = {
    Marker: class extends FakeMarker {
      constructor(opts: ConstructorParameters<typeof FakeMarker>[0]) {
        super(opts)
        // Registered at construction, before the page adds it to the map; until then shownMarkers
        // leaves it out.
        markers.push(this)
      }
    },
    Polyline: class extends FakeLine {
      constructor(opts: ConstructorParameters<typeof FakeLine>[0]) {
        super(opts)
        lines.push(this)
      }
    },
    Pixel: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
  }
  const plugins = {
    geocoder: {
      // The callback is stored and not called, so the code under test keeps waiting until the test
      // takes the call and answers it.
      getAddress: (at: unknown, answer: Callback) => geocoderAddress.calls.push({ args: [at], answer }),
      getLocation: (text: unknown, answer: Callback) => geocoderLocation.calls.push({ args: [text], answer }),
    },
    autoComplete: { search: (text: unknown, answer: Callback) => autoComplete.calls.push({ args: [text], answer }) },
    geolocation: { getCurrentPosition: (answer: Callback) => geolocation.calls.push({ args: [], answer }) },
  }
  return {
    AMap,
    map,
    plugins,
    geocoderAddress,
    geocoderLocation,
    autoComplete,
    geolocation,
    /** Markers on the map now, by their label. */
    shownMarkers: () => markers.filter((m) => onMap.has(m)),
    shownLines: () => lines.filter((l) => onMap.has(l)),
    lines,
    // Changes what getCenter returns, as a drag by the rider would, without a recorded map call.
    // No event is fired: a test that needs dragstart or dragend fires it on the map itself.
    moveCenter: (lng: number, lat: number) => (center = { lng, lat }),
  }
}

export type FakeDrawAmap = ReturnType<typeof fakeDrawAmap>

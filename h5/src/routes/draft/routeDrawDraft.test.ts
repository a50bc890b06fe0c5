/*
 * Checks that a route draft survives the trip through session storage, and that unusable stored
 * data reads as no draft. Cases either save through the module or write raw text under its key,
 * then load. The storage is shared by the whole file, so it is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearRouteDrawDraft,
  loadRouteDrawDraft,
  ROUTE_DRAW_DRAFT_KEY,
  saveRouteDrawDraft,
  type RouteDrawDraft,
} from './routeDrawDraft'

/**
 * The waypoint has no place on purpose: only the start and the end need one for a draft to be read
 * back.
 */
const drawn: RouteDrawDraft = {
  start: { keyword: '钟楼', poi: { name: '西安钟楼', lng: 108.947383, lat: 34.261011 } },
  end: { keyword: '', poi: { name: '大雁塔', lng: 108.964099, lat: 34.219083 } },
  waypoints: [{ id: 'wp-2', keyword: '小寨', poi: null }],
  totalDistance: '5.3',
  estDuration: '21',
  waypointIdCounter: 2,
  pathCoords: [
    [108.947383, 34.261011],
    [108.964099, 34.219083],
  ],
  trackPolyline: 'abc',
  distanceM: 5287,
  durationSec: 1259,
  areaAdcode: '610100',
}

afterEach(() => {
  sessionStorage.clear()
  // Puts the real storage and console back even when a case fails before its own restore.
  vi.restoreAllMocks()
})

describe('the route draw draft', () => {
  it('comes back as it was written', () => {
    saveRouteDrawDraft(drawn)
    expect(loadRouteDrawDraft()).toEqual(drawn)
  })

  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"start":'],
    ['a list', '[]'],
    ['an end without a place', JSON.stringify({ ...drawn, end: { keyword: '大雁塔', poi: null } })],
    ['a start whose place has no position', JSON.stringify({ ...drawn, start: { keyword: '', poi: { name: 'x', lng: 'east' } } })],
  ])('is absent for %s', (_case, stored) => {
    if (stored !== null) sessionStorage.setItem(ROUTE_DRAW_DRAFT_KEY, stored)
    // A position of "east" is no number, so the place reads as null and the whole draft is
    // refused.
    expect(loadRouteDrawDraft()).toBeNull()
  })

  it('keeps a ride as its source, and drops a source it does not know', () => {
    saveRouteDrawDraft({ ...drawn, sourceType: 'ride_record', sourceRideId: '1900000000000000101' })
    expect(loadRouteDrawDraft()).toMatchObject({ sourceType: 'ride_record', sourceRideId: '1900000000000000101' })
    // The ride id is read only for a known source, so it goes together with "import"; the rest of
    // the draft still loads.
    sessionStorage.setItem(ROUTE_DRAW_DRAFT_KEY, JSON.stringify({ ...drawn, sourceType: 'import', sourceRideId: 5 }))
    const read = loadRouteDrawDraft()!
    expect(read.sourceType).toBeUndefined()
    expect(read.sourceRideId).toBeUndefined()
  })

  it('a failing storage is logged, not thrown, and clearing removes the key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The getter is replaced because the module asks `window.sessionStorage` anew on each call.
    const full = vi.spyOn(window, 'sessionStorage', 'get').mockReturnValue({
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as unknown as Storage)
    expect(() => saveRouteDrawDraft(drawn)).not.toThrow()
    expect(warn).toHaveBeenCalledWith('[routeDrawDraft] save failed', expect.any(Error))
    // The real storage must be back first, or the next save would fail too and clearing would have
    // nothing to remove.
    full.mockRestore()
    saveRouteDrawDraft(drawn)
    clearRouteDrawDraft()
    expect(sessionStorage.getItem(ROUTE_DRAW_DRAFT_KEY)).toBeNull()
  })
})

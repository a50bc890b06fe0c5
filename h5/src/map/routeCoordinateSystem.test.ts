/*
 * Tests the stored note of a route's coordinate system: how its key is formed, which stored values
 * count, and that a failing storage does not throw at the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRouteCoordinateSystem, rememberRouteCoordinateSystem } from './routeCoordinateSystem'

afterEach(() => {
  // Must come before the clearing: the last test puts a storage without a clear method in place of
  // localStorage.
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

describe('the route coordinate-system note', () => {
  it('is written to the persistent storage alone, under the trimmed id', () => {
    rememberRouteCoordinateSystem(' 42 ', 'WGS-84')
    expect(localStorage.getItem('zelmor.route-coordinate-system.42')).toBe('WGS-84')
    expect(sessionStorage.length).toBe(0)
    expect(getRouteCoordinateSystem(42)).toBe('WGS-84')
  })

  // The comparison is exact, so a lower-case name counts as no note.
  it.each([
    ['gcj-02', null],
    ['GCJ-02', 'GCJ-02'],
    ['', null],
  ])('reads a stored %o as %o', (stored, expected) => {
    localStorage.setItem('zelmor.route-coordinate-system.7', stored)
    expect(getRouteCoordinateSystem('7')).toBe(expected)
  })

  it('ignores blank ids and storage failures', () => {
    rememberRouteCoordinateSystem('  ', 'WGS-84')
    expect(localStorage.length).toBe(0)
    expect(getRouteCoordinateSystem(undefined)).toBeNull()
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
    } as unknown as Storage
    // The module reads window.localStorage on each call, so replacing the getter is enough.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(broken)
    expect(() => rememberRouteCoordinateSystem('9', 'GCJ-02')).not.toThrow()
    expect(getRouteCoordinateSystem('9')).toBeNull()
  })
})

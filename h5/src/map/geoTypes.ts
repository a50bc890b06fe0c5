// The shapes of a position shared by the map, route and ride modules.

/** A position {lng, lat} in degrees. */
export interface GeoPoint {
  lng: number
  lat: number
}

/** A position [lng, lat] in degrees, longitude first. */
export type LngLatPair = [number, number]

/** One point of a stored elevation profile; elevation in metres. */
export interface ElevationPoint {
  lat: number
  lng: number
  elevation: number
}

export const COORDINATE_SYSTEMS = ['WGS-84', 'GCJ-02'] as const
export type CoordinateSystem = (typeof COORDINATE_SYSTEMS)[number]

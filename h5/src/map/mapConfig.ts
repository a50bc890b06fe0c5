// The map provider, AMap's keys and custom style, and the default view; all fixed at build time.
import type { LngLatPair } from './geoTypes'

/**
 * The literal types kept by `as const` make MapProvider the union of these names.
 */
export const MAP_PROVIDERS = ['amap', 'baidu', 'google', 'osm'] as const
export type MapProvider = (typeof MAP_PROVIDERS)[number]

export interface MapProviderConfig {
  webKey: string
  jsApiUrl: (key: string) => string
}

export interface AmapConfig extends MapProviderConfig {
  searchKey: string
  securityJsCode: string
  mapStyle: string
}

export interface MapConfig {
  provider: MapProvider
  amap: AmapConfig
  baidu: MapProviderConfig
  google: MapProviderConfig
  osm: MapProviderConfig
  defaultCenter: LngLatPair
  defaultZoom: number
}

export const AMAP_JS_API_ORIGIN = 'https://webapi.amap.com'

/**
 * An unset variable and one made of blanks both become '', so a caller can test a setting for
 * truth; loadOnce refuses to load on such a webKey.
 */
function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * An empty id leaves mapStyle empty rather than producing a style address without an id.
 */
const styleId = setting(import.meta.env.VITE_AMAP_STYLE_ID)

export const mapConfig: MapConfig = {
  provider: 'amap',
  amap: {
    webKey: setting(import.meta.env.VITE_AMAP_WEB_KEY),
    searchKey: setting(import.meta.env.VITE_AMAP_SEARCH_KEY),
    securityJsCode: setting(import.meta.env.VITE_AMAP_SECURITY_JS_CODE),
    mapStyle: styleId ? `amap://styles/${styleId}` : '',
    // Encoding keeps a character such as & or # in the key from ending the parameter early.
    jsApiUrl: (key) => `${AMAP_JS_API_ORIGIN}/maps?v=2.0&key=${encodeURIComponent(key)}`,
  },
  baidu: { webKey: '', jsApiUrl: (key) => `https://api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(key)}` },
  google: { webKey: '', jsApiUrl: (key) => `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}` },
  osm: { webKey: '', jsApiUrl: () => 'https://unpkg.com/leaflet/dist/leaflet.js' },
  defaultCenter: [108.9398, 34.3401],
  defaultZoom: 13,
}

/**
 * The result does not depend on `provider`: changing that field alone leaves callers with the amap
 * block.
 */
export function getProviderConfig(): AmapConfig {
  // Only AMap is supported; the other blocks keep their place in the configuration.
  return mapConfig.amap
}

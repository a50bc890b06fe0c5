// The rally-point picker's own load of the AMap JS API through AMap's published loader.
import type { AmapNamespace } from '@/map/amapTypes'

export const PICKER_PLUGINS = ['AMap.AutoComplete', 'AMap.Geolocation', 'AMap.Geocoder', 'AMap.Riding'] as const

interface AmapLoader {
  load: (options: { key: string; version: string; plugins?: string[] }) => Promise<unknown>
  reset?: () => void
}

async function loader(): Promise<AmapLoader> {
  const mod = (await import('@amap/amap-jsapi-loader')) as unknown as AmapLoader & { default?: AmapLoader }
  // A UMD bundle: bundlers hand it over as the default export.
  return mod.default && typeof mod.default.load === 'function' ? mod.default : mod
}

/** Loads with the plugins, and once more without them when that fails. */
export async function loadPickerAmap(key: string): Promise<AmapNamespace> {
  const amap = await loader()
  try {
    return (await amap.load({ key, version: '2.0', plugins: [...PICKER_PLUGINS] })) as AmapNamespace
  } catch (error) {
    console.warn('[TeamRidePlacePicker] AMap plugins load failed, fallback core only:', error)
    // The loader refuses every later call after a failure until it is reset.
    amap.reset?.()
    return (await amap.load({ key, version: '2.0' })) as AmapNamespace
  }
}

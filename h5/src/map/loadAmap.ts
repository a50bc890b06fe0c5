// One shared load of the AMap JS API 2.0 for the whole app, with the plugins each caller asks for.
import { applyAmapSecurityConfig, hasAmapApi, type AmapNamespace } from './amapTypes'
import { pendingAmapScript } from './amapScript'
import { getProviderConfig } from './mapConfig'

export const DEFAULT_AMAP_PLUGINS: readonly string[] = [
  'AMap.AutoComplete',
  'AMap.Geolocation',
  'AMap.Geocoder',
  'AMap.Riding',
]

interface AmapLoaderModule {
  load: (options: { key: string; version: string; plugins?: string[] }) => Promise<unknown>
  reset?: () => void
}

let sharedLoad: Promise<AmapNamespace> | null = null
const loadedPlugins = new Set<string>()

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason
  if (typeof reason === 'string' && reason !== '') return new Error(reason)
  return new Error('AMap JS API failed to load')
}

async function amapLoader(): Promise<AmapLoaderModule> {
  const mod = (await import('@amap/amap-jsapi-loader')) as unknown as AmapLoaderModule & { default?: AmapLoaderModule }
  // The package is a UMD bundle: bundlers hand it over as the default export, its types name `load` alone.
  return mod.default && typeof mod.default.load === 'function' ? mod.default : mod
}

function addPlugins(ns: AmapNamespace, plugins: string[]): Promise<AmapNamespace> {
  const missing = plugins.filter((name) => !loadedPlugins.has(name))
  if (missing.length === 0 || typeof ns.plugin !== 'function') return Promise.resolve(ns)
  return new Promise((resolve) => {
    try {
      ns.plugin!([...missing], () => {
        missing.forEach((name) => loadedPlugins.add(name))
        resolve(ns)
      })
    } catch {
      // A plugin that cannot be added surfaces later, when its object is constructed.
      resolve(ns)
    }
  })
}

async function loadOnce(plugins: string[]): Promise<AmapNamespace> {
  const config = getProviderConfig()
  if (!config.webKey) throw new Error('AMap webKey missing')
  applyAmapSecurityConfig(config.securityJsCode)

  // The track map may have added the API's script itself; a second copy through the loader would clash.
  const script = pendingAmapScript()
  if (script) await script.catch(() => undefined)
  if (hasAmapApi()) return addPlugins(window.AMap!, plugins)

  const loader = await amapLoader()
  let ns: AmapNamespace
  try {
    ns = (await loader.load({ key: config.webKey, version: '2.0', plugins: [...plugins] })) as AmapNamespace
    plugins.forEach((name) => loadedPlugins.add(name))
  } catch (error) {
    console.warn('[loadAmap] plugins load failed, fallback core:', error)
    // The loader refuses every later call once a load has failed, until it is reset.
    loader.reset?.()
    try {
      ns = (await loader.load({ key: config.webKey, version: '2.0' })) as AmapNamespace
    } catch (coreError) {
      loader.reset?.()
      throw asError(coreError)
    }
    await addPlugins(ns, plugins)
  }
  if (!window.AMap) window.AMap = ns
  return window.AMap ?? ns
}

export function loadAmap(plugins: readonly string[] = DEFAULT_AMAP_PLUGINS): Promise<AmapNamespace> {
  const list = [...plugins]
  if (sharedLoad) return sharedLoad.then((ns) => addPlugins(ns, list))
  const load = loadOnce(list)
  sharedLoad = load
  load.catch(() => {
    if (sharedLoad === load) sharedLoad = null
  })
  return load
}

/** The shared load when one is pending or done, so that the track map can wait for it. */
export function currentAmapLoad(): Promise<AmapNamespace> | null {
  return sharedLoad
}

export function preloadAmap(): void {
  loadAmap().catch((error) => console.warn('[loadAmap] preload failed:', error))
}

/*
 * Tests the shared load of the map API against a mocked loader package and fake API objects whose
 * plugin callbacks the tests fire by hand. The module holds its pending load and the plugins it
 * knows in module variables, so each test imports a fresh copy after stubbing the environment.
 * What lives on window outlasts such a copy and is deleted before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AmapNamespace } from './amapTypes'

/**
 * Created through vi.hoisted because the mock factory below is hoisted above ordinary constants
 * and reads this object as soon as it runs.
 */
const loader = vi.hoisted(() => ({ load: vi.fn(), reset: vi.fn() }))
vi.mock('@amap/amap-jsapi-loader', () => ({ default: loader, ...loader }))

type PluginCall = { names: string[]; done: () => void }

/**
 * An API whose plugin function only records the call. The plugin counts as ready when the test
 * calls done, so a test can look at the state in between.
 */
function fakeAmap() {
  const pluginCalls: PluginCall[] = []
  const ns: AmapNamespace = {
    Map: class {},
    plugin: (names: string | string[], done: () => void) => {
      pluginCalls.push({ names: [...(names as string[])], done })
    },
  }
  return { ns, pluginCalls }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The stubs must come before the import, because mapConfig reads the keys once while it is
 * evaluated. The overrides come last so that they win over the defaults, and resetModules drops
 * the cached copy, so that no shared load or plugin list carries over.
 */
async function freshModule(env: Record<string, string> = {}) {
  vi.stubEnv('VITE_AMAP_WEB_KEY', 'web-key')
  vi.stubEnv('VITE_AMAP_SECURITY_JS_CODE', 'sec-code')
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  vi.resetModules()
  return import('./loadAmap')
}

/**
 * A zero timeout fires after the queued promise steps, so waiting on it lets pending async work
 * move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loader.load.mockReset()
  loader.reset.mockReset()
  delete window.AMap
  delete window._AMapSecurityConfig
})
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('loadAmap', () => {
  it('fails without a web key and asks the loader nothing', async () => {
    const { loadAmap } = await freshModule({ VITE_AMAP_WEB_KEY: '  ' })
    await expect(loadAmap()).rejects.toThrow('AMap webKey missing')
    expect(loader.load).not.toHaveBeenCalled()
  })

  it('starts one load for callers that come while it is pending, and still adds their plugins', async () => {
    const { loadAmap } = await freshModule()
    const { ns, pluginCalls } = fakeAmap()
    const pending = deferred<AmapNamespace>()
    loader.load.mockReturnValue(pending.promise)

    const first = loadAmap(['AMap.Geolocation'])
    // Asks for one plugin that the first load already brings and one that it does not.
    const second = loadAmap(['AMap.Geolocation', 'AMap.Riding'])
    await flush()
    expect(loader.load).toHaveBeenCalledTimes(1)
    expect(loader.load).toHaveBeenCalledWith({ key: 'web-key', version: '2.0', plugins: ['AMap.Geolocation'] })
    expect(window._AMapSecurityConfig).toEqual({ securityJsCode: 'sec-code' })

    pending.resolve(ns)
    await expect(first).resolves.toBe(ns)
    expect(window.AMap).toBe(ns)
    await flush()
    // The first load noted AMap.Geolocation as loaded, so only AMap.Riding goes through the plugin
    // function.
    expect(pluginCalls.map((c) => c.names)).toEqual([['AMap.Riding']])
    let secondDone = false
    void second.then(() => (secondDone = true))
    await flush()
    // The API is there, but the second caller stays pending until its own plugin has called back.
    expect(secondDone).toBe(false)
    pluginCalls[0].done()
    await expect(second).resolves.toBe(ns)
  })

  it('after a load, yields at once for no plugins and after the callback for new ones', async () => {
    const { loadAmap } = await freshModule()
    const { ns, pluginCalls } = fakeAmap()
    loader.load.mockResolvedValue(ns)
    await loadAmap(['AMap.Geolocation'])

    await expect(loadAmap([])).resolves.toBe(ns)
    await expect(loadAmap(['AMap.Geolocation'])).resolves.toBe(ns)
    expect(pluginCalls).toHaveLength(0)

    const withGeocoder = loadAmap(['AMap.Geocoder'])
    await flush()
    expect(pluginCalls[0].names).toEqual(['AMap.Geocoder'])
    pluginCalls[0].done()
    await expect(withGeocoder).resolves.toBe(ns)
    expect(loader.load).toHaveBeenCalledTimes(1)
  })

  it('counts a plugin call that throws as done', async () => {
    const { loadAmap } = await freshModule()
    const ns: AmapNamespace = {
      Map: class {},
      // The throw comes before any callback could, so the promise has to be resolved from the
      // catch, or the caller would wait forever.
      plugin: () => {
        throw new Error('no such plugin')
      },
    }
    loader.load.mockResolvedValue(ns)
    await loadAmap([])
    await expect(loadAmap(['AMap.Nope'])).resolves.toBe(ns)
  })

  it('falls back to the core API when the plugins fail, logging once', async () => {
    const { loadAmap } = await freshModule()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { ns, pluginCalls } = fakeAmap()
    // The first answer is for the load with plugins, the second for the core load without them.
    // The plugins are then asked for once more through the plugin function.
    loader.load.mockRejectedValueOnce('plugin failed').mockResolvedValueOnce(ns)

    const result = loadAmap(['AMap.Riding'])
    await flush()
    expect(loader.reset).toHaveBeenCalledTimes(1)
    expect(loader.load).toHaveBeenLastCalledWith({ key: 'web-key', version: '2.0' })
    await flush()
    expect(pluginCalls[0].names).toEqual(['AMap.Riding'])
    pluginCalls[0].done()
    await expect(result).resolves.toBe(ns)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[loadAmap] plugins load failed, fallback core:', 'plugin failed')
  })

  it('forgets a failed load: the next call tries again, with the security code set again', async () => {
    const { loadAmap } = await freshModule()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { ns } = fakeAmap()
    // A single loadAmap call makes two loader calls, with plugins and then without, so both must
    // fail for it to reject. The caller sees the second error.
    loader.load.mockRejectedValueOnce(new Error('net')).mockRejectedValueOnce(new Error('net down'))

    await expect(loadAmap()).rejects.toThrow('net down')
    // The installed loader answers every call after a failure with a refusal until it is reset.
    expect(loader.reset).toHaveBeenCalledTimes(2)

    // Removed so that the last check proves the retry set it again, not that it was left over from
    // the first attempt.
    delete window._AMapSecurityConfig
    loader.load.mockResolvedValueOnce(ns)
    await expect(loadAmap()).resolves.toBe(ns)
    expect(loader.load).toHaveBeenCalledTimes(3)
    expect(window._AMapSecurityConfig).toEqual({ securityJsCode: 'sec-code' })
  })

  it('sets no security configuration for an empty code', async () => {
    const { loadAmap } = await freshModule({ VITE_AMAP_SECURITY_JS_CODE: '' })
    loader.load.mockResolvedValue(fakeAmap().ns)
    await loadAmap([])
    expect(window._AMapSecurityConfig).toBeUndefined()
  })

  it('uses an API that the track map already put on the page instead of loading a second copy', async () => {
    const { loadAmap } = await freshModule()
    const { ns, pluginCalls } = fakeAmap()
    // With an API on the page the loader is skipped, but this module copy knows no plugins yet, so
    // AMap.Geolocation is still requested and its callback awaited.
    window.AMap = ns
    const result = loadAmap(['AMap.Geolocation'])
    await flush()
    pluginCalls[0].done()
    await expect(result).resolves.toBe(ns)
    expect(loader.load).not.toHaveBeenCalled()
  })
})

describe('preloadAmap', () => {
  it('only logs a failure', async () => {
    const { preloadAmap } = await freshModule({ VITE_AMAP_WEB_KEY: '' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => preloadAmap()).not.toThrow()
    // preloadAmap returns nothing to await, so the rejection needs this turn to reach the log.
    await flush()
    expect(warn).toHaveBeenCalledWith('[loadAmap] preload failed:', expect.any(Error))
  })
})

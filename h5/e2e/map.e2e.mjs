// @ts-check
// The map services in a real browser against the AMap stand-in: a long ride on the track map, its
// replay and full screen, the two ways of loading the API and loading it again after a failure, the
// rider's place and search tips.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startEnv } from './lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'

/**
 * The folder above `e2e`. Vite uses it as its root, so the harness page's script address
 * `/dev/amap/mapHarness.ts` resolves from here.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const HARNESS_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>map harness</title>
<style>html,body{margin:0;font-family:sans-serif}</style></head>
<body><div id="app"></div><script type="module" src="/dev/amap/mapHarness.ts"></script></body></html>`

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
/** @type {import('vite').ViteDevServer} */
let vite
/**
 * Filled in by `before`, because the port is not known until Vite is listening.
 */
let harnessUrl = ''

before(async () => {
  env = await startEnv()
  // Set before `createServer`, because Vite reads `VITE_` variables while it resolves its config,
  // and those already in the process win over `.env` files. Set later, they would not reach the
  // harness code. The security code below comes back in the assertion on `_AMapSecurityConfig`.
  process.env.VITE_AMAP_WEB_KEY = '0123456789abcdef0123456789abcdef'
  process.env.VITE_AMAP_SEARCH_KEY = 'fedcba9876543210fedcba9876543210'
  process.env.VITE_AMAP_SECURITY_JS_CODE = '00112233445566778899aabbccddeeff'
  // Vite compiles the harness from source on request, so these pages do not go through the built
  // app in `dist`. Port 0 lets the system choose a free port, and `hmr: false` keeps a file change
  // from pushing an update into a page under test.
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    plugins: [
      {
        name: 'map-harness-page',
        // Middleware added directly in this hook runs before Vite's own, so this address is
        // answered here and does not reach Vite's page fallback. The HTML goes out as written.
        configureServer(server) {
          server.middlewares.use('/__map-harness/', (_req, res) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8')
            res.end(HARNESS_HTML)
          })
        },
      },
    ],
  })
  await vite.listen()
  // Readable only after `listen()` has resolved; before that the server has no address to give.
  const address = /** @type {import('node:net').AddressInfo} */ (vite.httpServer?.address())
  harnessUrl = `http://127.0.0.1:${address.port}/__map-harness/`
})

// The optional calls let teardown run even if `before` stopped halfway, when `vite` or `env` may
// still be unset.
after(async () => {
  await vite?.close()
  await env?.close()
})

/**
 * Gives each test its own browser context, so storage, overrides and recorded AMap calls do not
 * carry over. Unlike `env.newPage`, it opens the Vite page and collects uncaught page errors but
 * not console errors, so a refused script request does not by itself fill `errors`. The caller
 * closes the context.
 */
async function openHarness() {
  const context = await env.browser.newContext({ viewport: { width: 375, height: 760 }, locale: 'zh-CN', deviceScaleFactor: 1 })
  // Init scripts run ahead of a page's own scripts, but only in documents opened after they are
  // added, so this must come before `goto`.
  for (const script of standInScripts({ apiOrigin: env.server.origin })) await context.addInitScript({ content: script })
  const page = await context.newPage()
  const errors = /** @type {string[]} */ ([])
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(harnessUrl)
  // `__map` is the harness module's handle, which every test drives. The limit is long because the
  // first visit makes Vite transform the modules on demand.
  await page.waitForFunction(() => '__map' in window, null, { timeout: 60_000 })
  return { page, errors, close: () => context.close() }
}

/** @param {import('playwright-core').Page} page */
async function waitForMap(page) {
  // Looks through the recorded events instead of listening for a new one, so a `mapReady` from
  // before this call still counts. Call it before a test empties the list.
  await page.waitForFunction(() => /** @type {any} */ (window).__map.events.some((e) => e.name === 'mapReady'))
}

/** @param {import('playwright-core').Page} page */
const amapScripts = (page) => page.evaluate(() => document.querySelectorAll('script[src*="/amap-js/maps"]').length)

describe('track map', () => {
  test('opens a five-hour ride at 1 Hz, coloured by speed, without stalling the page', async () => {
    const { page, errors, close } = await openHarness()
    const timing = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      let longest = 0
      // Set up before the mount so that the mount's own work is measured. Browsers report a
      // `longtask` entry for tasks over 50 ms, so `longest` stays 0 if every task is shorter.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
      }).observe({ type: 'longtask', buffered: false })
      // 18000 points at one per second make five hours (5 × 3600). The ride is made before
      // `started` is read, so `ready` leaves out the time spent making it.
      const ride = w.__map.sampleRide(18000)
      const started = performance.now()
      w.__map.mount({ trackPoints: ride.track, speedColored: true, speedData: ride.speed, strokeWeight: 5, minimalist: true })
      while (!w.__map.events.some((/** @type {any} */ e) => e.name === 'mapReady')) await new Promise((r) => setTimeout(r, 20))
      const ready = performance.now() - started
      // The window in which long tasks are measured, not a wait for something.
      await new Promise((r) => setTimeout(r, 300))
      return { ready, longest }
    })
    assert.ok(timing.ready < 5000, `map ready after ${timing.ready} ms`)
    assert.ok(timing.longest < 1500, `longest task ${timing.longest} ms`)
    const drawn = await page.evaluate(() => ({
      lines: document.querySelectorAll('.amap-standin svg polyline').length,
      pins: [...document.querySelectorAll('.amap-track-map__pin')].map((p) => p.textContent),
      legend: document.querySelector('.amap-track-map__legend')?.textContent ?? '',
    }))
    // A track in one colour is a single polyline, as the replay test shows; more than three means
    // the speed colouring split the ride.
    assert.ok(drawn.lines > 3, `${drawn.lines} speed segments drawn`)
    assert.deepEqual(drawn.pins, ['始', '终'])
    assert.match(drawn.legend, /速度 km\/h/)
    await env.screenshot(page, 'map-speed-track')
    assert.deepEqual(errors, [])
    await close()
  })

  test('replays a ride: the end pin waits for the end, the played part follows', async () => {
    const { page, close } = await openHarness()
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__map.mount({ trackPoints: w.__map.sampleRide(1200).track, strokeColor: '#0069FF' })
    })
    await waitForMap(page)
    // Goes by the inline `display` style, so a line that is hidden but still in the DOM is not
    // counted.
    const visibleLines = () =>
      page.evaluate(() => [...document.querySelectorAll('.amap-standin svg polyline')].filter((l) => /** @type {SVGElement} */ (l).style.display !== 'none').length)
    const endPinShown = () =>
      page.evaluate(() => {
        const pins = [...document.querySelectorAll('.amap-track-map__pin')]
        const end = pins.find((p) => p.textContent === '终')
        return /** @type {HTMLElement} */ (end?.closest('.amap-standin-marker'))?.style.display !== 'none'
      })
    // Reads what the component handed to the AMap constructors. Paths are reduced to their length,
    // which is enough to show that all 1200 points reached the line.
    const recorded = await page.evaluate(() => {
      const standIn = /** @type {any} */ (window).__amapStandIn
      return {
        map: standIn.optionsOf('Map')[0],
        lines: standIn.optionsOf('Polyline').map((/** @type {any} */ o) => ({ strokeColor: o.strokeColor, points: o.path.length })),
        fitted: standIn.callsOf('Map', 'setFitView').length,
      }
    })
    // The map is created with this fixed zoom and centre, and `setFitView` then frames the track.
    // The number of fits is left open, so one or more passes.
    assert.deepEqual([recorded.map.zoom, recorded.map.center], [13, [108.9398, 34.3401]])
    assert.deepEqual(recorded.lines[0], { strokeColor: '#0069FF', points: 1200 })
    assert.ok(recorded.fitted >= 1)
    await page.evaluate(() => /** @type {any} */ (window).__map.handle().setReplayActive(true))
    // Checked straight after the call with no wait, so `setReplayActive` has to take effect at
    // once. Entering replay hides the full track and the end pin until a position is set.
    assert.equal(await visibleLines(), 0)
    assert.equal(await endPinShown(), false)
    await page.evaluate(() => /** @type {any} */ (window).__map.replayTo(0.4))
    // The position is a fraction of the ride: 0.4 shows two lines with the end pin still hidden,
    // and 1 brings the pin back.
    assert.equal(await visibleLines(), 2)
    assert.equal(await endPinShown(), false)
    await env.screenshot(page, 'map-replay-midway')
    await page.evaluate(() => /** @type {any} */ (window).__map.replayTo(1))
    assert.equal(await endPinShown(), true)
    await page.evaluate(() => /** @type {any} */ (window).__map.handle().setReplayActive(false))
    // Leaving replay brings back the single full line and hides the replay's own lines; a count
    // above 1 would mean one of them stayed.
    assert.equal(await visibleLines(), 1)
    await close()
  })

  test('full screen: the rider\'s Back leaves it and stays on the page; the button leaves it too', async () => {
    const { page, close } = await openHarness()
    await page.evaluate(() => {
      // `replaceState` gives the page a ride address without adding a history entry, so the length
      // read below is a clean baseline.
      history.replaceState(null, '', '#/ride/42')
      const w = /** @type {any} */ (window)
      w.__map.mount({ trackPoints: w.__map.sampleRide(600).track })
    })
    await waitForMap(page)
    const lengthBefore = await page.evaluate(() => history.length)
    await page.click('.amap-track-map__fullscreen-btn')
    const box = await page.locator('.amap-track-map').boundingBox()
    assert.deepEqual(box && [box.width, box.height], [375, 760])
    // Going full screen pushes exactly one history entry. Back then uses up that entry instead of
    // leaving the ride page.
    assert.equal(await page.evaluate(() => history.length), lengthBefore + 1)
    await page.screenshot({ path: join(root, 'e2e', 'artifacts', 'screenshots', 'map-fullscreen.png') })

    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.amap-track-map--fullscreen'))
    assert.match(page.url(), /#\/ride\/42$/)

    // The same button enters and leaves. Leaving by button must also take back the pushed entry,
    // and only that one: a second step back would lose `#/ride/42`.
    await page.click('.amap-track-map__fullscreen-btn')
    await page.click('.amap-track-map__fullscreen-btn')
    await page.waitForFunction(() => !document.querySelector('.amap-track-map--fullscreen'))
    // The history step back is taken by the page itself; nothing marks its end but the address staying put.
    await page.waitForTimeout(200)
    assert.match(page.url(), /#\/ride\/42$/)
    const shown = await page.evaluate(() => /** @type {any} */ (window).__map.events.filter((e) => e.name === 'fullscreen').map((e) => e.value))
    // One event for each change. The history step that follows leaving by button must not report a
    // second `false`.
    assert.deepEqual(shown, [true, false, true, false])
    assert.equal(await page.evaluate(() => document.querySelector('#app')?.textContent?.includes('no map')), false)
    await close()
  })

  test('passes on the taps and moves AMap reports', async () => {
    const { page, close } = await openHarness()
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__map.mount({ trackPoints: w.__map.sampleRide(300).track })
    })
    await waitForMap(page)
    const seen = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      // Let the first layout's resize reports pass before listening to the taps.
      await new Promise((r) => setTimeout(r, 150))
      // Empties the array in place, because the harness keeps adding to this same array.
      w.__map.events.length = 0
      w.__amapStandIn.fire('Map', 'click', { lnglat: [108.95, 34.35] })
      w.__amapStandIn.fire('Map', 'moveend')
      return w.__map.events.map((/** @type {any} */ e) => [e.name, e.value])
    })
    assert.deepEqual(seen, [['mapClick', { lnglat: { lng: 108.95, lat: 34.35 } }], ['viewChange', undefined]])
    await close()
  })
})

describe('loading the AMap API', () => {
  test('the track map adds the script itself with the security code; the shared load then reuses it', async () => {
    const { page, close } = await openHarness()
    // An empty track still has to load the API and reach `mapReady`.
    await page.evaluate(() => /** @type {any} */ (window).__map.mount({ trackPoints: [] }))
    await waitForMap(page)
    const out = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      // Read before `loadAmap` is called, so the value can only come from the track map's own
      // loading.
      const security = w._AMapSecurityConfig
      const ns = await w.__map.loadAmap(['AMap.Geolocation', 'AMap.CitySearch'])
      return { security, same: ns === w.AMap, hasPlugins: typeof ns.Geolocation === 'function' && typeof ns.CitySearch === 'function' }
    })
    assert.deepEqual(out, { security: { securityJsCode: '00112233445566778899aabbccddeeff' }, same: true, hasPlugins: true })
    assert.equal(await amapScripts(page), 1)
    await close()
  })

  test('after the shared load, the track map adds no second script', async () => {
    const { page, close } = await openHarness()
    const loaded = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      const [a, b] = await Promise.all([w.__map.loadAmap(), w.__map.loadAmap(['AMap.CitySearch'])])
      // `b` asked for `CitySearch` alone yet also has `Riding`: the default plugins come with
      // every load, and calls made together share one namespace.
      return a === b && typeof b.CitySearch === 'function' && typeof b.Riding === 'function'
    })
    assert.equal(loaded, true)
    await page.evaluate(() => /** @type {any} */ (window).__map.mount({ trackPoints: [[108.94, 34.34], [108.95, 34.35]] }))
    await waitForMap(page)
    assert.equal(await amapScripts(page), 1)
    await close()
  })
})

/** The API script requests the stand-in has answered so far. */
async function scriptLoads() {
  // The log belongs to the server, not to a page, so it also holds requests from earlier tests.
  // Callers note its length first and slice from there.
  const res = await fetch(`${env.server.origin}/amap-js/__loads`)
  return /** @type {{ plugins: string[], answer: string | number }[]} */ (await res.json())
}

describe('loading the AMap API after a failure', () => {
  // The order matters, since the logged plugin list is compared with `deepEqual`.
  const DEFAULT_PLUGINS = ['AMap.AutoComplete', 'AMap.Geolocation', 'AMap.Geocoder', 'AMap.Riding']
  const failures = [
    { name: 'answered with HTTP 500', rule: { status: 500 }, answer: 500 },
    { name: 'reporting an error to its callback', rule: { status: 200, msg: 'SERVICE_NOT_AVAILABLE' }, answer: 'error' },
  ]
  for (const f of failures) {
    test(`the API script ${f.name}: many callers share one failed load, the next call loads again`, { timeout: 30_000 }, async () => {
      // Two failures use up exactly one `loadAmap` round: the request with plugins and the retry
      // without. The third request, made by the next call, then succeeds.
      await env.switches({ reset: true, fail: { '/amap-js/maps': { ...f.rule, times: 2 } } })
      const { page, errors, close } = await openHarness()
      // Taken after the reset and after the page has opened, so the slices below hold just the
      // requests this test causes.
      const seen = (await scriptLoads()).length

      const failed = await page.evaluate(async () => {
        const w = /** @type {any} */ (window)
        const calls = [w.__map.loadAmap(), w.__map.loadAmap(['AMap.CitySearch']), w.__map.loadAmap(), w.__map.loadAmap(['AMap.Geolocation'])]
        const settled = await Promise.allSettled(calls)
        // A failed load must leave no `AMap` global behind, or the next call could take it for a
        // loaded API.
        return { states: settled.map((s) => s.status), amap: typeof w.AMap }
      })
      assert.deepEqual(failed, { states: ['rejected', 'rejected', 'rejected', 'rejected'], amap: 'undefined' })
      // One load for all four: with the plugins, then the core alone, both refused.
      const afterFailure = (await scriptLoads()).slice(seen)
      // Each entry is compared with a copy of itself that has `plugins` and `answer` replaced, so
      // other logged fields do not matter. An empty list would pass too, which is why the length
      // is checked next.
      assert.deepEqual(afterFailure, afterFailure.map((l, i) => ({ ...l, plugins: i === 0 ? DEFAULT_PLUGINS : [], answer: f.answer })))
      assert.equal(afterFailure.length, 2)

      const loaded = await page.evaluate(async () => {
        const w = /** @type {any} */ (window)
        const all = await Promise.all([w.__map.loadAmap(), w.__map.loadAmap(['AMap.CitySearch']), w.__map.loadAmap()])
        const again = await w.__map.loadAmap(['AMap.Geolocation'])
        return {
          same: all.every((ns) => ns === w.AMap) && again === w.AMap,
          plugins: ['AutoComplete', 'Geolocation', 'Geocoder', 'Riding', 'CitySearch'].filter((name) => typeof w.AMap[name] === 'function'),
          inPage: w.__amapStandIn.callsOf('AMap', 'load').length,
        }
      })
      // The stand-in API ran once, for the load that worked.
      assert.deepEqual(loaded, { same: true, plugins: ['AutoComplete', 'Geolocation', 'Geocoder', 'Riding', 'CitySearch'], inPage: 1 })
      // Skips the two refused requests. The one left lists just the default plugins, so
      // `CitySearch` was added to the loaded API without a second script.
      const afterSuccess = (await scriptLoads()).slice(seen + 2)
      assert.deepEqual(afterSuccess.map((l) => [l.plugins, l.answer]), [[DEFAULT_PLUGINS, 'api']])
      assert.deepEqual(errors, [])
      // Clears the failure rule for later tests. If an assertion stops this test earlier, the next
      // round's own reset does the same.
      await env.switches({ reset: true })
      await close()
    })
  }
})

describe('the rider\'s place and search tips', () => {
  // The native fix moves from 108.9398 to about 108.9445 in longitude, a shift of 0.0047. The
  // tolerance below is 0.0005, so an unconverted fix fails, and so does the AMap answer at
  // 108.9419: each case proves its source.
  const cases = [
    { name: 'a native fix, converted to GCJ-02', answer: { code: 0, data: { lng: 108.9398, lat: 34.3401 }, message: 'ok' }, near: [108.9445, 34.3385] },
    { name: 'no native side: AMap geolocation', answer: { code: 501, data: null, message: 'native bridge timeout' }, near: [108.9419, 34.3388] },
  ]
  for (const c of cases) {
    test(`names the place from ${c.name}`, async () => {
      const { page, close } = await openHarness()
      const place = await page.evaluate(async (answer) => {
        const w = /** @type {any} */ (window)
        w.__zelmorStandIn.overrides['app.getCurrentLocation'] = answer
        return w.__map.resolveUserLocation(3000)
      }, c.answer)
      assert.equal(place.locationName, '西安市')
      assert.ok(Math.abs(place.locationLng - c.near[0]) < 5e-4 && Math.abs(place.locationLat - c.near[1]) < 5e-4, JSON.stringify(place))
      await close()
    })
  }

  const pinned = [
    { name: 'a pinned AMap fix', answer: { status: 'complete', result: { position: [108.9641, 34.219], info: 'SUCCESS' } }, expected: { locationName: '西安市', locationLng: 108.9641, locationLat: 34.219 } },
    { name: 'a pinned AMap failure', answer: { status: 'error', result: { info: 'FAILED', message: 'Geolocation permission denied.' } }, expected: null },
  ]
  for (const c of pinned) {
    test(`without a native fix, takes ${c.name}`, async () => {
      const { page, close } = await openHarness()
      const out = await page.evaluate(async (answer) => {
        const w = /** @type {any} */ (window)
        w.__zelmorStandIn.overrides['app.getCurrentLocation'] = { code: 501, data: null, message: 'no fix' }
        w.__amapStandIn.script('Geolocation.getCurrentPosition', answer)
        const place = await w.__map.resolveUserLocation(3000)
        return { place, asked: w.__amapStandIn.optionsOf('Geolocation'), calls: w.__amapStandIn.callsOf('Geolocation', 'getCurrentPosition').length }
      }, c.answer)
      assert.deepEqual(out.place, c.expected)
      // The 3000 ms given to `resolveUserLocation` is passed on as AMap's own timeout, and a
      // failed fix is not asked for again.
      assert.deepEqual(out.asked, [{ enableHighAccuracy: true, timeout: 3000 }])
      assert.equal(out.calls, 1)
      await close()
    })
  }

  test('offers at most eight tips, nearest first', async () => {
    const { page, close } = await openHarness()
    // The keyword has spaces around it and must still match. The second argument is the point to
    // sort by, written as "longitude,latitude".
    const tips = await page.evaluate(() => /** @type {any} */ (window).__map.fetchInputTips(' 大雁塔 ', '108.9641,34.2190'))
    assert.ok(tips.length >= 2 && tips.length <= 8)
    assert.equal(tips[0].name, '大雁塔')
    assert.deepEqual(tips[0].location, { lng: 108.964099, lat: 34.219083 })
    // Without a point to sort by, the search still works.
    const many = await page.evaluate(() => /** @type {any} */ (window).__map.fetchInputTips('朱雀大街'))
    assert.equal(many.length, 7)
    assert.equal(many.at(-1).id, '朱雀大街公交线路-6')
    await close()
  })
})

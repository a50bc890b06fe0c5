// @ts-check
// Route creation in a real browser on the stand-ins: drawing start, two waypoints and end on the
// AMap stand-in, a late answer of an older plan, the draft across a reload, saving (the stand-in
// checks the WGS-84 points against the bicycle routes it served), a route made from a ride, and the
// route-planning page.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile } from 'vite'
import { chromium } from 'playwright-core'
import gcoord from 'gcoord'
import polyline from '@mapbox/polyline'
import { parseJsonKeepingLongs, startStandInServer } from '../dev/server.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'
import { chromiumPath, SAMPLE_SESSION, SHOTS_DIR } from './lib.mjs'
import { smallTapAreas } from './tapArea.mjs'

/**
 * The parent of this module's folder, taken from the module's own address, so the Vite config and
 * the output folder are found whatever directory the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// The shared build carries no AMap key, and the drawing page loads AMap itself: this file builds the
// app once with test keys, as a configured build would be.
const APP = join(root, 'e2e', 'artifacts', 'route-create-app')
/**
 * Vite exposes variables with the VITE_ prefix to client code at build time, so these have to
 * stand in the environment before the build runs; setting them once the bundle exists would change
 * nothing.
 */
const KEYS = {
  VITE_AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef',
  VITE_AMAP_SEARCH_KEY: 'fedcba9876543210fedcba9876543210',
  VITE_AMAP_SECURITY_JS_CODE: '00112233445566778899aabbccddeeff',
}

/** @type {Awaited<ReturnType<typeof startStandInServer>>} */
let server
/** @type {import('playwright-core').Browser} */
let browser

/**
 * Loads the project's own Vite config by hand, drops two plugins from it and builds the result
 * into APP. Working on the loaded object keeps every other setting the same as in the normal
 * production build.
 */
async function buildWithKeys() {
  // Must come before the config is loaded, because a config may read the environment while it is
  // being evaluated.
  Object.assign(process.env, KEYS)
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'))
  if (!loaded) throw new Error('no vite config')
  // The chunk report and the legal copy belong to the shared build.
  const plugins = /** @type {any[]} */ (loaded.config.plugins ?? []).flat(Infinity).filter((p) => p && !['zelmor-build-report', 'zelmor-copy-legal'].includes(p.name))
  // configFile: false stops Vite from loading the config file a second time, which would bring the
  // two dropped plugins back. The overrides stand after the spreads so that they win, and build is
  // spread again so that its other options survive the new outDir.
  await build({ ...loaded.config, configFile: false, root, plugins, logLevel: 'warn', build: { ...loaded.config.build, outDir: APP, emptyOutDir: true } })
}

// The order matters: the server hands out the APP folder, so the build has to finish first. One
// server and one browser serve all tests here; what separates the tests is a new browser context
// each.
before(async () => {
  await buildWithKeys()
  server = await startStandInServer({ staticDirs: [['/', APP]] })
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
})
// When before fails halfway, server or browser is still undefined; the optional calls keep that
// first error from being buried under a second one. The browser goes first so that no page is
// still talking to the server as it closes.
after(async () => {
  await browser?.close()
  await server?.close()
})

/** @param {Record<string, unknown>} patch */
async function switches(patch) {
  // The switches live in the server process and outlast a test. A test that needs known settings
  // therefore posts reset: true before it opens its page.
  await fetch(`${server.origin}/__standin/switches`, { method: 'POST', body: JSON.stringify(patch) })
}

async function requestLog() {
  // Read as text and not with json(), since a plain JSON parse rounds integers above 2^53. The
  // ride test compares an id from this log digit by digit.
  return /** @type {{ method: string, path: string, body?: any }[]} */ (parseJsonKeepingLongs(await (await fetch(`${server.origin}/__standin/log`)).text()))
}

/** @returns {Promise<{ at: number, origin: number[], destination: number[], points: number[][], distance: number }[]>} */
async function servedLegs() {
  return (await fetch(`${server.origin}/amap-rest/__bicycling`)).json()
}

/** @param {{ path: string, locale?: string, width?: number }} o */
async function openPage(o) {
  // A new context starts with empty localStorage and sessionStorage, so neither a draft nor a
  // remembered route id can pass from one test to the next.
  const context = await browser.newContext({ viewport: { width: o.width ?? 375, height: 760 }, locale: o.locale ?? 'zh-CN', deviceScaleFactor: 1 })
  for (const script of standInScripts({ apiOrigin: server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
  const page = await context.newPage()
  const errors = /** @type {string[]} */ ([])
  // Both listeners are attached before goto, so errors during the first load count too. The array
  // is returned by reference and keeps filling, which is why tests compare it at their end, just
  // before closing.
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(`${server.origin}/#${o.path}`)
  return { page, errors, close: () => context.close() }
}

/** @param {import('playwright-core').Page} page @param {string} name */
async function screenshot(page, name) {
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

/**
 * Polls until the check gives a value; fails after `ms`.
 * @template T @param {() => Promise<T>} check @param {string} what @returns {Promise<NonNullable<T>>}
 */
async function until(check, what, ms = 10000) {
  // The deadline is looked at only after a check has failed, so the check runs at least once, even
  // with ms at 0. A false, null, 0 or empty string means "not yet"; an exception from the check
  // ends the wait at once.
  const end = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return /** @type {NonNullable<T>} */ (value)
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** @param {import('playwright-core').Page} page */
const shownDistance = (page) => page.locator('[data-figure="distance"] .figure__value').innerText()

/** @param {import('playwright-core').Page} page */
async function waitForDrawingReady(page) {
  // The row has to be awaited first: before the page has rendered there is no mask either, and the
  // second wait alone would pass too early.
  await page.waitForSelector('[data-row="start"] input')
  await page.waitForFunction(() => !document.querySelector('[data-test="draw-mask"]'), null, { timeout: 15000 })
}

/**
 * Types into a field and chooses the suggestion of that name.
 * @param {import('playwright-core').Page} page @param {string} row @param {string} text @param {string} choice
 */
async function choosePlace(page, row, text, choice) {
  // Rows are addressed by name: start, end, or waypoint-N counted from 0, although the markers on
  // the map count from 1.
  const input = page.locator(`[data-row="${row}"] input`)
  await input.click()
  await input.fill(text)
  // The pattern is anchored because a plain string matches any part of a name: '钟楼' would also hit
  // '西安钟楼'. The choice goes into the pattern unescaped, so it must hold no characters with a
  // meaning in regular expressions.
  const item = page.locator('.suggest-item', { has: page.locator('.suggest-item__name', { hasText: new RegExp(`^${choice}$`) }) })
  await item.first().click()
  // Returns only when the list has gone, so that it cannot lie over whatever the caller clicks
  // next.
  await page.waitForFunction(() => !document.querySelector('.suggest-list'))
}

/** The page's route line on the stand-in map: its points in GCJ-02. @param {import('playwright-core').Page} page */
function drawnLine(page) {
  return page.evaluate(() => {
    const standIn = /** @type {any} */ (window).__amapStandIn
    // A replaced line is no longer on a map, so getMap() filters it out; of those left, the last
    // one created is taken. Without any line the result is an empty array, which callers check for
    // or replace by [0, 0].
    const line = standIn.all('Polyline').filter((/** @type {any} */ l) => l.getMap()).at(-1)
    return line ? line.getPath().map((/** @type {any} */ p) => [p.lng, p.lat]) : []
  })
}

/** @param {number[]} wgs */
const toGcj = (wgs) => /** @type {number[]} */ (gcoord.transform(/** @type {[number, number]} */ ([wgs[0], wgs[1]]), gcoord.WGS84, gcoord.GCJ02))
/** @param {number[]} a @param {number[]} b */
const near = (a, b) => Math.abs(a[0] - b[0]) <= 1e-6 && Math.abs(a[1] - b[1]) <= 1e-6

describe('drawing a route', () => {
  test('start, two waypoints and end: three legs at once; the draft survives a reload; saving sends WGS-84 and opens my routes', async () => {
    await switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/create-route' })
    await page.click('[data-method="map"]')
    await page.waitForFunction(() => location.hash === '#/route-draw-map')
    await waitForDrawingReady(page)
    // The stand-in phone's fix sets the start.
    await until(async () => (await page.inputValue('[data-row="start"] input')) === '我的位置', 'the start at the rider')

    await choosePlace(page, 'end', '大雁塔', '大雁塔')
    // '0.0公里' is the figure without a plan, so any other text means that an answer has been taken
    // in.
    await until(async () => (await shownDistance(page)) !== '0.0公里', 'the first plan')
    await page.click('.point-row__add')
    await choosePlace(page, 'waypoint-0', '小寨', '小寨')
    await until(async () => (await drawnLine(page)).length > 0 && (await page.locator('[data-action="next"]').isEnabled()), 'the plan through one waypoint')
    await page.click('.point-row__add')
    await choosePlace(page, 'waypoint-1', '钟楼', '西安钟楼')
    // The plan through both waypoints is written to the draft once it stands.
    const draft = await until(async () => {
      // An absent draft gives the text 'null', which parses to null, and the optional chaining
      // below turns that into another round of polling.
      const stored = JSON.parse((await page.evaluate(() => sessionStorage.getItem('zelmor_route_draw_draft'))) ?? 'null')
      return stored?.waypoints?.[1]?.poi && stored.waypoints[1].poi.name === '西安钟楼' && stored.pathCoords.length > 0 ? stored : null
    }, 'the plan through both waypoints')
    // The stops in travel order: start, both waypoints, end. Four stops make three legs.
    const stops = [draft.start.poi, ...draft.waypoints.map((/** @type {any} */ w) => w.poi), draft.end.poi].map((p) => [p.lng, p.lat])
    const all = await servedLegs()
    // slice(1) shifts the list by one, so index i pairs stop i with stop i + 1. findLast is needed
    // because the plan through one waypoint had already asked for start to 小寨; that older answer
    // would spoil the comparison of times below.
    const legs = stops.slice(1).map((to, i) => all.findLast((l) => near(l.origin, stops[i]) && near(l.destination, to)))
    assert.equal(legs.length, 3)
    assert.ok(legs.every(Boolean), 'one leg per pair of stops')
    const served = /** @type {NonNullable<(typeof legs)[number]>[]} */ (legs)
    const times = served.map((l) => l.at)
    // Only the spread of the three times counts, not their order, since requests sent together may
    // arrive in any order.
    assert.ok(Math.max(...times) - Math.min(...times) < 1000, 'the legs are asked together')
    /** @type {number[][]} */
    const expected = []
    // Neighbouring legs share a stop, so the end of one repeats as the start of the next. Legs
    // A-B, B-C and C-D hold six points and join to the four points A, B, C, D. Exact comparison
    // will do, as the numbers come from the same answers.
    for (const p of served.flatMap((l) => l.points)) {
      const last = expected.at(-1)
      if (!last || last[0] !== p[0] || last[1] !== p[1]) expected.push(p)
    }
    assert.deepEqual(draft.pathCoords, expected)
    await until(async () => (await drawnLine(page)).length === expected.length, 'the line through all stops')
    // The metres are added up before rounding: legs of 1,240, 1,240 and 1,240 m make 3,720 m and
    // show as 3.7, whereas rounding each leg first would give 3.6.
    const totalM = served.reduce((sum, l) => sum + l.distance, 0)
    const totalKm = (totalM / 1000).toFixed(1)
    assert.equal(await shownDistance(page), `${totalKm}公里`)
    // The texts come in document order, so this checks the numbering of the waypoints as well as
    // the number of markers.
    assert.deepEqual(
      await page.$$eval('.route-draw-marker', (els) => els.map((e) => e.textContent)),
      ['始', '1', '2', '终'],
    )
    await screenshot(page, 'route-draw-three-legs')

    // A reload keeps the drawing: restored from the draft, without asking for the position again.
    await page.reload()
    // sessionStorage survives a reload of the same tab, while the page's scripts and the map start
    // from nothing. All that is compared below must therefore have come out of the draft.
    await waitForDrawingReady(page)
    await until(async () => (await shownDistance(page)) === `${totalKm}公里`, 'the restored route')
    assert.equal(await page.locator('[data-row^="waypoint-"]').count(), 2)
    assert.equal(await page.inputValue('[data-row="waypoint-1"] input'), '西安钟楼')
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('app', 'getCurrentLocation').length), 0)

    await page.click('[data-action="next"]')
    await page.waitForFunction(() => location.hash === '#/save-route')
    await page.fill('#save-route-name', '城墙到大雁塔')
    await page.click('[data-test="add-tag"]')
    await page.click('.preset-chip[data-tag-code="SCENIC"]')
    await page.click('.van-popup__close-icon')
    await page.click('[data-test="save-route"]')
    await page.waitForFunction(() => location.hash === '#/my-routes')

    // The last matching entry is taken, as the log belongs to the server and not to this page.
    const create = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/ride/routes/user').at(-1)
    assert.ok(create, 'the route was created')
    const track = create.body.trackPolylineData
    assert.equal(create.body.coordinateSystem, 'WGS-84')
    assert.equal(track.coordinateSystem, 'WGS-84')
    // The chip is picked by its code, SCENIC, but the body carries the label in the page's
    // language.
    assert.equal(create.body.routeTags, '风景优美')
    assert.equal(create.body.areaAdcode, 610100)
    assert.equal(track.pathPoints.length, expected.length)
    // The saved points are converted forward to GCJ-02 and compared there with the path that was
    // planned. near allows 1e-6 degrees, about 0.1 m of latitude, which takes up the small error
    // of converting to WGS-84 and back.
    track.pathPoints.forEach((/** @type {{lng:number,lat:number}} */ p, /** @type {number} */ i) => {
      assert.ok(near(toGcj([p.lng, p.lat]), expected[i]), `point ${i} lands on the planned path`)
    })
    // The exact sum of the legs, not the 100 m steps on show.
    assert.equal(create.body.distanceM, totalM)
    assert.deepEqual(track.waypointNames, ['小寨', '西安钟楼'])
    // The id is the part of the key after the prefix. The context started empty and one route was
    // saved, so there is at most one such key; with none, the value is undefined and the next
    // assertion fails.
    const newId = await page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('zelmor.route-coordinate-system.'))?.slice('zelmor.route-coordinate-system.'.length))
    assert.ok(newId, 'the new route id was remembered')
    // My routes took the reload mark the saving page left: the created tab, the new route on top.
    await page.waitForFunction(
      (id) => document.querySelector('.my-tab--active')?.getAttribute('data-tab') === 'created' && document.querySelector('.my-route')?.getAttribute('data-route-id') === id,
      newId,
    )
    const stored = await page.evaluate(() => ({
      draft: sessionStorage.getItem('zelmor_route_draw_draft'),
      reload: sessionStorage.getItem('myRoutes:reload'),
      systems: Object.keys(localStorage).filter((k) => k.startsWith('zelmor.route-coordinate-system.')).map((k) => localStorage.getItem(k)),
    }))
    // Both session entries must be used up: a draft left behind would come back on the next
    // drawing, and a reload mark left behind would act again on the next visit.
    assert.deepEqual(stored, { draft: null, reload: null, systems: ['WGS-84'] })

    // The saved route is the rider's own: it opens on the route page with its name and tag.
    await page.evaluate((id) => (location.hash = `#/route/${id}`), newId)
    await page.waitForFunction(() => document.querySelector('[data-route-name]')?.textContent === '城墙到大雁塔')
    assert.equal(await page.locator('.route-info__tag').first().innerText(), '风景优美')
    assert.deepEqual(errors, [])
    await close()
  })

  test('a late answer of an older plan is dropped', async () => {
    await switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/route-draw-map' })
    await waitForDrawingReady(page)
    await until(async () => (await page.inputValue('[data-row="start"] input')) === '我的位置', 'the start at the rider')
    // A finished first plan is needed here, because the end marker that gets dragged below has to
    // be on the map.
    await choosePlace(page, 'end', '小寨', '小寨')
    await until(async () => (await shownDistance(page)) !== '0.0公里', 'the first plan')

    /** @param {number} lng @param {number} lat */
    const dragEnd = (lng, lat) =>
      page.evaluate(([x, y]) => {
        // The marker is found by its text among those still on the map. Firing dragend directly
        // gives the page exact coordinates, which a simulated mouse drag could not promise.
        const standIn = /** @type {any} */ (window).__amapStandIn
        const end = standIn.all('Marker').find((/** @type {any} */ m) => m.getMap() && m.getContent()?.textContent === '终')
        standIn.fire(end, 'dragend', { lnglat: [x, y] })
      }, [lng, lat])

    // Only the older plan's answer is held back.
    await switches({ delay: { '/amap-rest/v4/direction/bicycling|destination=109.05': 1500 } })
    // The wait is set up before the drag so that the answer cannot slip past it, and it is awaited
    // only further down, after the newer plan has been seen. The held-back request is recognised
    // by the start of its destination, 109.05.
    const slow = page.waitForResponse((r) => r.url().includes('/v4/direction/bicycling') && r.url().includes('destination=109.05'))
    await dragEnd(109.05, 34.3)
    // Sent without waiting for the first plan, so two plans are under way and the older one
    // answers last.
    await dragEnd(108.96, 34.24)
    await until(async () => {
      const line = await drawnLine(page)
      return line.length > 0 && near(line.at(-1) ?? [0, 0], [108.96, 34.24])
    }, 'the newer plan on the map')
    // Has to be read before the late answer arrives; read afterwards, it would be compared with
    // itself.
    const newer = await shownDistance(page)
    await slow
    // Two frames for the page to take the late answer in, if it were to.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    assert.equal(await shownDistance(page), newer)
    assert.ok(near((await drawnLine(page)).at(-1) ?? [0, 0], [108.96, 34.24]))
    const draft = JSON.parse((await page.evaluate(() => sessionStorage.getItem('zelmor_route_draw_draft'))) ?? '{}')
    // The stored draft is checked as well as the map, since a late answer could spoil one and not
    // the other.
    assert.deepEqual([draft.end.poi.lng, draft.end.poi.lat], [108.96, 34.24])
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('a route from a ride', () => {
  test('keeps the ride’s track, unconverted and unnamed', async () => {
    await switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/create-route' })
    await page.click('[data-method="ride"]')
    await page.waitForSelector('.ride-card')
    // The id is read before the click, because the next step leaves the list.
    const rideId = await page.locator('.ride-card').nth(1).getAttribute('data-ride-id')
    assert.equal(await page.locator('[class*="next-bar"] button').isDisabled(), true)
    await page.locator('.ride-card').nth(1).click()
    await page.waitForSelector('.ride-card--selected .ride-card__check')
    await screenshot(page, 'route-create-ride-picker')
    await page.click('.next-bar button')
    await page.waitForFunction(() => location.hash === '#/save-route')
    await page.fill('#save-route-name', '骑行记录生成的路线')
    await page.click('[data-test="save-route"]')
    await page.waitForFunction(() => location.hash === '#/my-routes')

    const create = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/ride/routes/user/from-ride').at(-1)
    assert.ok(create, 'created from the ride')
    assert.equal(String(create.body.sourceRideId), rideId)
    const ride = parseJsonKeepingLongs(await (await fetch(`${server.apiBase}/ride/rides/${rideId}`, { headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}` } })).text()).data
    // The track may come as a string or as an object with an encoded field, and the string may
    // itself be JSON text. The two lines reduce all three forms to the bare encoded polyline.
    const raw = typeof ride.trackPolyline === 'string' ? ride.trackPolyline : ride.trackPolyline.encoded
    const encoded = raw.startsWith('{') ? JSON.parse(raw).encoded : raw
    // The decoder returns latitude first, while the rest of this code uses longitude first:
    // [34.224, 108.9398] becomes [108.9398, 34.224].
    const rideTrack = polyline.decode(encoded, 5).map(([lat, lng]) => [lng, lat])
    const sent = create.body.trackPolylineData.pathPoints.map((/** @type {{lng:number,lat:number}} */ p) => [p.lng, p.lat])
    assert.equal(sent.length, rideTrack.length)
    // Compared without any conversion: had the points been shifted between GCJ-02 and WGS-84, they
    // would be hundreds of metres off.
    assert.ok(sent.every((/** @type {number[]} */ p, /** @type {number} */ i) => near(p, rideTrack[i])))
    assert.equal(create.body.trackPolylineData.startName, undefined)
    // Rounding also removes floating-point residue: 1.005 * 1000 gives 1004.9999999999999, not
    // 1005.
    assert.equal(create.body.distanceM, Math.round(ride.distanceKm * 1000))
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('the route-planning page', () => {
  test('shows its samples on the first tap and opens native riding without route data on the second', async () => {
    const { page, errors, close } = await openPage({ path: '/route-planning' })
    await page.waitForSelector('[data-test="planning-button"]')
    assert.equal(await page.locator('[data-test="planning-suggestions"]').count(), 0)
    await page.click('[data-test="planning-button"]')
    await page.waitForSelector('[data-test="planning-suggestions"]')
    assert.equal(await page.locator('[data-suggestion]').count(), 3)
    assert.equal((await page.innerText('[data-test="planning-button"]')).trim(), '开始导航')
    await page.fill('[data-test="planning-destination"]', '大唐不夜城')
    // Editing the destination takes the samples away and puts the button back to planning, so the
    // next tap plans again and does not start a ride.
    assert.equal(await page.locator('[data-test="planning-suggestions"]').count(), 0)
    assert.equal((await page.innerText('[data-test="planning-button"]')).trim(), '路线规划')
    await page.click('[data-test="planning-button"]')
    await page.click('[data-suggestion="2"]')
    await page.click('[data-test="planning-button"]')
    const rides = await until(() => page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'toRide')), 'the riding screen')
    assert.equal(rides.length, 1)
    // The arguments stay empty although a suggestion was chosen: the samples are not handed over
    // as a route.
    assert.deepEqual(rides[0].args, {})
    await screenshot(page, 'route-planning-suggestions')
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('on a 320 px phone', () => {
  test('every control of the creation entry, the ride picker, the drawing page with a waypoint and the route-planning page is a 44 × 44 px tap area', async () => {
    await switches({ reset: true })
    const ignore = ['.header-back']
    const { page, errors, close } = await openPage({ path: '/create-route', width: 320, locale: 'en' })
    await page.waitForSelector('[data-method="map"]')
    assert.deepEqual(await smallTapAreas(page, 'body', ignore), [], 'the creation entry')

    // Changing the hash moves within the running app without a new load, so one context and one
    // error list cover all four pages.
    await page.evaluate(() => (location.hash = '#/record-list'))
    await page.waitForSelector('[data-ride-id], .ride-card')
    assert.deepEqual(await smallTapAreas(page, 'body', ignore), [], 'the ride picker')

    await page.evaluate(() => (location.hash = '#/route-draw-map'))
    await waitForDrawingReady(page)
    // Any text will do here, because the page runs in English and the label of the rider's
    // position need not be the Chinese one.
    await until(async () => (await page.inputValue('[data-row="start"] input')) !== '', 'the start at the rider')
    await choosePlace(page, 'end', '大雁塔', '大雁塔')
    await page.click('.point-row__add')
    await page.waitForSelector('[data-row="waypoint-0"]')
    await page.locator('[data-row="waypoint-0"] input').blur()
    // Measured inside the drawing page's own element and not the whole body, unlike the other
    // pages.
    assert.deepEqual(await smallTapAreas(page, '.route-draw', ignore), [], 'the drawing page')

    await page.evaluate(() => (location.hash = '#/route-planning'))
    await page.click('[data-test="planning-button"]')
    await page.waitForSelector('[data-test="planning-suggestions"]')
    assert.deepEqual(await smallTapAreas(page, 'body', ignore), [], 'the route-planning page')
    assert.deepEqual(errors, [])
    await close()
  })

  test('the save page and its tag sheet', async () => {
    const { page, close } = await openPage({ path: '/create-route', width: 320, locale: 'en' })
    await page.waitForSelector('[data-method="map"]')
    // Writes the draft directly in place of drawing a route, and does so before the save page
    // opens and looks for it. The figures agree with each other: 3200 m is '3.2' km and 720 s is
    // '12' minutes.
    await page.evaluate(() =>
      sessionStorage.setItem(
        'zelmor_route_draw_draft',
        JSON.stringify({ start: { keyword: '我的位置', poi: { name: '我的位置', lng: 108.9398, lat: 34.224 } }, end: { keyword: '大雁塔', poi: { name: '大雁塔', lng: 108.964, lat: 34.219 } }, waypoints: [], totalDistance: '3.2', estDuration: '12', waypointIdCounter: 0, pathCoords: [[108.9398, 34.224], [108.964, 34.219]], trackPolyline: '', distanceM: 3200, durationSec: 720 }),
      ),
    )
    await page.evaluate(() => (location.hash = '#/save-route'))
    await page.click('[data-test="add-tag"]')
    await page.click('.preset-chip[data-tag-code="SCENIC"]')
    await page.click('.van-popup__close-icon')
    // The popup fades out, so its controls could still be measured after the click; the form is
    // checked only once it is hidden.
    await page.waitForSelector('.van-popup', { state: 'hidden' })
    assert.deepEqual(await smallTapAreas(page, 'body', ['.header-back']), [], 'the form with a chosen tag')
    await page.click('[data-test="add-tag"]')
    await page.waitForSelector('.preset-chip')
    assert.deepEqual(await smallTapAreas(page, '.van-popup', ['.header-back']), [], 'the tag sheet')
    await close()
  })
})

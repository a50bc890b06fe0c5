// @ts-check
// The route tab on the stand-ins: the list back at row 35 after a route was opened, a located city
// arriving during the first search, the featured routes by a hot city and by an area of the A–Z
// picker, publishing with three album images and the gallery's delete, and the own routes' swipe
// delete and reload mark. Pages that need AMap run on a build made with stand-in AMap keys.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile } from 'vite'
import gcoord from 'gcoord'
import { parseJsonKeepingLongs } from '../dev/server.mjs'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'

/**
 * The path is taken from this module's own location, one directory up, so the build finds
 * vite.config.ts whatever directory the tests are run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const KEYED_DIR = join(root, 'e2e', 'artifacts', 'route-list-keyed')
/**
 * The same prefix is given to startEnv as a static mount and to newPage by the tests that need
 * maps. A test that leaves it out runs on the server's default app instead.
 */
const KEYED = '/keyed/'

/** The app built with AMap keys, without touching dist/ or the build report the other checks read. */
async function buildWithAmapKeys() {
  // The keys have to be in the environment before the config is loaded and the build runs, because
  // Vite takes VITE_ variables from process.env at that moment and writes them into the bundle.
  // They stay set for the rest of this test process.
  process.env.VITE_AMAP_WEB_KEY = '0123456789abcdef0123456789abcdef'
  process.env.VITE_AMAP_SEARCH_KEY = 'fedcba9876543210fedcba9876543210'
  process.env.VITE_AMAP_SECURITY_JS_CODE = '00112233445566778899aabbccddeeff'
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'silent')
  if (!loaded) throw new Error('vite.config.ts not found')
  // These two plugins are dropped by name. If one is renamed in its own code, it slips past this
  // set and runs in the keyed build as well.
  const skip = new Set(['zelmor-build-report', 'zelmor-copy-legal'])
  // Vite allows nested arrays and falsy entries in the plugin list, so the list is flattened to
  // full depth and empty entries are removed before names are compared.
  const plugins = /** @type {any[]} */ (loaded.config.plugins ?? []).flat(Infinity).filter((p) => p && !skip.has(p.name))
  // With configFile set to false Vite does not load vite.config.ts a second time, which would
  // bring the skipped plugins back beside the filtered list. The output directory is emptied
  // first, so chunks of an earlier run do not stay behind.
  await build({ ...loaded.config, configFile: false, root, plugins, logLevel: 'warn', build: { ...loaded.config.build, outDir: KEYED_DIR, emptyOutDir: true } })
}

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// The build comes first because the server is started with its output directory. One server then
// serves all the suites below, which is why each test begins by asking for a reset, and why log
// checks mostly count from a length noted just before the step they look at.
before(async () => {
  await buildWithAmapKeys()
  env = await startEnv({ staticDirs: [[KEYED, KEYED_DIR]] })
})
// When the keyed build fails, env was never assigned; the optional call keeps this hook from
// throwing a second error over the real one.
after(async () => {
  await env?.close()
})

/** @param {string} path */
async function api(path, init = {}) {
  // The headers come after the spread of init, so the sample rider's token and the JSON type
  // replace any headers a caller passes; method and body come through from init.
  const res = await fetch(`${env.server.apiBase}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}`, 'Content-Type': 'application/json' },
  })
  // Route ids such as 1900000000000300001 are beyond 2^53, where plain JSON.parse would round them
  // and the comparison with the ids on the page would fail. Callers get the data field alone and
  // compare ids through String().
  return parseJsonKeepingLongs(await res.text()).data
}

/** The requests the server saw (after the first `skip`) whose path begins with `prefix`, as [path, query]. */
async function requests(prefix, skip = 0) {
  return (await env.requestLog())
    .slice(skip)
    .filter((r) => r.path.startsWith(prefix))
    .map((r) => ({ method: r.method, at: /** @type {any} */ (r).at, body: r.body, query: Object.fromEntries(new URL(r.path, 'http://x').searchParams) }))
}

/** @param {import('playwright-core').Page} page @param {string} hash */
async function go(page, hash) {
  // Setting the hash changes the route without loading the document again, so kept-alive pages and
  // whatever was set on window survive the move.
  await page.evaluate((h) => (location.hash = h), hash)
}

/** @param {import('playwright-core').Page} page */
const routeIds = (page) => page.$$eval('[data-test="route-rows"] .route-card', (els) => els.map((e) => e.getAttribute('data-route-id')))

/** @param {string[]} errors */
const realErrors = (errors) => errors.filter((e) => !/Failed to load resource/.test(e))

/**
 * A drawn route's creation body as the saving page sends it: one bicycle leg that the AMap stand-in
 * planned (GCJ-02), in WGS-84.
 * @param {string} routeName
 */
async function plannedRouteBody(routeName) {
  // Both ends are longitude first and in GCJ-02, the system the planner is asked in; they are
  // converted only when the body is put together.
  const [from, to] = [[108.94, 34.26], [108.96, 34.3]]
  const plan = await (await fetch(`${env.server.origin}/amap-rest/v4/direction/bicycling?origin=${from}&destination=${to}&key=test`)).json()
  const leg = plan.data.paths[0]
  /** @type {number[][]} */
  const served = []
  // The steps are joined into one line. Where a step begins at the point the last one ended on,
  // that point is kept once: '1,2;3,4' followed by '3,4;5,6' gives three points, not four. Only
  // neighbours are compared, so a route that later comes back to the same place keeps both visits.
  for (const step of leg.steps) {
    for (const p of String(step.polyline).split(';').map((pair) => pair.split(',').map(Number))) {
      const last = served.at(-1)
      if (!last || last[0] !== p[0] || last[1] !== p[1]) served.push(p)
    }
  }
  // gcoord takes and returns longitude before latitude; the body wants named fields, so the pair
  // is unpacked in that order.
  const wgs = (/** @type {number[]} */ p) => {
    const [lng, lat] = gcoord.transform(/** @type {[number, number]} */ ([p[0], p[1]]), gcoord.GCJ02, gcoord.WGS84)
    return { lng, lat }
  }
  const pathPoints = served.map(wgs)
  const distance = Number(leg.distance)
  const duration = Number(leg.duration)
  // The point count is taken from the converted path, so the two agree. The start and end points
  // are the requested ends, not the first and last points of the path, and distance and duration
  // appear both at the top level and inside the track.
  return {
    routeName,
    coordinateSystem: 'WGS-84',
    publishImmediately: false,
    distanceM: distance,
    durationSec: duration,
    trackPointCount: pathPoints.length,
    trackPolylineData: { coordinateSystem: 'WGS-84', startPoint: wgs(from), endPoint: wgs(to), pathPoints, distance, duration, waypoints: [] },
  }
}

/** A finger swiping left across an element, as the phone's touch screen sends it. */
async function swipeLeft(/** @type {import('playwright-core').Page} */ page, /** @type {import('playwright-core').Locator} */ target) {
  // boundingBox gives viewport coordinates and does not scroll, so the target must already be on
  // the screen. It is null for an element that is not visible, which the assertion turns into a
  // clear failure.
  const box = await target.boundingBox()
  assert.ok(box)
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The id stays the same in every event, so the browser takes them as one finger moving.
  const at = (x) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  // Ten moves of 18 pixels carry the finger 180 pixels to the left. On a box from x 16 with width
  // 360 it goes down at 356 and ends at 176. Small steps let the page follow a drag instead of
  // seeing one jump.
  for (let step = 1; step <= 10; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - step * 18) })
  // The protocol wants an empty point list when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the route list', () => {
  test('comes back at row 35 after a route was opened, kept alive and after the app started again', async () => {
    await env.switches({ reset: true })
    // The opened route's page draws its map: the build with AMap keys. The rider chose Xi'an before
    // and is found there, so the list does not start over for a located city.
    const session = { ...SAMPLE_SESSION, selected_city_name: '西安市', selected_city_adcode: '610100' }
    const { page, errors, close } = await env.newPage({ path: '/route', prefix: KEYED, session })
    await page.waitForFunction(() => document.querySelectorAll('.route-card').length === 10)
    // Each scroll to the bottom must bring more rows before the next one is made. Starting from 10
    // rows, pages of ten give 20, 30 and 40, and the loop ends there; if no more rows come, the
    // wait times out and the test fails.
    while ((await routeIds(page)).length < 40) {
      const count = (await routeIds(page)).length
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForFunction((n) => document.querySelectorAll('.route-card').length > n, count)
    }
    const ids = await routeIds(page)
    assert.equal(new Set(ids).size, 40, 'no route twice')
    // nth counts from zero, so index 34 is row 35. It lies on the fourth page of ten, which is why
    // four pages have to come back later.
    const row35 = page.locator('.route-card').nth(34)
    // The row's top within the viewport plus the current scroll offset is its place in the
    // document, so this puts row 35 at the very top of the screen. The offset is then read back,
    // since the browser may settle on a slightly different value.
    await row35.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY))
    const savedY = await page.evaluate(() => window.scrollY)
    // An offset far from zero gives the later checks their meaning: a list that simply came back
    // at its top could not pass them.
    assert.ok(savedY > 1000)
    await row35.click()
    await page.waitForFunction((id) => location.hash === `#/route/${id}`, ids[34])
    // The count is stored beside the offset because after a fresh start the page is too short to
    // scroll that far until 40 rows are loaded.
    assert.deepEqual(JSON.parse(String(await page.evaluate(() => sessionStorage.getItem('routeList:scroll')))), { y: savedY, count: 40 })

    // Kept alive: the rows are there, only the offset comes back.
    const logged = (await env.requestLog()).length
    await page.goBack()
    await page.waitForFunction((y) => location.hash === '#/route' && Math.abs(window.scrollY - y) <= 1, savedY)
    assert.deepEqual(await routeIds(page), ids)
    assert.deepEqual(await requests('/ride/routes/user/search', logged), [])

    // The app started afresh on the detail page: the list loads its pages again up to row 35.
    await page.locator('.route-card').nth(34).click()
    await page.waitForFunction((id) => location.hash === `#/route/${id}`, ids[34])
    // A reload drops the kept-alive list from memory, while sessionStorage lasts as long as the
    // tab, so the saved offset and count are all the list has to go by.
    await page.reload()
    await page.waitForLoadState('load')
    const fresh = (await env.requestLog()).length
    await page.goBack()
    // At least the saved rows (a scroll on the way may have asked for one page more).
    await page.waitForFunction((y) => document.querySelectorAll('.route-card').length >= 40 && Math.abs(window.scrollY - y) <= 1, savedY, { timeout: 15000 })
    assert.deepEqual((await routeIds(page)).slice(0, 40), ids)
    // The row's own position is measured as well as the scroll offset, because the same offset
    // over rows of another height would show a different route.
    const top = await page.locator('.route-card').nth(34).evaluate((el) => Math.round(el.getBoundingClientRect().top))
    assert.ok(Math.abs(top) <= 1, `row 35 stands at ${top}`)
    const pages = (await requests('/ride/routes/user/search', fresh)).map((r) => r.query.page)
    assert.deepEqual(pages.slice(0, 4), ['1', '2', '3', '4'])
    assert.ok(pages.length <= 5)
    // The saved position is gone once it has been used, so a later visit to the list does not jump
    // to it again.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('routeList:scroll')), null)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('a city located during the first search ends with the rows of that city', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/home', prefix: KEYED })
    // The first page settles before the route tab is opened.
    await page.waitForSelector('[data-test="feed-card"]')
    await page.evaluate(() => {
      // The rider is in Chengdu; the fix comes while the first search is still out.
      /** @type {any} */ (window).__amapStandIn.script('Geolocation.getCurrentPosition', { status: 'complete', result: { position: [104.0665, 30.5723] }, delay: 300 })
    })
    // The delay is set before the tab is opened so that it holds the first search. The located
    // city comes after 300 ms and the search answers after 1200, so the city change falls while
    // that search is still out.
    await env.switches({ delay: { '/ride/routes/user/search': 1200 } })
    const logged = (await env.requestLog()).length
    await go(page, '#/route')
    await page.waitForFunction(() => document.querySelector('[data-test="city-selector"]')?.textContent?.includes('成都市'))
    await page.waitForFunction(() => document.querySelectorAll('.route-card').length > 0 && !document.querySelector('.page-loading'), null, { timeout: 10000 })

    // The log is read before the test makes its own search below, which has the same path and
    // would be counted as a third.
    const searches = await requests('/ride/routes/user/search', logged)
    assert.equal(searches.length, 2, 'the start-over waited for the first search instead of running beside it')
    assert.equal(searches[0].query.areaAdcode, undefined, 'the first search had no city yet')
    assert.equal(searches[1].query.areaAdcode, '510100')
    // A second search started on the city's arrival would follow the first by about 300 ms; one
    // that waited follows by about 1200. The limit of 1100 leaves some room for timing.
    assert.ok(searches[1].at - searches[0].at >= 1100, 'one search at a time')
    const chengdu = await api('/ride/routes/user/search?sort=distance&areaAdcode=510100&page=1&size=10')
    assert.deepEqual(await routeIds(page), chengdu.records.map((/** @type {any} */ r) => String(r.userRouteId)))
    assert.deepEqual(
      await page.evaluate(() => ['selected_city_name', 'selected_city_adcode', 'located_city_name', 'located_city_adcode'].map((k) => localStorage.getItem(k))),
      ['成都市', '510100', '成都市', '510100'],
    )
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('featured routes', () => {
  test('by a hot city and by an area picked from the A–Z list', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/featured-routes' })
    await page.waitForSelector('[data-test="featured-rows"] .featured-card')
    assert.equal(await page.textContent('[data-test="featured-title"]'), '推荐')
    assert.equal(await page.locator('[data-test="hot-cities"] .area-cell').count(), 8)
    assert.deepEqual(await page.$$eval('[data-test="top-badge"]', (els) => els.map((e) => e.textContent)), ['TOP1', 'TOP2', 'TOP3'])

    const logged = (await env.requestLog()).length
    await page.click('[data-test="hot-cities"] [data-area="成都市"]')
    await page.waitForFunction(() => document.querySelector('[data-test="featured-title"]')?.textContent === '成都市' && !!document.querySelector('[data-test="featured-rows"]'))
    // The whole list of queries is compared, so a second request, another page size or an extra
    // parameter fails here too.
    assert.deepEqual((await requests('/ride/routes/featured/search', logged)).map((r) => r.query), [{ areaAdcode: '510100', sort: 'popular', page: '1', size: '20' }])
    const chengdu = await api('/ride/routes/featured/search?areaAdcode=510100&sort=popular&page=1&size=20')
    assert.deepEqual(
      await page.$$eval('[data-test="featured-rows"] .featured-card', (els) => els.map((e) => e.getAttribute('data-route-id'))),
      chengdu.records.map((/** @type {any} */ r) => String(r.routeId)),
    )
    // The chosen city again: all areas.
    await page.click('[data-test="hot-cities"] [data-area="成都市"]')
    await page.waitForFunction(() => document.querySelector('[data-test="featured-title"]')?.textContent === '推荐')

    await page.click('[data-test="more-cities"]')
    await page.waitForFunction(() => location.hash === '#/city-picker' && !!document.querySelector('[data-test="picker-bar"]'))
    const barLetters = await page.$$eval('[data-test="picker-bar"] button', (els) => els.map((e) => e.textContent))
    assert.ok(!barLetters.includes('I') && !barLetters.includes('O') && barLetters.includes('Z') && barLetters.at(-1) === '#')
    assert.equal(await page.locator('[data-letter-group="I"] .picker-empty').textContent(), '暂无数据')
    // The order counts as well. By syllables xi comes before xia, so 西安市 stands first; comparing
    // letter by letter would put xiamen before xian and turn the two round.
    assert.deepEqual(await page.$$eval('[data-letter-group="X"] .picker-cell', (els) => els.map((e) => e.textContent?.trim())), ['西安市', '厦门市'])
    assert.ok((await page.$$eval('[data-letter-group="other"] .picker-cell', (els) => els.map((e) => e.textContent?.trim()))).includes('Ürümqi'))
    // A letter of the bar brings its group up under the header.
    await page.click('[data-test="picker-bar"] [data-letter="S"]')
    await page.waitForFunction(() => {
      const top = document.querySelector('[data-letter-group="S"]')?.getBoundingClientRect().top ?? -1
      const header = document.querySelector('.page-header')?.getBoundingClientRect().bottom ?? 0
      return Math.abs(top - header) <= 2
    })
    await page.click('[data-letter-group="Z"] [data-area="郑州市"]')
    await page.waitForFunction(() => location.hash === '#/featured-routes?areaAdcode=410100')
    await page.waitForFunction(() => document.querySelector('[data-test="featured-title"]')?.textContent === '郑州市' && !!document.querySelector('[data-test="featured-rows"]'))
    const zhengzhou = await api('/ride/routes/featured/search?areaAdcode=410100&sort=popular&page=1&size=20')
    assert.deepEqual(
      await page.$$eval('[data-test="featured-rows"] .featured-card', (els) => els.map((e) => e.getAttribute('data-route-id'))),
      zhengzhou.records.map((/** @type {any} */ r) => String(r.routeId)),
    )
    // The picker replaced itself: back leads to the page that opened it.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/featured-routes')
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('publishing', () => {
  // The id is kept as a string because a number literal of this size would be rounded to another
  // id.
  const ROUTE = '1900000000000300001'

  test('a ride handed over in the session is published as a new route with its own track', async () => {
    await env.switches({ reset: true })
    const rides = await api('/ride/rides/mine?page=1&size=10')
    // The spread counts whole characters, so an emoji counts as one where length would say two. A
    // missing title counts as empty and the ride is passed over.
    const titled = rides.records.find((/** @type {any} */ r) => [...String(r.title ?? '')].length >= 2)
    const ride = await api(`/ride/rides/${titled.rideId}`)
    const { page, errors, close } = await env.newPage({ path: '/my-routes', prefix: KEYED })
    await page.waitForSelector('.my-route')
    // The ride must be in the session before the hash changes, since the publishing page fills in
    // its name from it on arrival.
    await page.evaluate((text) => sessionStorage.setItem('selectedRideRecord', text), JSON.stringify(ride))
    await page.evaluate(() => (location.hash = '#/publish-route'))
    await page.waitForFunction((name) => /** @type {HTMLInputElement | null} */ (document.querySelector('[data-test="route-name"]'))?.value === name, ride.title)
    await page.click('[data-test="agree"]')
    const beforePublish = (await env.requestLog()).length
    await page.click('[data-test="publish"]')
    await page.waitForFunction(() => location.hash.startsWith('#/my-routes'), null, { timeout: 8000 })
    const created = await requests('/ride/routes/user', beforePublish)
    // The prefix also catches the list requests the page makes on its way back, so only POSTs are
    // counted; exactly one means that the click did not create the route twice.
    assert.equal(created.filter((r) => r.method === 'POST').length, 1)
    const published = await api('/ride/routes/user/my?tab=published&page=1&size=50')
    assert.ok(published.records.some((/** @type {any} */ r) => r.routeName === ride.title), 'the ride is among the published routes')
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('with three album images, their upload progress shown, and the gallery deleting two', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/my-routes', prefix: KEYED })
    await page.click(`.my-route[data-route-id="${ROUTE}"] [data-test="go-publish"]`)
    // The stored route is read before anything is changed; its name shows when the form is filled,
    // and its tags are needed for the comparison after publishing.
    const stored = await api(`/ride/routes/user/${ROUTE}`)
    await page.waitForFunction((name) => /** @type {HTMLInputElement | null} */ (document.querySelector('[data-test="route-name"]'))?.value === name, stored.routeName)
    await page.waitForFunction(() => /** @type {any} */ (window).__amapStandIn.callsOf('Polyline', 'new').length > 0)
    assert.equal(await page.textContent('[data-test="album-count"]'), '共2张')

    await page.evaluate(() => (/** @type {any} */ (window).__zelmorStandIn.pickCount = 3))
    // The slow upload keeps the progress label on the page long enough to be read. Both this and
    // the pick count must be set before the album button is clicked.
    await env.switches({ delay: { '/ride/routes/user/image/upload': 1500 } })
    const logged = (await env.requestLog()).length
    await page.click('[data-test="album-add"]')
    await page.click('.van-action-sheet__item >> text=从相册选择')
    await page.waitForSelector('[data-test="album-progress"]')
    assert.match(String(await page.textContent('[data-test="album-progress"]')), /^\d+%$/)
    await page.waitForFunction(() => document.querySelector('[data-test="album-count"]')?.textContent === '共5张', null, { timeout: 10000 })
    assert.equal(await page.locator('[data-test="album-progress"]').count(), 0)
    const uploads = await requests('/ride/routes/user/image/upload', logged)
    assert.equal(uploads.length, 3)
    const pick = (await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('media', 'pickImages')))[0]
    assert.deepEqual(pick.args, { maxCount: 48, confirmText: '确定' })

    // The spaces around the name serve two checks: the text must come back from the gallery
    // exactly as typed, and it must be sent without them when the route is published.
    await page.fill('[data-test="route-name"]', '  曲江池夜骑环线  ')
    await page.click('[data-test="album-cover"]')
    await page.waitForSelector('[data-test="gallery-grid"]')
    assert.equal(await page.textContent('[data-test="gallery-count"]'), '共 5 张图片')
    assert.ok(!String(await page.evaluate(() => location.hash)).includes('images='), 'the album is not in the link')
    await page.click('[data-test="gallery-manage"]')
    // The album holds the two stored images at 0 and 1 and the three new ones at 2, 3 and 4.
    // Choosing 1 and 3 takes one of each kind, which leaves three images in all and one of them
    // stored.
    await page.click('.gallery-cell[data-index="1"]')
    await page.click('.gallery-cell[data-index="3"]')
    const beforeDelete = (await env.requestLog()).length
    await page.click('[data-test="gallery-delete"]')
    await page.click('.van-dialog__confirm')
    await page.waitForFunction(() => document.querySelector('[data-test="gallery-count"]')?.textContent === '共 3 张图片')
    const deletes = (await env.requestLog()).slice(beforeDelete).filter((r) => r.method === 'DELETE')
    assert.equal(deletes.length, 1, 'only the stored image is deleted on the server')
    assert.match(deletes[0].path, /^\/ride\/routes\/user\/images\/\d+$/)
    const kept = await api(`/ride/routes/user/${ROUTE}/images`)
    assert.equal(kept.length, 1)

    await page.click('[data-test="gallery-back"]')
    await page.waitForFunction(() => document.querySelector('[data-test="album-count"]')?.textContent === '共3张')
    assert.equal(await page.inputValue('[data-test="route-name"]'), '  曲江池夜骑环线  ')

    await page.click('.option-row >> text=最佳季节')
    await page.click('.van-action-sheet__item >> text=秋季')
    await page.click('[data-test="add-tag"]')
    await page.fill('[data-test="custom-tag"]', '夜景')
    await page.press('[data-test="custom-tag"]', 'Enter')
    await page.waitForSelector('[data-test="chosen-tags"] [data-tag="夜景"]')
    assert.ok(await page.isDisabled('[data-test="publish"]'), 'not before the agreement is ticked')
    await page.click('[data-test="agree"]')
    const beforePublish = (await env.requestLog()).length
    await page.click('[data-test="publish"]')
    await page.waitForFunction(() => location.hash === '#/my-routes' && document.querySelector('.my-tab--active')?.getAttribute('data-tab') === 'published', null, { timeout: 8000 })
    const put = (await env.requestLog()).slice(beforePublish).filter((r) => r.method === 'PUT')
    assert.equal(put.length, 1)
    const body = /** @type {any} */ (put[0].body)
    assert.equal(put[0].path, `/ride/routes/user/${ROUTE}/publish`)
    assert.equal(body.routeName, '曲江池夜骑环线')
    assert.equal(body.bestSeason, '秋季')
    // The stored tags come first and the new one last, joined by commas, so the order is checked
    // along with the content.
    assert.equal(body.routeTags, [...stored.tagNames, '夜景'].join(','))
    assert.equal(body.visibility, 'public')
    assert.equal(body.routeImgUrls.length, 3)
    // The image that was already stored keeps its address and its first place; the two remaining
    // uploads follow as storage keys.
    assert.equal(body.routeImgUrls[0], kept[0].imgUrl)
    assert.ok(body.routeImgUrls.slice(1).every((/** @type {string} */ key) => key.startsWith('route/album/')))
    await page.waitForSelector(`.my-route[data-route-id="${ROUTE}"]`)
    assert.equal(await page.locator(`.my-route[data-route-id="${ROUTE}"] [data-test="go-publish"]`).count(), 0)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

describe('my routes', () => {
  test('an unpublished route is deleted by a swipe; a published one does not open', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/my-routes' })
    await page.waitForSelector('.my-route')
    const created = await api('/ride/routes/user/my?tab=created&page=1&size=10')
    const unpublished = created.records.find((/** @type {any} */ r) => r.isPublish === '0')
    const published = created.records.find((/** @type {any} */ r) => r.isPublish === '1')
    const cellOf = (/** @type {any} */ r) => page.locator('.my-routes__cell', { has: page.locator(`[data-route-id="${r.userRouteId}"]`) })

    // m41 is the horizontal shift of the computed transform: 0 when the card is closed or has no
    // transform, negative when it has moved to the left.
    const offset = (/** @type {any} */ r) => cellOf(r).locator('.van-swipe-cell__wrapper').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    await swipeLeft(page, cellOf(published))
    await swipeLeft(page, cellOf(unpublished))
    // The cell slides open over some frames, so the test waits for a shift past 40 pixels and does
    // not depend on the button's exact width.
    await page.waitForFunction((id) => {
      const wrapper = document.querySelector(`.my-routes__cell:has([data-route-id="${id}"]) .van-swipe-cell__wrapper`)
      return !!wrapper && new DOMMatrix(getComputedStyle(wrapper).transform).m41 < -40
    }, String(unpublished.userRouteId))
    assert.equal(await offset(published), 0, 'a published route does not open')
    await cellOf(unpublished).locator('[data-test="delete-route"]').click()
    await page.click('.van-dialog__confirm')
    await page.waitForFunction((id) => !document.querySelector(`.my-route[data-route-id="${id}"]`), String(unpublished.userRouteId))
    // The whole log is read here without an offset, so the check relies on the reset at the start
    // having emptied it: the album test sends a DELETE of its own to the same server.
    const deleted = (await env.requestLog()).filter((r) => r.method === 'DELETE')
    assert.deepEqual(deleted.map((r) => r.path), [`/ride/routes/user/${unpublished.userRouteId}`])
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('at 430 px a closed card shows no red at its edge, and only unpublished routes carry a delete button', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/my-routes', viewport: { width: 430, height: 900 } })
    const created = await api('/ride/routes/user/my?tab=created&page=1&size=10')
    await page.waitForFunction((n) => document.querySelectorAll('.my-routes__cell').length === n, created.records.length)
    const carried = await page.$$eval('.my-routes__cell', (cells) => cells.map((c) => [c.querySelector('.my-route')?.getAttribute('data-route-id'), !!c.querySelector('[data-test="delete-route"]')]))
    assert.deepEqual(carried, created.records.map((/** @type {any} */ r) => [String(r.userRouteId), r.isPublish === '0']))
    // Without routes of both kinds the comparison above could pass while testing only one side.
    assert.ok(carried.some(([, button]) => button) && carried.some(([, button]) => !button), 'both kinds are on the page')

    // A strip five pixels wide over the cards' right edge, where a closed card ends.
    const edge = await page.locator('.my-routes__cell').first().evaluate((el) => el.getBoundingClientRect().right)
    // Fonts that arrive late can still change the layout, so the picture is taken once they are
    // loaded.
    await page.evaluate(() => document.fonts.ready)
    // With the edge at 414 the strip covers x from 412 to 416, over the full 900 pixels of the
    // viewport's height.
    const strip = await page.screenshot({ clip: { x: Math.floor(edge) - 2, y: 0, width: 5, height: 900 } })
    // The page does the decoding, since Node has no PNG decoder of its own. A data URL keeps the
    // canvas readable, and the sizes come from the image because a device scale above 1 makes the
    // strip wider than five pixels.
    const reddish = await page.evaluate(async (png) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      g.drawImage(img, 0, 0)
      const { data } = g.getImageData(0, 0, img.width, img.height)
      const found = []
      for (let i = 0; i < data.length; i += 4) {
        // Each pixel takes four bytes, so i / 4 is its number: in a strip five wide, i = 44 is
        // pixel 11, at x 1 and y 2. Red must exceed both green and blue by more than 30, so white,
        // grey and a faint pink such as 255, 240, 240 do not count.
        if (data[i] - data[i + 1] > 30 && data[i] - data[i + 2] > 30) found.push([(i / 4) % img.width, Math.floor(i / 4 / img.width), data[i], data[i + 1], data[i + 2]])
      }
      return found
    }, strip.toString('base64'))
    assert.deepEqual(reddish.slice(0, 5), [], `${reddish.length} reddish pixels at the cards' edge`)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })

  test('a saved route shows at once when the saving page leaves the reload mark', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await env.newPage({ path: '/my-routes' })
    await page.waitForSelector('.my-route')
    await go(page, '#/create-route')
    // The list must really have been left (kept alive, hidden) before the mark is set: going back while
    // the creation page's code is still on its way would cancel that navigation and never leave the list.
    await page.waitForSelector('.create-route')
    await page.waitForSelector('.my-routes', { state: 'hidden' })
    // What the saving page does: it creates the route, marks the created tab and comes back.
    const saved = await api('/ride/routes/user', { method: 'POST', body: JSON.stringify(await plannedRouteBody('新存的路线')) })
    assert.ok(saved?.userRouteId, 'the stand-in took the planned route')
    await page.evaluate(() => sessionStorage.setItem('myRoutes:reload', 'created'))
    // The count is noted after the route was created and before going back, so the requests
    // checked below are the list's own: a single one, for the first page of the created tab.
    const logged = (await env.requestLog()).length
    await page.goBack()
    await page.waitForSelector(`.my-route[data-route-id="${saved.userRouteId}"]`)
    assert.equal(await page.locator('.my-route').first().getAttribute('data-route-id'), String(saved.userRouteId))
    assert.deepEqual((await requests('/ride/routes/user/my', logged)).map((r) => r.query), [{ tab: 'created', page: '1', size: '10' }])
    // The mark is removed once it has been acted on, so coming back another time does not reload
    // the list again.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('myRoutes:reload')), null)
    assert.deepEqual(realErrors(errors), [])
    await close()
  })
})

// @ts-check
// Team rides in a real browser on the stand-ins, in a build that carries AMap keys and a share base:
// creating a ride with a rally point found by search and a favourite route, the organiser's review
// of join requests, a member's request sent once however often the button is tapped, the poster with
// a QR code that reads back as the share address and a saved JPEG, and a WGS-84 route drawn in GCJ-02.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import gcoord from 'gcoord'
import { parseJsonKeepingLongs } from '../dev/server.mjs'
import { SAMPLE_SESSION, startEnv, waitForToast } from './lib.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A Vite root of its own, holding just the rewritten index.html; the sources stay where they are.
 */
const KEYED_ROOT = join(root, 'e2e', 'artifacts', 'team-rides-root')
const KEYED_DIST = join(root, 'e2e', 'artifacts', 'team-rides-dist')
const SHARE_BASE = 'https://share.zelmor.test/h5/'
/**
 * Kept as text because it runs in the browser page: the poster test injects it with a script tag.
 */
const JSQR = readFileSync(join(root, 'node_modules', 'jsqr', 'dist', 'jsQR.js'), 'utf8')

/**
 * Ride ids are strings because they lie above 2^53, where a JavaScript number can no longer hold
 * every integer.
 */
const ORGANISED = '1900000000000007001'
const TO_JOIN = '1900000000000007002'

/** The app built as a configured release would be: AMap keys and the share base set. */
async function buildKeyed() {
  mkdirSync(KEYED_ROOT, { recursive: true })
  // Under the new root "/src/main.ts" would point to a folder that does not exist there, so the
  // entry script gets its absolute path.
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace('src="/src/main.ts"', `src="${join(root, 'src', 'main.ts')}"`)
  writeFileSync(join(KEYED_ROOT, 'index.html'), html)
  // Vite reads VITE_ variables from the process environment when it resolves its config, so they
  // must be set before `build` is called.
  Object.assign(process.env, {
    VITE_AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef',
    VITE_AMAP_SEARCH_KEY: 'fedcba9876543210fedcba9876543210',
    VITE_AMAP_SECURITY_JS_CODE: '00112233445566778899aabbccddeeff',
    VITE_SHARE_BASE: SHARE_BASE,
  })
  // The output folder lies outside the Vite root, where Vite does not empty it unless
  // `emptyOutDir` is set; without it, files of an earlier run would stay.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: KEYED_ROOT,
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    build: { outDir: KEYED_DIST, emptyOutDir: true },
  })
}

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  // The build comes first so that the folder served under /keyed/ holds this run's app before a
  // page opens.
  await buildKeyed()
  env = await startEnv({ staticDirs: [['/keyed/', KEYED_DIST]] })
})
after(async () => {
  await env?.close()
})

/** @param {{ path: string, width?: number, lang?: 'zh-CN' | 'en' }} o */
async function open(o) {
  // A new context gives each page its own local and session storage. The locale falls back to
  // Chinese because most tests find elements by their Chinese text.
  const context = await env.browser.newContext({ viewport: { width: o.width ?? 375, height: 800 }, locale: o.lang === 'en' ? 'en-US' : 'zh-CN', deviceScaleFactor: 1 })
  const { standInScripts } = await import('../dev/standInScripts.mjs')
  for (const script of standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
  if (o.lang) await context.addInitScript({ content: `localStorage.setItem('lang', ${JSON.stringify(o.lang)})` })
  const page = await context.newPage()
  const errors = /** @type {string[]} */ ([])
  // Listening starts before the page loads, so uncaught errors during start-up count too. Callers
  // check at their end that the list is empty.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${env.server.origin}/keyed/#${o.path}`)
  return { page, errors, close: () => context.close() }
}

/** @param {string} path */
async function api(path) {
  const res = await fetch(`${env.server.apiBase}${path}`, { headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}` } })
  // Plain JSON.parse would round the ids: near 1900000000000007001 neighbouring doubles are 256
  // apart. The HTTP status is dropped here, so a test that needs it calls `fetch` itself.
  return parseJsonKeepingLongs(await res.text()).data
}

/** @param {string} method @param {string} prefix */
async function sent(method, prefix) {
  // The path is matched by its beginning, so '/app/team-ride' also finds longer paths such as an
  // apply request under it.
  return (await env.requestLog()).filter((r) => r.method === method && r.path.startsWith(prefix))
}

describe('creating a team ride', () => {
  test('a rally point found by search, a favourite route, a start in the future', async () => {
    // All tests here share one env and several use the same ride, so each test begins with this
    // call. The hub test, for one, cancels the ride that the poster test opens.
    await env.switches({ reset: true })
    const { page, errors, close } = await open({ path: '/create-team-ride' })
    await page.locator('[data-test="ride-labels"] button').first().waitFor()
    await page.fill('[data-test="ride-name"]', '周五城墙夜骑')

    await page.click('[data-test="ride-place"]')
    await page.locator('[data-test="place-map"] .amap-standin-marker, [data-test="place-map"] canvas').first().waitFor()
    await page.fill('[data-test="place-search"]', '钟楼')
    const tip = page.locator('[data-test="place-tips"] li', { hasText: '西安钟楼' })
    await tip.click()
    // The field changes from the typed 钟楼 to the tip's full name once the choice has landed;
    // confirming waits for that.
    await page.waitForFunction(() => /** @type {HTMLInputElement} */ (document.querySelector('[data-test="place-search"]')).value === '西安钟楼')
    await page.click('[data-test="place-confirm"]')
    await page.locator('[data-test="ride-place"]', { hasText: '西安钟楼' }).waitFor()

    // The route picker keeps the form in a draft and hands the route back.
    await page.click('[data-test="ride-route"]')
    await page.click('[data-test="route-tab-favorite"]')
    // The favourite is looked up rather than fixed by name, and one flagged invalid is passed
    // over. Its name, kind and id serve the checks further down.
    const favourite = (await api('/ride/routes/favorites?page=1&size=50')).records.find((/** @type {any} */ f) => f.invalidFlag !== '1')
    await page.locator('[data-test="route-row"]', { hasText: favourite.routeName }).click()
    await page.locator('[data-test="ride-route"]', { hasText: favourite.routeName }).waitFor()
    // The name was typed before the route picker opened, so finding it here shows that the form
    // came back with its contents.
    assert.equal(await page.inputValue('[data-test="ride-name"]'), '周五城墙夜骑')
    await page.locator('[data-test="ride-place"]', { hasText: '西安钟楼' }).waitFor()

    // The start time is now, which is not in the future: the form says so and sends nothing.
    await page.click('[data-test="ride-save"]')
    await waitForToast(page, '出发时间需晚于当前时间')
    // Counted after the toast, when the form has already reacted to the tap; an earlier count
    // could be zero just because nothing had happened yet.
    assert.equal((await sent('POST', '/app/team-ride')).length, 0)

    await page.click('[data-test="ride-time"]')
    const days = page.locator('.van-picker-group .van-picker-column').first().locator('li')
    await days.nth(0).waitFor()
    // Columns are counted across the whole picker group, from zero: this takes the second entry of
    // the third column.
    await page.locator('.van-picker-group .van-picker-column').nth(2).locator('li').nth(1).click()
    // The confirm button is clicked twice because a picker group can use the first click to move
    // to its next tab and the last one to hand back the values.
    await page.click('.van-picker-group .van-picker__confirm')
    await page.click('.van-picker-group .van-picker__confirm')
    await page.click('[data-test="ride-save"]')
    await page.locator('[data-test="confirm-dialog"]').waitFor()
    // Declining the dialog does not undo the save: the page still moves on to the new ride's admin
    // page.
    await page.click('.van-dialog__cancel')
    await page.waitForURL(/#\/team-ride\/admin\/\d+/)

    // The refused attempt sent nothing, as checked above, so the first logged request is the one
    // from the second save.
    const [post] = await sent('POST', '/app/team-ride')
    const body = /** @type {any} */ (post.body)
    assert.equal(body.title, '周五城墙夜骑')
    assert.equal(body.placeName, '西安钟楼')
    assert.deepEqual([body.placeLng, body.placeLat], [108.947383, 34.261011], 'the tip\u2019s GCJ-02 point goes unchanged')
    // Both ids become strings, so they compare equal whether they arrived as text or as a number
    // type.
    assert.deepEqual([body.routeKind, String(body.routeId)], [favourite.routeKind, String(favourite.routeId)])
    // The test taps no label, so this value is the form's own choice.
    assert.equal(body.label, 'leisure')
    assert.match(body.startTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    // With the space replaced by T, "2030-01-02 08:30:00" becomes "2030-01-02T08:30:00", which
    // Date reads as local time because it names no zone.
    assert.ok(new Date(body.startTime.replace(' ', 'T')).getTime() > Date.now(), 'the start is in the future')
    assert.equal(await page.evaluate(() => sessionStorage.getItem('zelmor_team_ride_create_draft')), null, 'the draft is gone')
    await page.locator('.page-header', { hasText: '周五城墙夜骑' }).waitFor()
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('reviewing join requests', () => {
  test('the organiser approves one request and rejects another', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open({ path: `/team-ride/admin/${ORGANISED}` })
    await page.click('[data-test="review-entry"]')
    await page.locator('[data-test="application"]').first().waitFor()
    // Three requests wait at the start; one approval and one rejection leave the single row that
    // is awaited below.
    assert.equal(await page.locator('[data-test="application"]').count(), 3)
    // A hostile nickname and message stay text.
    assert.equal(await page.locator('[data-test="application"] img[src="x"]').count(), 0)
    await page.locator('[data-test="application"]', { hasText: '<script>alert(1)</script>' }).waitFor()

    // Rows are picked by user id, not by position, because the list shrinks as requests are
    // handled and an index would then point to another rider.
    await page.locator('[data-test="application"][data-user-id="1900000000000000013"] [data-test="approve"]').click()
    await waitForToast(page, '已通过审批')
    await page.locator('[data-test="application"][data-user-id="1900000000000000016"] [data-test="reject"]').click()
    await waitForToast(page, '已拒绝')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="application"]').length === 1)
    await page.locator('[data-test="review-tab-pending"]', { hasText: '(1)' }).waitFor()

    await page.click('[data-test="review-tab-processed"]')
    await page.locator('[data-test="application"][data-user-id="1900000000000000013"]', { hasText: '已通过' }).waitFor()
    await page.locator('[data-test="application"][data-user-id="1900000000000000016"]', { hasText: '已拒绝' }).waitFor()
    // The ride is read from the server again, so the decisions are checked where they are stored
    // and not just on the page.
    const ride = await api(`/app/team-ride/${ORGANISED}`)
    assert.ok(ride.members.some((/** @type {any} */ m) => String(m.userId) === '1900000000000000013'))
    assert.ok(!ride.members.some((/** @type {any} */ m) => String(m.userId) === '1900000000000000016'))
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('asking to join', () => {
  test('a double tap sends one request; the page then shows the request waiting', async () => {
    // The 600 ms delay keeps the first request in flight while the second tap lands. Without it
    // the first could be answered in between, and the test would show less.
    await env.switches({ reset: true, delay: { [`/team-ride/${TO_JOIN}/apply`]: 600 } })
    const { page, errors, close } = await open({ path: `/team-ride/user/${TO_JOIN}` })
    const button = page.locator('[data-test="join-ride"]', { hasText: '申请加入' })
    await button.waitFor()
    // The wait above makes sure that the button exists; on a missing element, reading `disabled`
    // would throw.
    await page.waitForFunction(() => !(/** @type {HTMLButtonElement} */ (document.querySelector('[data-test="join-ride"]')).disabled))
    await button.dblclick()
    await waitForToast(page, '申请已提交')
    // A new locator is needed: `button` filters by the old text, which the changed button no
    // longer contains.
    await page.locator('[data-test="join-ride"]', { hasText: '已申请，待审批' }).waitFor()
    assert.equal(await page.locator('[data-test="join-ride"]').isDisabled(), true)
    assert.equal((await sent('POST', `/app/team-ride/${TO_JOIN}/apply`)).length, 1)
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('the hub', () => {
  test('the organiser swipes a row open, a tap closes it, and the cancel button cancels the ride', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open({ path: '/team-ride' })
    const row = page.locator(`[data-test="swipe-row"][data-ride-id="${ORGANISED}"] .swipe-row__card`)
    await row.waitFor()
    // Only the organiser's open rides move: a ride the rider only joined has no cancel button.
    assert.equal(await page.locator('[data-test="swipe-row"][data-ride-id="1900000000000007003"] [data-test="swipe-cancel"]').count(), 0)
    // Drags from 20 px inside the right edge to 70 px further left, in steps of 10 px so that the
    // page gets a series of moves. For a row from 0 to 375 that is 355 to 285. The box is measured
    // on each call because the row itself shifts.
    const swipeLeft = async () => {
      const box = /** @type {{x:number,y:number,width:number,height:number}} */ (await row.boundingBox())
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      for (let dx = 10; dx <= 70; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2)
      await page.mouse.up()
    }
    await swipeLeft()
    const cancel = page.locator(`[data-test="swipe-row"][data-ride-id="${ORGANISED}"] [data-test="swipe-cancel"]`)
    await cancel.waitFor({ state: 'visible' })
    assert.match(page.url(), /#\/team-ride$/, 'the tap that ends a swipe opens nothing')
    await row.click()
    // The row has to be closed again before the second swipe, which measures it anew and must
    // start from the closed position.
    await cancel.waitFor({ state: 'hidden' })
    assert.match(page.url(), /#\/team-ride$/, 'a tap on an open row closes it')

    await swipeLeft()
    await cancel.click()
    await page.locator('.team-ride-confirm-dialog', { hasText: '周末城墙夜骑' }).waitFor()
    await page.click('.team-ride-confirm-dialog .van-dialog__confirm')
    await waitForToast(page, '活动已取消')
    await page.locator(`[data-test="swipe-row"][data-ride-id="${ORGANISED}"]`, { hasText: '已取消' }).waitFor()
    // The row's label could change on the page alone; the status from the server shows that the
    // cancellation was stored.
    assert.equal((await api(`/app/team-ride/${ORGANISED}`)).status, 'CANCELLED')
    // A plain tap on a ride the rider joined opens the member's page.
    await page.click('[data-test="swipe-row"][data-ride-id="1900000000000007003"] .swipe-row__card')
    await page.waitForURL(/#\/team-ride\/user\/1900000000000007003$/)
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('the share poster', () => {
  test('its QR code reads back as the share address; one save per double tap gives a JPEG 720 px wide', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await open({ path: `/team-ride/share/${ORGANISED}`, width: 430 })
    await page.locator('[data-test="poster-qr"]').waitFor()
    await page.locator('[data-test="poster-route-image"]').waitFor()
    // Defines `jsQR` on the page's window, which the next step calls; the function passed to
    // `evaluate` cannot see variables of this module.
    await page.addScriptTag({ content: JSQR })
    const decoded = await page.evaluate(async () => {
      const img = /** @type {HTMLImageElement} */ (document.querySelector('[data-test="poster-qr"]'))
      const picture = new Image()
      picture.src = img.src
      // Drawing an image that has not loaded leaves the canvas blank, so the copy is decoded
      // before `drawImage`. The canvas takes the natural size, which CSS scaling does not affect.
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      g.drawImage(picture, 0, 0)
      const data = g.getImageData(0, 0, canvas.width, canvas.height)
      // jsQR returns null when it finds no code; the text is then null and the comparison below
      // fails plainly.
      return { size: canvas.width, text: /** @type {any} */ (window).jsQR(data.data, data.width, data.height)?.data ?? null }
    })
    assert.equal(decoded.size, 180)
    // The base ends in a slash, which is cut before "/#/" is added, so the expected address has
    // one slash there and not two.
    assert.equal(decoded.text, `${SHARE_BASE.replace(/\/$/, '')}/#/team-ride/user/${ORGANISED}`)
    assert.equal(await page.textContent('[data-test="poster-title"]'), '周末城墙夜骑')

    await page.locator('[data-test="poster-save"]').dblclick()
    await waitForToast(page, '已保存到相册')
    // The button is enabled again once the save is over. Counting the saved pictures earlier could
    // miss a second one still on its way.
    await page.waitForFunction(() => !(/** @type {HTMLButtonElement} */ (document.querySelector('[data-test="poster-save"]')).disabled))
    const saved = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.saved)
    assert.equal(saved.length, 1, 'one picture and one bridge call')
    assert.equal(saved[0].fileName, `team-ride-${ORGANISED}.jpg`)
    assert.match(saved[0].imageBase64, /^data:image\/jpeg;base64,/)
    // The JPEG is decoded in the browser to measure its real pixels. It is 720 wide although the
    // window is 430, so its size does not follow the screen.
    const width = await page.evaluate(async (src) => {
      const picture = new Image()
      picture.src = src
      await picture.decode()
      return picture.naturalWidth
    }, saved[0].imageBase64)
    assert.equal(width, 720)
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('the route of a team ride', () => {
  test('a WGS-84 route is drawn converted to GCJ-02', async () => {
    await env.switches({ reset: true })
    const ride = await api(`/app/team-ride/${ORGANISED}`)
    const route = await api(`/ride/routes/featured/${ride.routeId}`)
    // A precondition: if the stored route were already in GCJ-02, the comparison below would prove
    // nothing about conversion.
    assert.match(String(route.trackPolyline?.coordinateSystem ?? route.coordinateSystem), /wgs/i)
    const stored = route.trackPolyline.pathPoints.map((/** @type {any} */ p) => [Number(p.lng), Number(p.lat)])
    const { page, errors, close } = await open({ path: `/team-ride/admin/${ORGANISED}` })
    // The path length of more than 10 points tells the route from shorter lines on the map.
    await page.waitForFunction(() => /** @type {any} */ (window).__amapStandIn?.optionsOf('Polyline').some((/** @type {any} */ o) => o.path.length > 10))
    const drawn = await page.evaluate(() => /** @type {any} */ (window).__amapStandIn.optionsOf('Polyline').find((/** @type {any} */ o) => o.path.length > 10).path)
    // Equal lengths let the loop compare point by point; a shortened or thinned line fails here
    // first.
    assert.equal(drawn.length, stored.length)
    stored.forEach((/** @type {number[]} */ p, /** @type {number} */ i) => {
      const [lng, lat] = gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02)
      // The tolerance of 1e-6 degrees is about 0.1 m of latitude: room for rounding, far less than
      // the shift between the two systems.
      assert.ok(Math.abs(drawn[i][0] - lng) < 1e-6 && Math.abs(drawn[i][1] - lat) < 1e-6, `point ${i} is converted`)
    })
    // If the transform gave its input back, the loop would pass on an unconverted line. This asks
    // for a shift of more than 0.001 degrees in longitude.
    assert.ok(Math.abs(drawn[0][0] - stored[0][0]) > 1e-3, 'the drawn line is not the stored one')
    await page.locator('[data-test="label-ribbon"]', { hasText: '夜骑' }).waitFor()
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('the stand-in rides', () => {
  test('every ride with a route names a route the server serves', async () => {
    await env.switches({ reset: true })
    // BigInt keeps the last digits, giving ids ending in 7001 to 7006; as plain numbers several of
    // them would round to the same value.
    const ids = Array.from({ length: 6 }, (_, i) => String(1900000000000007001n + BigInt(i)))
    const withRoute = (await Promise.all(ids.map((id) => api(`/app/team-ride/${id}`)))).filter((r) => r.routeKind === 'featured' || r.routeKind === 'user')
    // Rides without a route are filtered out, so this keeps the loop below from passing on an
    // empty list.
    assert.ok(withRoute.length >= 3)
    for (const ride of withRoute) {
      const path = ride.routeKind === 'featured' ? `/ride/routes/featured/${ride.routeId}` : `/ride/routes/user/${ride.routeId}`
      // `api` would return just the data, and here the status is what counts.
      const res = await fetch(`${env.server.apiBase}${path}`, { headers: { Authorization: `Bearer ${SAMPLE_SESSION['zelmor.token']}` } })
      assert.equal(res.status, 200, `${ride.title}: ${path}`)
    }
  })
})

describe('a cancelled ride', () => {
  test('its stamp covers none of the facts beside it, in either locale at 320 px', async () => {
    await env.switches({ reset: true })
    for (const lang of /** @type {const} */ (['en', 'zh-CN'])) {
      // The language is set by an init script when the context is made, so each locale gets a page
      // of its own.
      const { page, errors, close } = await open({ path: '/team-ride/admin/1900000000000007005', width: 320, lang })
      await page.locator('[data-test="cancelled-stamp"]').waitFor()
      // The place name has to be on the page before measuring, or there would be no text for the
      // stamp to cover. It is ride data, so the same text serves both locales.
      await page.locator('[data-test="ride-info"]', { hasText: '小寨' }).waitFor()
      const overlaps = await page.evaluate(() => {
        const stamp = /** @type {Element} */ (document.querySelector('[data-test="cancelled-stamp"]')).getBoundingClientRect()
        const hits = []
        // Text nodes are measured instead of elements, whose boxes can reach past their words and
        // would report overlaps with empty space.
        const walker = document.createTreeWalker(/** @type {Element} */ (document.querySelector('[data-test="ride-info"]')), NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Blank nodes show nothing, and the stamp's own text would always overlap the stamp.
          if (!node.textContent?.trim() || node.parentElement?.closest('[data-test="cancelled-stamp"]')) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // Wrapped text gives one rectangle per line; a single box around all lines would also
          // take in the blank end of a short one.
          for (const r of range.getClientRects()) {
            // The rectangles must overlap in both directions, and touching edges do not count:
            // with the stamp's left at 200, text ending at 200 passes and text ending at 201 is a
            // hit if their heights meet.
            if (r.right > stamp.left && r.left < stamp.right && r.bottom > stamp.top && r.top < stamp.bottom) hits.push(node.textContent.trim())
          }
        }
        return hits
      })
      assert.deepEqual(overlaps, [], lang)
      assert.deepEqual(errors, [])
      await close()
    }
  })
})

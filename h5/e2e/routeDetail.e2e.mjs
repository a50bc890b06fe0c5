// @ts-check
// The route detail in a real browser on the stand-ins: featured and riders' routes with their figures
// and map, the line drawn in GCJ-02 and navigation handed over in WGS-84, likes and favourites that
// roll back on a refusal, posting a comment with text and pictures, crafted ids and hostile text.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'
import { smallTapAreas } from './tapArea.mjs'

/**
 * Route ids are kept as strings. As JavaScript numbers the 19-digit ids here would lose their last
 * digits: those ending in 501, 502, 503 and 505 would all become 1900000000000000512.
 */
const FEATURED = '12'
const RIDERS_GCJ = '1900000000000000502'
const HOSTILE_NAME_ROUTE = '1900000000000000503'
/**
 * The storage entries of a guest session, given to openPage in place of the signed-in sample.
 */
const GUEST = { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' }

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// One environment serves the whole file, so switches set by one test are still on for the next;
// tests reset them before they rely on them.
before(async () => {
  env = await startEnv()
})
// env stays undefined when startEnv fails, and the optional call then leaves that first error as
// the one reported.
after(async () => {
  await env?.close()
})

// The shared build carries no AMap keys, which the stand-in AMap refuses like the real one; the tests
// hand it one on the way, as a configured build would.
const TEST_AMAP_KEY = '0123456789abcdef0123456789abcdef'

/**
 * @param {{ path: string, session?: Record<string,string> | null, width?: number, locale?: 'zh-CN' | 'en', prepare?: (context: import('playwright-core').BrowserContext) => Promise<unknown> }} o
 *   prepare: runs on the new context before the page opens (to rewrite an answer, say)
 */
async function openPage(o) {
  // Each page gets its own context and with it empty storage, so a session, a language or a draft
  // comment cannot carry over between tests.
  const context = await env.browser.newContext({ viewport: { width: o.width ?? 375, height: 760 }, locale: o.locale ?? 'zh-CN', deviceScaleFactor: 1 })
  // Runs before anything is loaded, so a rewrite registered here already applies to the page's
  // first requests.
  await o.prepare?.(context)
  await context.route(/\/amap-(js\/maps|rest\/)/, (route) => {
    const url = new URL(route.request().url())
    // A key that is already there is kept; only requests without one, or with an empty one, are
    // given the test key.
    if (!url.searchParams.get('key')) url.searchParams.set('key', TEST_AMAP_KEY)
    return route.continue({ url: url.toString() })
  })
  const page = await context.newPage()
  const errors = /** @type {string[]} */ ([])
  // Attached before goto so that errors while loading are caught. The returned array goes on
  // filling, and tests that provoke refusals filter out the expected entries before comparing.
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // Leaving out session means the signed-in sample, while an explicit null is passed on as null.
  // That is why undefined is tested for and the shorter ?? is not used.
  for (const script of standInScripts({ apiOrigin: env.server.origin, session: o.session === undefined ? SAMPLE_SESSION : o.session })) {
    await context.addInitScript({ content: script })
  }
  // The locale option sets only the browser's language; the stored entry sets the app's own
  // choice, and it is written before the app's code reads it.
  if (o.locale === 'en') await context.addInitScript({ content: "localStorage.setItem('lang', 'en')" })
  await page.goto(`${env.server.origin}/#${o.path}`)
  return { page, errors, close: () => context.close() }
}

/** @param {string} path */
async function api(path) {
  // Asks the server directly, past the page, to learn what the page ought to show. A plain json()
  // is enough because callers take names, figures, points and picture types from the answer, not
  // long ids.
  const res = await fetch(`${env.server.origin}/app/api${path}`, { headers: { authorization: 'Bearer demo-access-token' } })
  return (await res.json()).data
}

/** @param {number[]} a @param {number[]} b */
function metres(a, b) {
  // Great-circle distance by the haversine formula, for points given as [lng, lat]. A step of
  // 0.001 degrees of latitude comes to about 111 m. Math.min keeps rounding from pushing the root
  // above 1, where asin gives NaN.
  const rad = Math.PI / 180
  const h = Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The path of the track line the page drew, as [lng, lat] points. @param {import('playwright-core').Page} page */
async function drawnLine(page) {
  await page.waitForFunction(() => /** @type {any} */ (window).__amapStandIn?.optionsOf('Polyline').some((/** @type {any} */ o) => o.path.length > 10))
  return page.evaluate(() => {
    // These are the options each line was created with, so they show what the page passed to the
    // map, stroke width included.
    const lines = /** @type {any} */ (window).__amapStandIn.optionsOf('Polyline')
    return /** @type {{ path: number[][], strokeWeight: number }} */ (lines.find((/** @type {any} */ o) => o.path.length > 10))
  })
}

/** @param {import('playwright-core').Page} page */
async function toRideCalls(page) {
  // Only the arguments are returned, one entry per call, so the length also tells how often the
  // riding screen was opened.
  return page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'toRide').map((/** @type {any} */ c) => c.args))
}

/** @param {import('playwright-core').Page} page @param {string} text */
async function waitForToast(page, text) {
  // The text has to match in full. All toasts in the document are searched, since an older one may
  // still be there when the next appears.
  await page.waitForFunction((t) => [...document.querySelectorAll('.van-toast__text')].some((el) => el.textContent === t), text)
}

/** @param {import('playwright-core').Page} page @param {string} bar */
const barCount = (page, bar) => page.locator(`[data-bar="${bar}"] [data-count]`).innerText()

describe('opening a route', () => {
  test('a featured WGS-84 route: figures and map, the line drawn in GCJ-02 and navigation in WGS-84', async () => {
    await env.switches({ reset: true })
    const detail = await api(`/ride/routes/featured/${FEATURED}`)
    // The stored WGS-84 points are the yardstick for both checks below: the drawn line must lie
    // away from them, the navigation data on them.
    const raw = detail.trackPolyline.pathPoints.map((/** @type {any} */ p) => [p.lng, p.lat])
    const { page, errors, close } = await openPage({ path: `/route/${FEATURED}?kind=featured` })
    await page.waitForSelector('[data-route-name]')
    assert.equal(await page.locator('[data-route-name]').innerText(), detail.routeName)
    // The element's text holds the figure and its caption on separate lines; only the first line
    // is compared.
    assert.equal(await page.locator('[data-figure="length"]').innerText().then((s) => s.split('\n')[0]), `${detail.distanceKm.toFixed(1)}km`)
    assert.equal((await page.locator('[data-figure="climb"]').innerText()).split('\n')[0], `${detail.ascentM}m`)

    const line = await drawnLine(page)
    assert.equal(line.path.length, raw.length)
    assert.equal(line.strokeWeight, 4)
    // First, middle and last point: a track of 9 points is checked at 0, 4 and 8, which also
    // catches a conversion that covers only part of the line.
    for (const i of [0, Math.floor(raw.length / 2), raw.length - 1]) {
      const offset = metres(raw[i], line.path[i])
      // The shift between WGS-84 and GCJ-02 is several hundred metres here. An unconverted line
      // would be 0 m off and fail the lower bound; the upper bound catches a conversion that goes
      // wrong by more.
      assert.ok(offset > 350 && offset < 700, `point ${i} is drawn ${offset.toFixed(0)} m from the stored WGS-84 point`)
    }
    // The start and end names come from the reverse geocoding of the drawn (GCJ-02) points.
    await page.waitForFunction(() => document.querySelectorAll('[data-place-name]')[1]?.textContent !== '--')
    // The names are shown without the leading province.
    assert.doesNotMatch(await page.locator('[data-place-name]').first().innerText(), /^陕西省/)

    // The texts are cut to three lines until expanded.
    const texts = page.locator('[data-route-texts]')
    // The height is measured before the toggle and handed to waitForFunction as an argument,
    // because a function that runs in the browser cannot see variables of this process.
    const cut = await texts.evaluate((el) => el.clientHeight)
    await page.click('[data-texts-toggle]')
    await page.waitForFunction((h) => /** @type {HTMLElement} */ (document.querySelector('[data-route-texts]')).clientHeight > h, cut)
    assert.equal((await page.locator('[data-texts-toggle]').innerText()).trim(), '收起')

    // Full screen leaves only the map.
    await page.click('.amap-track-map__fullscreen-btn')
    // The bar is taken out of the document in full screen, while the body is only checked for not
    // being visible. The second click has to bring the bar back.
    await page.waitForSelector('[data-bottom-bar]', { state: 'detached' })
    assert.equal(await page.locator('.route-detail__body').isVisible(), false)
    await page.click('.amap-track-map__fullscreen-btn')
    await page.waitForSelector('[data-bottom-bar]')

    await page.click('[data-bar="ride"]')
    // The native call is awaited by its count, since the click returns before the page has to have
    // made it.
    await page.waitForFunction(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'toRide').length === 1)
    const [sent] = await toRideCalls(page)
    assert.equal(sent.coordinateSystem, 'WGS-84')
    assert.equal(sent.routeKind, 'featured')
    assert.equal(sent.routeId, FEATURED)
    assert.equal(sent.pathPoints.length, raw.length)
    // Less than 1 m means the stored points were sent. The drawn GCJ-02 points, given out as
    // WGS-84 by mistake, would be at least 350 m away.
    for (const i of [0, raw.length - 1]) assert.ok(metres(raw[i], [sent.pathPoints[i].lng, sent.pathPoints[i].lat]) < 1, 'navigation gets the stored WGS-84 points')
    assert.deepEqual([sent.startLng, sent.startLat], raw[0])
    await env.screenshot(page, 'route-detail-featured')
    assert.deepEqual(errors, [])
    await close()
  })

  test("a rider's GCJ-02 route: drawn as stored, navigation converted to WGS-84, the creator followed", async () => {
    await env.switches({ reset: true })
    const detail = await api(`/ride/routes/user/${RIDERS_GCJ}`)
    const raw = detail.trackPolyline.pathPoints.map((/** @type {any} */ p) => [p.lng, p.lat])
    const { page, errors, close } = await openPage({ path: `/route/${RIDERS_GCJ}` })
    await page.waitForSelector('[data-route-name]')
    assert.equal(await page.locator('[data-route-name]').innerText(), detail.routeName)
    const line = await drawnLine(page)
    // The reverse of the featured case: the map already works in GCJ-02, so converting this track
    // again would move it by hundreds of metres.
    assert.ok(metres(raw[0], line.path[0]) < 1 && metres(raw.at(-1), line.path.at(-1)) < 1, 'a GCJ-02 track is drawn where it is stored')
    await page.waitForSelector('[data-creator]')
    // The button offers to unfollow, which shows that the page knows the creator is already
    // followed.
    assert.equal(await page.locator('[data-follow]').innerText(), '取消关注')
    await page.waitForSelector('[data-album-thumb]')
    assert.match(await page.locator('[data-album-thumb]').innerText(), /共 3 张图片/)

    await page.click('[data-bar="ride"]')
    await page.waitForFunction(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('nav', 'toRide').length === 1)
    const [sent] = await toRideCalls(page)
    assert.equal(sent.routeKind, 'user')
    assert.equal(sent.routeId, RIDERS_GCJ)
    const shift = metres(raw[0], [sent.pathPoints[0].lng, sent.pathPoints[0].lat])
    // Here the points for navigation must have moved, by the same range that the drawn line moves
    // in the featured case.
    assert.ok(shift > 350 && shift < 700, `navigation gets WGS-84, ${shift.toFixed(0)} m from the GCJ-02 point`)
    assert.equal(sent.waypoints.length, 1)

    await page.click('[data-album-thumb]')
    await page.waitForURL('**/#/user-route-img?**')
    // The query stands behind the hash, where URL does not look for parameters. Removing '#/'
    // turns '/#/user-route-img?routeId=1' into '/user-route-img?routeId=1', which parses normally.
    const query = new URL(page.url().replace('#/', '')).searchParams
    assert.deepEqual([query.get('routeId'), query.get('routeKind'), query.get('readonly')], [RIDERS_GCJ, 'user', '1'])
    assert.deepEqual(errors, [])
    await close()
  })

  test('a crafted id never reaches another endpoint; a track of one point cannot be ridden', async () => {
    await env.switches({ reset: true })
    // Once decoded, the ids read '../../user/account' and '12?x=1'. Pasted into a request path,
    // the first would climb out of the routes folder and the second would ask for route 12 with an
    // extra query. The escaped slashes keep each one a single part of the page's address.
    for (const crafted of ['..%2F..%2Fuser%2Faccount', '..%2F..%2Fuser%2Faccount?kind=featured', '12%3Fx%3D1']) {
      const { page, close } = await openPage({ path: `/route/${crafted}` })
      // Waiting for the message shows that the page has dealt with the id, so the empty log below
      // is not just a log read too early.
      await waitForToast(page, '路线ID不存在')
      assert.equal(await page.locator('[data-route-name]').count(), 0)
      await close()
    }
    const log = await env.requestLog()
    // Has to be checked before the next page opens, because that one has a valid id and asks for
    // its route under the same path.
    assert.deepEqual(log.filter((e) => e.path.startsWith('/ride/routes') || e.path.startsWith('/user/account')).map((e) => e.path), [])

    const { page, close } = await openPage({ path: '/route/1900000000000000505' })
    await page.waitForSelector('[data-route-name]')
    await page.click('[data-bar="ride"]')
    await waitForToast(page, '路线轨迹不完整，无法开始骑行')
    // Counted only after the refusal is on screen; before that, zero calls would prove nothing.
    assert.equal((await toRideCalls(page)).length, 0)
    await close()
  })
})

describe('likes and favourites', () => {
  test('shown at once, rolled back with the server text when refused; a guest is asked to sign in', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: `/route/${FEATURED}?kind=featured` })
    await page.waitForSelector('[data-bottom-bar]')
    // The starting counts are read from the page, so the test depends on the change and not on
    // fixed numbers.
    const likes = Number(await barCount(page, 'like'))
    const favourites = Number(await barCount(page, 'favorite'))

    // The delay keeps the refusal back for 400 ms, which leaves time to see the raised count
    // before it is rolled back.
    await env.switches({ fail: { '/ride/routes/likes': { status: 500, msg: '点赞太频繁，请稍后再试' } }, delay: { '/ride/routes/likes': 400 } })
    await page.click('[data-bar="like"]')
    // This has to be seen while the request is still open: it proves that the page raises the
    // count without waiting for the answer.
    await page.waitForFunction((n) => document.querySelector('[data-bar="like"] [data-count]')?.textContent === String(n), likes + 1)
    assert.equal(await page.locator('[data-bar="like"]').getAttribute('aria-pressed'), 'true')
    // A second toggle waits for the first answer.
    await page.click('[data-bar="favorite"]')
    await waitForToast(page, '点赞太频繁，请稍后再试')
    assert.equal(Number(await barCount(page, 'like')), likes)
    assert.equal(await page.locator('[data-bar="like"]').getAttribute('aria-pressed'), 'false')
    // The tap made during the open like request must leave no trace in the count; the log check
    // further down shows that it sent nothing either.
    assert.equal(Number(await barCount(page, 'favorite')), favourites)

    // Now the favourite itself is refused, with a different status and text, and without a delay.
    await env.switches({ fail: { '/ride/routes/favorites': { status: 400, msg: '收藏失败：路线已下架' } }, delay: {} })
    await page.click('[data-bar="favorite"]')
    await waitForToast(page, '收藏失败：路线已下架')
    await page.waitForFunction((n) => document.querySelector('[data-bar="favorite"] [data-count]')?.textContent === String(n), favourites)

    await env.switches({ fail: {} })
    await page.click('[data-bar="like"]')
    await page.waitForFunction((n) => document.querySelector('[data-bar="like"] [data-count]')?.textContent === String(n), likes + 1)
    const log = await env.requestLog()
    // Two taps on the favourite were made, the ignored one and the refused one, so a single
    // request is expected.
    assert.equal(log.filter((e) => e.method === 'POST' && e.path === '/ride/routes/favorites').length, 1, 'the favourite tap during the like was ignored')
    assert.deepEqual(log.filter((e) => e.method === 'POST' && e.path === '/ride/routes/likes').at(-1)?.body, { routeKind: 'featured', routeId: FEATURED })
    // The refusals themselves are logged by the request layer.
    assert.deepEqual(errors.filter((e) => !e.startsWith('[request] /ride/routes/') && !/status of (500|400)/.test(e)), [])
    await close()

    const guest = await openPage({ path: `/route/${FEATURED}?kind=featured`, session: GUEST })
    await guest.page.waitForSelector('[data-bottom-bar]')
    const before = await barCount(guest.page, 'like')
    // The signed-in half above has posted likes; the count of zero below needs a log that starts
    // again here. The guest's page is already loaded by then.
    await env.switches({ reset: true })
    await guest.page.click('[data-bar="like"]')
    await waitForToast(guest.page, '请先登录')
    // After the message the guest is taken to the home page, and the log is read only once that
    // has happened.
    await guest.page.waitForFunction(() => location.hash.startsWith('#/home'))
    assert.equal((await env.requestLog()).filter((e) => e.path.startsWith('/ride/routes/likes')).length, 0)
    assert.ok(before)
    await guest.close()
  })
})

describe('comments', () => {
  test('an emoji-heavy text is cut at 500 characters and posts with two pictures from the gallery', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: `/route/${FEATURED}?kind=featured` })
    await page.waitForSelector('[data-comment]')
    await page.click('[data-comment-capsule]')
    await page.waitForSelector('[data-composer-input] textarea', { state: 'visible' })
    assert.equal(await page.locator('[data-bottom-bar]').count(), 0, 'the bar gives way to the composer')
    // 600 user-visible characters, many of them several code points long.
    const unit = '骑👍🏽👨‍👩‍👧❤️a'
    // The unit has 5 visible characters but 16 UTF-16 units. 120 copies make 600 characters, of
    // which the first 100 copies, 500 characters, may stay. A cut by string length would stop
    // after about 31 copies.
    await page.fill('[data-composer-input] textarea', unit.repeat(120))
    await page.waitForFunction(() => document.querySelector('[data-composer-count]')?.textContent === '500/500')
    // Typing on at the limit changes nothing the rider sees.
    await page.locator('[data-composer-input] textarea').press('End')
    // The caret was moved to the end first, so the extra character would land behind the limit and
    // not inside the text.
    await page.keyboard.type('多')
    // Exactly 100 whole units must remain, which also shows that no emoji was cut apart in the
    // middle of its sequence.
    await page.waitForFunction((want) => /** @type {HTMLTextAreaElement} */ (document.querySelector('[data-composer-input] textarea')).value === want, unit.repeat(100))

    await page.click('[data-add-image]')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    // Both thumbnails must be there and the mask gone before the comment is sent, as the mask
    // would still cover the composer.
    await page.waitForFunction(() => document.querySelectorAll('[data-draft-image]').length === 2 && !document.querySelector('.composer__mask'))
    const asked = await page.evaluate(() => /** @type {any} */ (window).__zelmorStandIn.callsOf('media', 'pickImages')[0].args)
    assert.equal(asked.maxCount, 6)
    await page.click('[data-composer-send]')
    await waitForToast(page, '评论成功')
    await page.waitForSelector('[data-composer]', { state: 'hidden' })

    const sent = (await env.requestLog()).filter((e) => e.method === 'POST' && e.path === `/ride/routes/featured/${FEATURED}/comments`)
    assert.equal(sent.length, 1)
    const body = /** @type {any} */ (sent[0].body)
    // Counted with the platform's own segmenter, which treats a joined emoji as one character.
    // content.length would give 1600 for the same text.
    const graphemes = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(body.content)]
    assert.equal(graphemes.length, 500)
    assert.equal(body.content, unit.repeat(100))
    assert.equal(body.imageUrls.length, 2)
    // Without a parentId the comment stands on its own and is no reply.
    assert.equal(body.parentId, undefined)

    const first = page.locator('[data-comment]').first()
    // querySelector takes the first match in the document, so this passes only when the new
    // comment is at the top of the list.
    await page.waitForFunction((text) => document.querySelector('[data-comment] [data-comment-content]')?.textContent === text, body.content)
    assert.equal(await first.locator('[data-comment-image]').count(), 2)
    // An img element exists even if its picture fails; naturalWidth is above 0 only after the
    // picture has really been loaded and decoded.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-comment]')[0].querySelectorAll('[data-comment-image] img')].every((img) => /** @type {HTMLImageElement} */ (img).naturalWidth > 0))
    assert.equal(await page.locator('[data-comment-total]').innerText(), '14 条评论')
    // The heading and the bottom bar show the total separately, and both have to count the new
    // comment.
    assert.equal(await barCount(page, 'comment'), '14')
    await env.screenshot(page, 'route-detail-comment-posted')
    assert.deepEqual(errors, [])
    await close()
  })

  test("the owner takes a comment's picture into the album once; elsewhere a picture only opens", async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: '/route/1900000000000000501' })
    await page.waitForSelector('[data-comment-image]')
    // Takes the same picture on each call, the first one of the first comment; what differs is the
    // message the caller expects.
    const addFirstPicture = async (/** @type {string} */ toast) => {
      await page.locator('[data-comment]').first().locator('[data-comment-image]').first().click()
      await page.locator('.van-action-sheet__item', { hasText: '加入路线相册' }).click()
      await waitForToast(page, toast)
    }
    await addFirstPicture('已加入路线相册')
    // Repeating the step must change nothing: the album is read back below and holds the picture
    // once.
    await addFirstPicture('该图片已在相册中')
    // A picture listed only by its address cannot be taken over.
    await page.locator('[data-comment]').nth(1).locator('[data-comment-image]').first().click()
    await page.locator('.van-action-sheet__item', { hasText: '加入路线相册' }).click()
    await waitForToast(page, '加入相册失败')
    const added = (await env.requestLog()).filter((e) => e.path.endsWith('/images/from-comment'))
    // Of three attempts only two reached the server, so one was turned down on the page.
    assert.equal(added.length, 2)
    const album = await api('/ride/routes/user/1900000000000000501/images')
    assert.equal(album.filter((/** @type {any} */ i) => i.sourceType === 'comment').length, 1)
    assert.deepEqual(errors.filter((e) => !e.startsWith('[request]') && !/status of 400/.test(e)), [])
    await close()

    // On a featured route a tap opens the picture at once, without the sheet that offers the
    // album. The preview is awaited first so that the count of zero means something.
    const featured = await openPage({ path: `/route/${FEATURED}?kind=featured` })
    await featured.page.waitForSelector('[data-comment-image]')
    await featured.page.locator('[data-comment-image]').first().click()
    await featured.page.waitForSelector('.van-image-preview', { state: 'visible' })
    assert.equal(await featured.page.locator('.van-action-sheet__item', { hasText: '加入路线相册' }).count(), 0)
    await featured.close()
  })

  test('hostile text in comments, names and descriptions shows as text', async () => {
    await env.switches({ reset: true })
    const { page, errors, close } = await openPage({ path: `/route/${FEATURED}?kind=featured` })
    await page.waitForSelector('[data-comment]')
    const hostile = page.locator('[data-comment-content]', { hasText: 'onerror' })
    // The visible text must equal the markup letter for letter, which it does only if it was put
    // in as text. The next check confirms that no img element came of it.
    assert.equal(await hostile.innerText(), '<img src=x onerror="alert(1)"> 这段是文字，不是图片')
    assert.equal(await page.locator('[data-route-comments] img[src="x"]').count(), 0)
    await close()

    const other = await openPage({ path: `/route/${HOSTILE_NAME_ROUTE}` })
    await other.page.waitForSelector('[data-route-name]')
    assert.equal(await other.page.locator('[data-route-name]').innerText(), 'Night loop <b>not bold</b>')
    assert.equal(await other.page.locator('[data-route-name] b').count(), 0)
    // The description starts with the script tag in readable form. Had it been parsed as HTML, the
    // tag would be missing from the visible text.
    assert.match(await other.page.locator('[data-route-description]').innerText(), /^<script>alert\(1\)<\/script>/)
    assert.equal(await other.page.locator('[data-route-section] script, [data-route-section] i').count(), 0)
    assert.deepEqual(errors, [])
    await other.close()
  })
})

describe('on every phone width', () => {
  // The pairs cover a narrow, a middle and a wide phone, with English at both ends. Each pair
  // becomes a test of its own, so a failure names its width and language.
  for (const [width, locale] of /** @type {const} */ ([[320, 'en'], [375, 'zh-CN'], [430, 'en']])) {
    test(`${width} px in ${locale}: nothing spills sideways and the ride button's text fits`, async () => {
      await env.switches({ reset: true })
      const { page, close } = await openPage({ path: `/route/${RIDERS_GCJ}`, width, locale })
      await page.waitForSelector('[data-route-name]')
      await page.waitForSelector('[data-route-comments] [data-comment]')
      const layout = await page.evaluate(() => {
        // Elements are measured one by one because a container that hides its overflow keeps the
        // page's width normal while its content is cut off. Class names are returned so that a
        // failure tells which element it was.
        const spills = [...document.querySelectorAll('[data-route-info] *, [data-route-section] *, [data-creator] *, [data-bottom-bar] *')].filter((el) => {
          const r = el.getBoundingClientRect()
          // Half a pixel is allowed on either side for fractional layout, and elements without
          // width are skipped. In a 320 px window a right edge of 320.4 passes and 321 does not.
          return r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5)
        })
        return { scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth, spills: spills.map((el) => el.className) }
      })
      assert.ok(layout.scrollWidth <= layout.innerWidth, `page is ${layout.scrollWidth} px wide in a ${layout.innerWidth} px window`)
      assert.deepEqual(layout.spills, [])
      // Text that is too wide for the button makes its scrollWidth larger than its clientWidth,
      // even when nothing sticks out visibly.
      const rideButton = await page.locator('[data-bar="ride"]').evaluate((el) => ({ fits: el.scrollWidth <= el.clientWidth }))
      assert.ok(rideButton.fits, 'the ride button text fits')
      await env.screenshot(page, `route-detail-${width}-${locale}`)
      await close()
    })
  }

  test('at 320 px a long area name wraps beside its pin, inside the card', async () => {
    await env.switches({ reset: true })
    const area = 'Chang’an District, Xi’an, Shaanxi Province, along the northern foot of the Qinling'
    // The server's text is rewritten as it passes, so that its 19-digit ids stay exact.
    const prepare = (/** @type {import('playwright-core').BrowserContext} */ context) =>
      context.route(new RegExp(`/ride/routes/user/${RIDERS_GCJ}$`), async (route) => {
        // Lets the real request go to the server and changes only one value in its answer; status
        // and headers are passed on with the response.
        const answer = await route.fetch()
        // JSON.stringify supplies the quotes and any escaping for the new name. Without the g flag
        // only the first areaName is replaced.
        const body = (await answer.text()).replace(/"areaName":"[^"]*"/, `"areaName":${JSON.stringify(area)}`)
        await route.fulfill({ response: answer, body })
      })
    const { page, close } = await openPage({ path: `/route/${RIDERS_GCJ}`, width: 320, locale: 'en', prepare })
    await page.waitForSelector('.route-info__area-name')
    const box = await page.evaluate(() => {
      const rect = (/** @type {string} */ sel) => /** @type {Element} */ (document.querySelector(sel)).getBoundingClientRect()
      const [pin, name, card] = [rect('.route-info__pin'), rect('.route-info__area-name'), rect('[data-route-info]')]
      // The pin must end left of the name and start within 20 px of its top, so it sits at the
      // first line and not halfway down the block. A name taller than 30 px counts as wrapped.
      return { pinBesideName: pin.right <= name.left && pin.top >= name.top && pin.top < name.top + 20, wraps: name.height > 30, inside: name.right <= card.right }
    })
    assert.deepEqual(box, { pinBesideName: true, wraps: true, inside: true })
    await close()
  })

  test('at 320 px every control of the page, the comment composer and its ride picker is a 44 × 44 px tap area', async () => {
    await env.switches({ reset: true })
    // The shared header's back button and the map's own buttons belong to other parts of the app.
    const ignore = ['.header-back', '.amap-track-map']
    // Both languages are measured, since labels of different length give buttons of different
    // size.
    for (const locale of /** @type {const} */ (['en', 'zh-CN'])) {
      const { page, close } = await openPage({ path: `/route/${RIDERS_GCJ}`, width: 320, locale })
      await page.waitForSelector('[data-route-comments] [data-comment]')
      await page.waitForSelector('[data-creator] [data-follow]')
      // Each check is limited to the part on top: first the page, then the popup. The composer and
      // the ride picker are opened one after the other on the same page, so their order has to
      // stay.
      assert.deepEqual(await smallTapAreas(page, '.route-detail', ignore), [], `the page in ${locale}`)
      await page.click('[data-bar="comment"]')
      await page.waitForSelector('[data-composer-send]', { state: 'visible' })
      assert.deepEqual(await smallTapAreas(page, '.van-popup', ignore), [], `the composer in ${locale}`)
      await page.click('[data-pick-ride]')
      await page.waitForSelector('[data-ride-row]')
      assert.deepEqual(await smallTapAreas(page, '.van-popup', ignore), [], `the ride picker in ${locale}`)
      await close()
    }
  })
})

// @ts-check
// The request pipeline and upload client in a real browser, on both roads to the server.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { REMOTE_HOST, startEnv } from './lib.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
// The tests share one server, and each starts with a reset. The exact request counts below depend
// on the log holding only the current test's requests.
before(async () => {
  env = await startEnv()
})
after(async () => {
  await env?.close()
})

/**
 * The host decides which road the app takes. The bridge field is no setting: it tells the tests
 * which road to expect, and so which call count and progress values to compare with.
 */
const ROADS = [
  { name: 'direct path (local host)', host: '127.0.0.1', bridge: false },
  { name: 'bridge path (remote host)', host: REMOTE_HOST, bridge: true },
]

/** @param {import('playwright-core').Page} page */
async function ready(page) {
  // The harness puts __core on window while the page loads, so each test waits here before it
  // calls the client; an earlier evaluate could find it undefined.
  await page.waitForFunction(() => 'window' in globalThis && '__core' in window)
}

for (const road of ROADS) {
  describe(road.name, () => {
    test('sends the bearer token, reads 19-digit ids exactly and takes the right road', async () => {
      await env.switches({ reset: true })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const out = await page.evaluate(async () => {
        const core = /** @type {any} */ (window).__core
        // The null parameter has to be left out of the query altogether, not sent as "null" or as
        // an empty value, and the space in the other one has to survive encoding.
        const echo = await core.http.get('/__probe/echo', { params: { a: 'x y', skip: null } })
        const ids = await core.http.get('/__probe/long-ids')
        const posted = await core.http.post('/__probe/echo')
        const calls = /** @type {any} */ (window).__zelmorStandIn.callsOf('network', 'request').length
        return { echo, ids, posted, calls }
      })
      assert.equal(out.echo.auth, 'Bearer demo-access-token')
      assert.deepEqual(out.echo.query, { a: 'x y' })
      assert.equal(out.ids.postId, '1900000000000000123')
      // These 16-digit ids lie below 2^53 and would fit a number exactly, yet they too arrive as
      // strings, while the 42 below stays a number.
      assert.deepEqual(out.ids.ids, ['1234567890123456', '1234567890123457'])
      assert.equal(out.ids.small, 42)
      assert.equal(out.ids.text, 'id:1234567890123456789, ok')
      // The digits here sit inside a string value. A parser that quotes long numbers in the raw
      // text must leave them alone, or it would break the string.
      assert.deepEqual(out.posted.body, {})
      // The three calls made above all pass through the native bridge on the remote host, and none
      // of them does on the local one.
      assert.equal(out.calls, road.bridge ? 3 : 0)
      await close()
    })

    test('guest mode sends "Bearer guest"', async () => {
      await env.switches({ reset: true })
      const { page, close } = await env.newPage({ host: road.host, harness: true, session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest' } })
      await ready(page)
      const auth = await page.evaluate(async () => (await /** @type {any} */ (window).__core.http.get('/__probe/echo')).auth)
      assert.equal(auth, 'Bearer guest')
      await close()
    })

    test('five requests meeting an expired login share one refresh and each repeats once', async () => {
      // The empty list exempts no token, so the sample login is refused from the first request on,
      // while the token handed out by the refresh is accepted.
      await env.switches({ reset: true, expireTokensExcept: [] })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const results = await page.evaluate(async () => {
        const core = /** @type {any} */ (window).__core
        // All five requests are started before any answer is handled, so they meet the expired
        // login together. Each resolves with the header the server saw on its repeat.
        return Promise.all([1, 2, 3, 4, 5].map((n) => core.http.get('/__probe/echo', { params: { n } }).then((r) => r.auth)))
      })
      const log = await env.requestLog()
      assert.equal(log.filter((l) => l.path.includes('/user/auth/token/refresh')).length, 1)
      // Five refused requests and five repeats make 10. Fewer would mean a request was not
      // repeated, more that one was repeated twice.
      assert.equal(log.filter((l) => l.path.startsWith('/__probe/echo')).length, 10)
      for (const auth of results) assert.match(auth, /^Bearer access-1-/)
      const stored = await page.evaluate(() => localStorage.getItem('zelmor.refreshToken'))
      assert.match(String(stored), /^refresh-1-/)
      await close()
    })

    test('a failed refresh ends the session once however many requests fail', async () => {
      await env.switches({ reset: true, expireTokensExcept: [], refreshFails: true })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const out = await page.evaluate(async () => {
        const w = /** @type {any} */ (window)
        // allSettled waits for all four failures. Promise.all would reject at the first one, and
        // the calls to toLogin could be counted before the others had finished.
        const settled = await Promise.allSettled([1, 2, 3, 4].map(() => w.__core.http.get('/__probe/echo')))
        return {
          messages: settled.map((s) => (s.status === 'rejected' ? s.reason.message : 'ok')),
          toLogin: w.__zelmorStandIn.callsOf('nav', 'toLogin').length,
          token: localStorage.getItem('zelmor.token'),
          userId: localStorage.getItem('zelmor.userId'),
        }
      })
      assert.deepEqual(out.messages, Array(4).fill('登录已失效，请重新登录'))
      assert.equal(out.toLogin, 1)
      assert.equal(out.token, null)
      assert.equal(out.userId, null)
      await close()
    })

    test('a repeated request that meets an expired login again ends the session', async () => {
      // Without a times value the failure is not limited to one request, so the repeat after a
      // successful refresh gets a 401 as well. The log then shows one refresh and two requests:
      // the loop ends after a single repeat.
      await env.switches({ reset: true, fail: { '/__probe/echo': { status: 401, msg: '' } } })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const out = await page.evaluate(async () => {
        const w = /** @type {any} */ (window)
        const message = await w.__core.http.get('/__probe/echo').then(() => 'ok', (e) => e.message)
        return { message, toLogin: w.__zelmorStandIn.callsOf('nav', 'toLogin').length }
      })
      const log = await env.requestLog()
      assert.equal(out.message, '登录已失效，请重新登录')
      assert.equal(log.filter((l) => l.path.includes('/token/refresh')).length, 1)
      assert.equal(log.filter((l) => l.path.startsWith('/__probe/echo')).length, 2)
      assert.equal(out.toLogin, 1)
      await close()
    })

    test('server failures become rider texts', async () => {
      await env.switches({
        reset: true,
        fail: {
          '/__probe/echo': { status: 502 },
          '/__probe/long-ids': { status: 500, msg: '该路线已下架', code: 1001 },
        },
      })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const out = await page.evaluate(async () => {
        const core = /** @type {any} */ (window).__core
        const msg = (p) => p.then(() => 'ok', (e) => e.message)
        return [await msg(core.http.get('/__probe/echo')), await msg(core.http.get('/__probe/long-ids'))]
      })
      assert.deepEqual(out, ['服务暂时不可用，请稍后重试', '该路线已下架'])
      await close()
    })

    test('an upload reports rising progress and yields its result', async () => {
      // Holding back the answer keeps the upload pending for a while, so progress can be reported
      // before the final 100.
      await env.switches({ reset: true, delay: { '/media/upload': 900 } })
      const { page, close } = await env.newPage({ host: road.host, harness: true })
      await ready(page)
      const out = await page.evaluate(async () => {
        const core = /** @type {any} */ (window).__core
        const form = new FormData()
        form.append('type', 'image')
        form.append('file', new Blob([new Uint8Array(3 * 1024 * 1024)], { type: 'image/jpeg' }), 'ride.jpg')
        const seen = []
        const data = await core.http.upload('/community/post/media/upload', form, { onProgress: (p) => seen.push(p) })
        return { seen, data }
      })
      assert.equal(out.data.mediaUrl.endsWith('/ride.jpg'), true)
      assert.equal(out.data.size, 3 * 1024 * 1024)
      assert.deepEqual(out.data.fields, { type: 'image' })
      assert.equal(out.seen.at(-1), 100)
      assert.ok(out.seen.length >= 2, `progress reports: ${out.seen}`)
      // Neighbouring reports may be equal but may not fall, so a progress bar fed with them does
      // not jump back.
      for (let i = 1; i < out.seen.length; i += 1) assert.ok(out.seen[i] >= out.seen[i - 1])
      // The bridge road has fixed first steps, from 8 upwards by 6. On the direct road the values
      // vary, so the rule is only that no report before the last one goes above 99: 100 is kept
      // for the finished upload.
      if (road.bridge) assert.deepEqual(out.seen.slice(0, 3), [8, 14, 20])
      else assert.ok(out.seen.slice(0, -1).every((p) => p <= 99))
      await close()
    })
  })
}

test('an upload of a nameless file goes out under the given name on both roads', async () => {
  for (const road of ROADS) {
    await env.switches({ reset: true })
    const { page, close } = await env.newPage({ host: road.host, harness: true })
    await ready(page)
    const url = await page.evaluate(async () => {
      const form = new FormData()
      // FormData gives a Blob added without a name the file name "blob", so the address can end in
      // avatar.png only if the fileName option reaches the request.
      form.append('file', new Blob([new Uint8Array(16)], { type: 'image/png' }))
      return (await /** @type {any} */ (window).__core.http.upload('/community/post/media/upload', form, { fileName: 'avatar.png' })).mediaUrl
    })
    assert.match(url, /\/avatar\.png$/, road.name)
    await close()
  }
})

test('native answers that are no record fail the call with a rider text, never a script error', async () => {
  await env.switches({ reset: true })
  const { page, errors, close } = await env.newPage({ host: REMOTE_HOST, harness: true })
  await ready(page)
  const out = await page.evaluate(async () => {
    const w = /** @type {any} */ (window)
    const results = []
    // These values cover the shapes a simple check lets through: typeof gives 'object' for null
    // and for an array, and {} is an object without any of the expected fields. Both overrides are
    // set anew in each round, so the online check and the request get the same answer.
    for (const answer of [null, [], {}, 'ok', 7]) {
      w.__zelmorStandIn.overrides['network.isOnline'] = answer
      w.__zelmorStandIn.overrides['network.request'] = answer
      results.push(await w.__core.http.get('/__probe/echo').then(() => 'ok', (/** @type {Error} */ e) => e.message))
    }
    return results
  })
  assert.deepEqual(out, Array(5).fill('服务暂时不可用，请稍后重试'))
  // The client's own "[request]" lines are expected here. Any other entry, such as an uncaught
  // TypeError from reading a field of null, fails the test.
  assert.deepEqual(errors.filter((e) => !e.includes('[request]')), [])
  await close()
})

test('offline: no request is sent and "请先连接网络" shows at most once per 2000 ms', async () => {
  await env.switches({ reset: true })
  const { page, close } = await env.newPage({ host: REMOTE_HOST, harness: true })
  await ready(page)
  const out = await page.evaluate(async () => {
    const w = /** @type {any} */ (window)
    w.__zelmorStandIn.online = false
    // Counts each time the toast comes into view.
    const shows = []
    let visible = false
    setInterval(() => {
      const el = document.querySelector('.van-toast')
      // A toast that is fading out still has a display value, so the leaving class is checked too;
      // otherwise a new showing during the fade would not count as a second one.
      const now = !!el && getComputedStyle(el).display !== 'none' && !el.classList.contains('van-fade-leave-active')
      // Only the change from hidden to visible is recorded, so a toast that stays up over many 30
      // ms looks counts once.
      if (now && !visible) shows.push(el.textContent)
      visible = now
    }, 30)
    const fail = () => w.__core.http.get('/__probe/echo').then(() => 'ok', (e) => e.message)
    const first = await Promise.all([fail(), fail(), fail()])
    // The toast's own interval: a failure after it shows the toast again.
    await new Promise((r) => setTimeout(r, 2300))
    const second = await fail()
    // The poll notices a toast only at its next look, so the second showing may not be recorded
    // yet when the request fails. The loop gives it up to 2 seconds and stops as soon as it is
    // there.
    const deadline = Date.now() + 2000
    while (shows.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 30))
    return { first, second, shows }
  })
  assert.deepEqual(out.first, Array(3).fill('请先连接网络'))
  assert.equal(out.second, '请先连接网络')
  // Four failures give two showings: the three at once share the first, and the one after the 2300
  // ms pause gets the second.
  assert.deepEqual(out.shows, ['请先连接网络', '请先连接网络'])
  assert.equal((await env.requestLog()).length, 0)
  await close()
})

test('the app opens on the stand-ins without console errors', async () => {
  await env.switches({ reset: true })
  const { page, errors, close } = await env.newPage({ path: '/home' })
  await page.waitForSelector('.app-root > *')
  // Every request the home page starts has come back.
  await page.waitForLoadState('networkidle')
  // The list is compared unfiltered, so even a single resource that fails to load on the home page
  // breaks this test.
  assert.deepEqual(errors, [])
  await close()
})

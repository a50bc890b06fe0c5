// @ts-check
// The stand-in server as a guest meets it: the public answer where the real server gives one, 401
// where it needs a signed-in rider, and never a server error.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandInServer } from '../dev/server.mjs'
import { SAMPLE_TOKENS } from '../dev/sampleData.mjs'

/** @type {Awaited<ReturnType<typeof startStandInServer>>} */
let server
// One server serves both tests in the file, and `ask` reads its `apiBase`, so this hook has to
// finish before the first request.
before(async () => {
  server = await startStandInServer()
})
after(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps this hook from
  // throwing a second error on top of the first.
  await server?.close()
})

/** @param {string} method @param {string} path @param {string | null} token */
async function ask(method, path, token) {
  const headers = /** @type {Record<string, string>} */ ({ 'Content-Type': 'application/json' })
  // Null sends no Authorization header at all, while 'guest' goes out as "Bearer guest"; the two
  // are separate cases for the server.
  if (token !== null) headers.Authorization = `Bearer ${token}`
  // `fetch` throws on a GET that has a body. The other methods except DELETE send an empty JSON
  // object.
  const body = method === 'GET' || method === 'DELETE' ? undefined : '{}'
  const res = await fetch(server.apiBase + path, { method, headers, body })
  // A body that is not JSON gives a null envelope, so the caller can still judge the status.
  return { status: res.status, envelope: await res.json().catch(() => null) }
}

/** A route pattern with sample values in its parameters. */
const samplePath = (/** @type {string} */ pattern) => pattern.replace(/:\w+\?/g, '').replace(/:\w+/g, '1900000000000000001')

test('every route answers a guest and a caller without a token with 401 or its public answer, never 500', async () => {
  // With an empty route table the loop below would check nothing and the test would pass.
  assert.ok(server.routes.length > 30, 'the area modules registered their routes')
  // Failures are gathered and compared at the end, so one run names every wrong route.
  const wrong = []
  for (const route of server.routes) {
    for (const token of ['guest', null]) {
      const { status } = await ask(route.method, samplePath(route.pattern), token)
      // A public route may still answer 400 or 404, since the id and the body are samples; only
      // 500 and above fails it. The others must give exactly 401.
      const fine = route.guestOk ? status < 500 : status === 401
      if (!fine) wrong.push(`${token ?? 'no token'} ${route.method} ${route.pattern}: ${status}`)
    }
  }
  assert.deepEqual(wrong, [])
})

test('a guest gets the public answers the home page asks for and 401 for a rider\'s own records', async () => {
  const cases = [
    ['GET', '/app/banner/list', 200],
    ['GET', '/community/post/feed?page=1&size=10', 200],
    ['GET', '/community/notice/unread-summary', 200],
    ['GET', '/community/social/following?page=1&size=10', 200],
    ['GET', '/device/devices/mine', 401],
    ['GET', '/ride/rides/mine?page=1&size=10', 401],
    ['GET', '/ride/rides/stats/overview', 401],
    ['PUT', '/device/devices/1900000000000000501/alias', 401],
  ]
  for (const [method, path, status] of cases) {
    const answer = await ask(String(method), String(path), 'guest')
    assert.equal(answer.status, status, `${method} ${path}`)
    // The envelope carries a result code of its own beside the HTTP status, and both have to
    // report success.
    if (status === 200) assert.equal(answer.envelope?.code, 0, `${method} ${path}`)
  }
  const unread = await ask('GET', '/community/notice/unread-summary', 'guest')
  assert.equal(unread.envelope.data.total, 0, 'a guest has no unread notices')
  const banners = await ask('GET', '/app/banner/list', 'guest')
  assert.ok(banners.envelope.data.length > 0, 'banners are public')
})

test('the signed-in sample rider still gets their own records', async () => {
  const { status, envelope } = await ask('GET', '/device/devices/mine', SAMPLE_TOKENS.accessToken)
  assert.equal(status, 200)
  assert.ok(Array.isArray(envelope.data) && envelope.data.length > 0)
})

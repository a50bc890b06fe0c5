// @ts-check
// The chat socket in the real app: it follows the session's token, and reconnects with back-off.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { SAMPLE_SESSION, startEnv } from './lib.mjs'
import { OTHER_RIDER } from '../dev/api/core.mjs'

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  env = await startEnv()
})
after(async () => {
  await env?.close()
})

const TOKEN = SAMPLE_SESSION['zelmor.token']

async function sockets() {
  return /** @type {{open:number, connections:number}} */ (await (await fetch(`${env.server.origin}/__standin/sockets`)).json())
}
async function attempts() {
  return /** @type {{at:number, accepted:boolean, userId:string|null}[]} */ (await (await fetch(`${env.server.origin}/__standin-im/attempts`)).json())
}
async function refuseNext(times) {
  await fetch(`${env.server.origin}/__standin-im/refuse`, { method: 'POST', body: JSON.stringify({ times }) })
}
async function dropSockets() {
  await fetch(`${env.server.origin}/__standin/drop-sockets`, { method: 'POST' })
}

/** Polls until the check holds; fails after `ms`. */
async function until(check, ms, what) {
  const end = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** @param {import('playwright-core').Page} page */
function imWsLines(page) {
  const lines = /** @type {string[]} */ ([])
  page.on('console', (m) => {
    if (m.text().includes('[imWs]')) lines.push(m.text())
  })
  return lines
}

test('connects with the token, reconnects with back-off after drops, and closes when the token goes', async () => {
  await env.switches({ reset: true })
  const { page, close } = await env.newPage({ path: '/home' })
  const lines = imWsLines(page)
  await until(async () => (await sockets()).open === 1, 10000, 'the first socket')
  assert.equal((await attempts()).length, 1)

  // A drop of an open socket: the first wait is 1500 ms.
  const dropAt = Date.now()
  await dropSockets()
  await until(async () => (await sockets()).open === 1 && (await attempts()).length === 2, 6000, 'the reconnect')
  const first = (await attempts())[1].at - dropAt
  assert.ok(first >= 1400 && first < 3000, `reconnected after ${first} ms`)

  // Two refused openings in a row: the waits grow to 2400 and 3840 ms, then the third opening holds.
  await refuseNext(2)
  await dropSockets()
  await until(async () => (await attempts()).length === 5 && (await sockets()).open === 1, 15000, 'the third reopening')
  const log = await attempts()
  const gaps = [log[3].at - log[2].at, log[4].at - log[3].at]
  assert.deepEqual(log.slice(2).map((a) => a.accepted), [false, false, true])
  assert.ok(gaps[0] >= 2300 && gaps[0] < 3400, `second wait ${gaps[0]} ms`)
  assert.ok(gaps[1] >= 3700 && gaps[1] < 5000, `third wait ${gaps[1]} ms`)

  // The rider logs out: the token goes and so does the socket, for good.
  await page.evaluate(() => {
    const app = /** @type {any} */ (document.getElementById('app')).__vue_app__
    app.config.globalProperties.$pinia._s.get('user').logout()
  })
  await until(async () => (await sockets()).open === 0, 3000, 'the socket to close')
  const before = (await attempts()).length
  // Nothing to wait for when nothing must happen: longer than the first back-off wait (1500 ms).
  await new Promise((r) => setTimeout(r, 2500))
  assert.equal((await attempts()).length, before, 'no reconnect after logout')
  for (const line of lines) assert.ok(!line.includes(TOKEN), `a log line carries the token: ${line}`)
  await close()
})

test('a guest session never opens the socket', async () => {
  await env.switches({ reset: true })
  const { page, close } = await env.newPage({ path: '/home', session: { 'zelmor.token': 'guest', 'zelmor.mode': 'guest', 'zelmor.agreed': '1' } })
  // The socket would be opened at start-up, before the first page is shown and its requests end.
  await page.waitForFunction(() => !!document.querySelector('.app-root > *'))
  await page.waitForLoadState('networkidle')
  assert.equal((await attempts()).length, 0)
  await close()
})

test('the socket follows the token another web view stores: another rider reconnects, signing out closes', async () => {
  await env.switches({ reset: true })
  const { page, context, origin, close } = await env.newPage({ path: '/home' })
  await until(async () => (await sockets()).open === 1, 10000, 'the first socket')
  assert.deepEqual((await attempts()).map((a) => a.userId), [SAMPLE_SESSION['zelmor.userId']])

  // Another web view of the app shares the storage; there another rider signs in.
  const other = await context.newPage()
  await other.goto(`${origin}/favicon.png`)
  await other.evaluate((rider) => {
    localStorage.setItem('zelmor.token', rider.accessToken)
    localStorage.setItem('zelmor.refreshToken', rider.refreshToken)
    localStorage.setItem('zelmor.userId', rider.userId)
  }, { accessToken: OTHER_RIDER.accessToken, refreshToken: OTHER_RIDER.refreshToken, userId: String(OTHER_RIDER.userId) })
  await until(async () => (await attempts()).length === 2 && (await sockets()).open === 1, 6000, "the other rider's socket")
  const [, second] = await attempts()
  assert.deepEqual({ accepted: second.accepted, userId: second.userId }, { accepted: true, userId: String(OTHER_RIDER.userId) })
  assert.equal((await sockets()).open, 1, 'the first rider stays connected')

  // There the rider signs out: the token goes, and with it the socket.
  await other.evaluate(() => localStorage.removeItem('zelmor.token'))
  await until(async () => (await sockets()).open === 0, 3000, 'the socket to close')
  assert.equal(await page.evaluate(() => localStorage.getItem('zelmor.token')), null)
  await close()
})

test('the socket is addressed on the API base and receives pushed frames', async () => {
  await env.switches({ reset: true })
  const { page, origin, close } = await env.newPage({ path: '/home' })
  await until(async () => (await sockets()).open === 1, 10000, 'the socket')
  const frames = /** @type {string[]} */ ([])
  const opened = new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', (f) => frames.push(String(f.payload)))
      resolve(ws.url())
    })
  })
  // Reopen the socket so the browser test sees it from its start.
  await dropSockets()
  const url = await opened
  assert.equal(url, `${origin.replace('http:', 'ws:')}/api/community/im/ws?access_token=${TOKEN}`)
  await until(async () => (await sockets()).open === 1, 6000, 'the reconnect')
  await fetch(`${env.server.origin}/__standin/push`, {
    method: 'POST',
    body: JSON.stringify({ event: 'new_message', data: { id: '1900000000000000501', conversationId: '7', content: '你好' }, userId: SAMPLE_SESSION['zelmor.userId'] }),
  })
  await until(async () => frames.some((f) => f.includes('new_message')), 3000, 'the pushed frame')
  assert.deepEqual(JSON.parse(frames.find((f) => f.includes('new_message')) ?? '{}'), { event: 'new_message', data: { id: '1900000000000000501', conversationId: '7', content: '你好' } })
  await close()
})

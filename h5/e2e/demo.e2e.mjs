// @ts-check
// The demo as a newcomer starts it: the first visit of a fresh dev server never reloads the page,
// a busy default port gives way to the next free one, and a busy port that was set stops the demo
// with one line naming the setting.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { createLogger } from 'vite'
import { chromium } from 'playwright-core'
import { chromiumPath } from './lib.mjs'
import { DemoSettingError, portSetting, reachableHost, startDemo } from '../dev/demo.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Port 0 lets the system pick a free port, so this demo can run beside another one.
 */
const ANY_PORT = { port: 0, chosen: true }

/** Holds a free port busy until released. */
async function busyPort() {
  const server = createNetServer()
  // The promise resolves only once the server is listening; before that address() returns null and
  // there is no port to read.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
  return { port, release: () => new Promise((resolve) => server.close(() => resolve(undefined))) }
}

describe('first visit', () => {
  /** @type {string[]} */
  const logs = []
  // An empty cache directory is what makes the visit a first one: Vite finds no dependencies
  // bundled by an earlier run and has to prepare them while the page loads.
  const cacheDir = mkdtempSync(join(tmpdir(), 'zelmor-vite-cache-'))
  /** @type {Awaited<ReturnType<typeof startDemo>>} */
  let demo
  /** @type {import('playwright-core').Browser} */
  let browser

  before(async () => {
    const customLogger = createLogger('info', { allowClearScreen: false })
    // The messages are collected instead of printed, because the test searches them for signs of a
    // second optimisation and adds them to its failure text.
    for (const level of /** @type {const} */ (['info', 'warn', 'error'])) customLogger[level] = (message) => void logs.push(message)
    demo = await startDemo({ standInPort: ANY_PORT, appPort: ANY_PORT, cacheDir, customLogger })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  after(async () => {
    // The order matters: the browser goes before the server it talks to, and the cache directory
    // is removed last, when Vite has stopped using it.
    await browser?.close()
    await demo?.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })

  test('a fresh dev server shows the home page and loads every page without reloading', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    let loads = 0
    // The listener is attached before goto, so the first load makes the count 1 and a reload makes
    // it 2.
    page.on('load', () => (loads += 1))
    await page.goto(`${demo.appUrl}#/home`)
    await page.waitForSelector('[data-test="feed-card"]', { timeout: 60000 })
    // Every routed page and what it imports, as visiting each would fetch them.
    const pages = await page
      .evaluate(async () => {
        const { routes } = await import(/* @vite-ignore */ '/src/core/router/routes.ts')
        // Only pages given as functions are loaders that fetch something when called; routes
        // without a component, or with one already loaded, are left out.
        const lazy = routes.map((r) => /** @type {{ component?: unknown }} */ (r).component).filter((c) => typeof c === 'function')
        // A reload at this point destroys the page's script context and makes evaluate reject,
        // which the catch below turns into a failure that includes the server's log.
        await Promise.all(lazy.map((load) => load()))
        return lazy.length
      })
      .catch((error) => assert.fail(`the page reloaded while its pages were loading: ${error.message}\n${logs.join('\n')}`))
    // Guards against an empty result: if the filter found no loaders, nothing would be fetched and
    // the checks below would pass without testing anything.
    assert.ok(pages > 50, `${pages} routed pages loaded`)
    await demo.vite.environments.client.waitForRequestsIdle()
    // A late discovery re-optimises in the background and then reloads: give it the time it takes.
    for (let quiet = 0; quiet < 3000 && loads === 1; quiet += 250) await sleep(250)
    // The log is checked as well as the load count, since it shows a late optimisation even if no
    // reload followed within the wait.
    assert.deepEqual(logs.filter((line) => /new dependencies optimized|optimized dependencies changed|reloading/i.test(line)), [])
    assert.equal(loads, 1, 'the page loaded once')
    await page.close()
  })
})

describe('ports', () => {
  test('a busy default port gives way to the next free one', async () => {
    const standIn = await busyPort()
    const app = await busyPort()
    // With chosen set to false both ports count as defaults, which the demo may leave for others
    // when they are busy.
    const demo = await startDemo({ standInPort: { port: standIn.port, chosen: false }, appPort: { port: app.port, chosen: false }, logLevel: 'silent' })
    try {
      assert.ok(demo.standIn.port > standIn.port, 'the stand-in server moved on')
      assert.ok(new URL(demo.appUrl).port !== String(app.port), 'the app moved on')
      const res = await fetch(`${demo.standInOrigin}/app/api/app/banner/list`)
      assert.equal(res.status, 200)
    } finally {
      // Closing in finally frees the servers even when an assertion fails; open listeners would
      // otherwise keep the test process alive.
      await demo.close()
      await standIn.release()
      await app.release()
    }
  })

  for (const setting of ['STANDIN_PORT', 'PORT']) {
    test(`a busy ${setting} that was set stops the demo with one line`, async () => {
      const busy = await busyPort()
      // Later keys win: the zeros replace any inherited settings, then the tested one gets the
      // busy port. For PORT this gives STANDIN_PORT '0' and PORT the busy number, so only one
      // setting can fail.
      const env = { ...process.env, STANDIN_PORT: '0', PORT: '0', [setting]: String(busy.port) }
      const child = spawn(process.execPath, ['dev/demo.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
      let stderr = ''
      child.stderr.on('data', (chunk) => (stderr += chunk))
      const code = await new Promise((resolve) => child.on('exit', resolve))
      await busy.release()
      assert.equal(code, 1)
      // The whole of stderr is compared, so a stack trace or any further line fails the test.
      assert.equal(stderr.trim(), `demo: port ${busy.port} (${setting}) is in use: set ${setting} to a free port`)
    })
  }
})

describe('settings', () => {
  test('HOST: the page reaches the stand-in server at the host, or at the network address for a wildcard', () => {
    /** @param {string} address @param {boolean} internal */
    const nic = (address, internal) => ({ address, internal, family: 'IPv4', netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null })
    const interfaces = /** @type {any} */ ({ lo: [nic('127.0.0.1', true)], wlan0: [nic('192.168.1.23', false)] })
    for (const [host, nics, expected] of /** @type {const} */ ([
      ['127.0.0.1', interfaces, '127.0.0.1'],
      ['192.168.1.9', interfaces, '192.168.1.9'],
      ['0.0.0.0', interfaces, '192.168.1.23'],
      ['::', interfaces, '192.168.1.23'],
      ['0.0.0.0', { lo: [nic('127.0.0.1', true)] }, '127.0.0.1'],
      ['::1', interfaces, '[::1]'],
    ])) {
      assert.equal(reachableHost(host, /** @type {any} */ (nics)), expected, host)
    }
  })

  test('STANDIN_PORT and PORT: unset gives the default, a number is taken as chosen, anything else is refused', () => {
    assert.deepEqual(portSetting(undefined, 'PORT', 5173), { port: 5173, chosen: false })
    assert.deepEqual(portSetting(' ', 'PORT', 5173), { port: 5173, chosen: false })
    assert.deepEqual(portSetting('8080', 'PORT', 5173), { port: 8080, chosen: true })
    // Each value breaks a different rule: not a number, above the highest port 65535, below zero,
    // and not whole.
    for (const bad of ['abc', '70000', '-1', '80.5']) assert.throws(() => portSetting(bad, 'PORT', 5173), DemoSettingError, bad)
  })
})

// @ts-check
// Run by hand: builds the app and a bare page on the same stack (bench/bare/), then opens the app's
// /#/home and the bare page side by side in headless Chromium at 390×844 with a cold cache, at 4×
// CPU throttling, with and without slow 4G, and prints the medians of several runs with their
// ratios: bytes until idle (JS + CSS + HTML, gzip), total blocking time from the first paint to 5 s
// after it, and the largest contentful paint.
//   cd h5 && npm run bench:first-screen [-- runs]
import process from 'node:process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { APP_DIR, SAMPLE_SESSION, ensureChromium, startEnv } from '../e2e/lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'
import { KB, buildFilesOf, kb, sumOf, watchNetwork } from '../scripts/firstScreen.mjs'

const RUNS = Number(process.argv[2] ?? 5)
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
/** Slow 4G as the usual lab setting has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const BLOCKING_WINDOW_MS = 5000
const GOALS = { bytesRatio: 1.4, js: 110 * KB, tbt: 150, lcpRatio: 1.2 }

// First paint, largest paint and long tasks, observed from before the page's own scripts run.
const PROBE = `(() => {
  const marks = (window.__firstScreen = { fcp: null, lcp: null, tasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
})()`

/** Blocking time of the long tasks within [from, from + window]: each task's part beyond 50 ms. */
function blockingTime(/** @type {[number, number][]} */ tasks, /** @type {number} */ from) {
  const to = from + BLOCKING_WINDOW_MS
  return tasks.reduce((sum, [start, duration]) => {
    const inWindow = Math.min(start + duration, to) - Math.max(start, from)
    return sum + Math.max(0, inWindow - 50)
  }, 0)
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

console.log('building the app and the bare page…')
const bareDir = mkdtempSync(join(tmpdir(), 'zelmor-bare-'))
await build({ root: appRoot, logLevel: 'warn' })
await build({ configFile: join(appRoot, 'bench', 'bare', 'vite.config.ts'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } })

ensureChromium()
const env = await startEnv({ staticDirs: [['/bare/', bareDir]] })
const targets = {
  bare: { prefix: '/bare/', dir: bareDir, url: `${env.server.origin}/bare/#/`, standIn: false },
  app: { prefix: '/', dir: APP_DIR, url: `${env.server.origin}/#/home`, standIn: true },
}

/**
 * One cold visit.
 * @param {typeof targets.app} target
 * @param {boolean} slowNetwork
 */
async function visit(target, slowNetwork) {
  const context = await env.browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', deviceScaleFactor: 1 })
  try {
    if (target.standIn) for (const script of standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
    await context.addInitScript({ content: PROBE })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    const network = watchNetwork(page)
    await page.goto(target.url)
    const idle = await network.idle({ quietMs: 1000, timeoutMs: 60000 })
    await page.waitForFunction((ms) => {
      const marks = /** @type {any} */ (window).__firstScreen
      return marks.fcp !== null && performance.now() >= marks.fcp + ms
    }, BLOCKING_WINDOW_MS, { timeout: 60000, polling: 200 })
    const marks = await page.evaluate(() => /** @type {any} */ (window).__firstScreen)
    const files = buildFilesOf(network.responses, env.server.origin, target.prefix, target.dir)
    return {
      idle,
      js: sumOf(files, 'js'),
      css: sumOf(files, 'css'),
      html: sumOf(files, 'html'),
      tbt: blockingTime(marks.tasks, marks.fcp),
      lcp: marks.lcp ?? NaN,
      fcp: marks.fcp,
    }
  } finally {
    await context.close()
  }
}

/** @type {Record<string, Record<string, Awaited<ReturnType<typeof visit>>[]>>} */
const results = { fast: { bare: [], app: [] }, slow: { bare: [], app: [] } }
try {
  for (let run = 1; run <= RUNS; run += 1) {
    for (const [profile, slow] of /** @type {const} */ ([['fast', false], ['slow', true]])) {
      for (const name of /** @type {const} */ (['bare', 'app'])) {
        const r = await visit(targets[name], slow)
        results[profile][name].push(r)
        const network = slow ? '4× CPU + slow 4G' : '4× CPU'
        console.log(`run ${run} ${name.padEnd(4)} ${network.padEnd(16)} bytes ${kb(r.js + r.css + r.html)} (JS ${kb(r.js)}), TBT ${r.tbt.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms${r.idle ? '' : ' (not idle after 60 s)'}`)
      }
    }
  }
} finally {
  await env.close()
  rmSync(bareDir, { recursive: true, force: true })
}

const med = (/** @type {'fast' | 'slow'} */ profile, /** @type {'bare' | 'app'} */ name, /** @type {(r: Awaited<ReturnType<typeof visit>>) => number} */ pick) =>
  median(results[profile][name].map(pick))
const bytes = (/** @type {Awaited<ReturnType<typeof visit>>} */ r) => r.js + r.css + r.html
const rows = [
  ['bytes until idle (JS+CSS+HTML, gzip)', med('fast', 'bare', bytes), med('fast', 'app', bytes), 'kb', `≤ ${GOALS.bytesRatio} × bare`, (b, a) => a <= GOALS.bytesRatio * b],
  ['  of which JS', med('fast', 'bare', (r) => r.js), med('fast', 'app', (r) => r.js), 'kb', `≤ ${kb(GOALS.js)}`, (_b, a) => a <= GOALS.js],
  ['  of which CSS', med('fast', 'bare', (r) => r.css), med('fast', 'app', (r) => r.css), 'kb', '', null],
  ['total blocking time, first paint to +5 s, 4× CPU', med('fast', 'bare', (r) => r.tbt), med('fast', 'app', (r) => r.tbt), 'ms', `≤ ${GOALS.tbt} ms`, (_b, a) => a <= GOALS.tbt],
  ['largest paint, 4× CPU', med('fast', 'bare', (r) => r.lcp), med('fast', 'app', (r) => r.lcp), 'ms', '', null],
  ['largest paint, 4× CPU + slow 4G', med('slow', 'bare', (r) => r.lcp), med('slow', 'app', (r) => r.lcp), 'ms', `≤ ${GOALS.lcpRatio} × bare`, (b, a) => a <= GOALS.lcpRatio * b],
]
const show = (/** @type {number} */ v, /** @type {string} */ unit) => (unit === 'kb' ? kb(v) : `${v.toFixed(0)} ms`)
console.log(`\nmedians of ${RUNS} cold runs at ${VIEWPORT.width}×${VIEWPORT.height}`)
console.log(['figure'.padEnd(50), 'bare'.padStart(10), 'app'.padStart(10), 'ratio'.padStart(7), '  goal'].join(''))
for (const [label, bare, app, unit, goal, met] of rows) {
  const ratio = bare > 0 ? (Number(app) / Number(bare)).toFixed(2) : '–'
  const verdict = typeof met === 'function' ? (met(Number(bare), Number(app)) ? '  met' : '  NOT MET') : ''
  console.log([String(label).padEnd(50), show(Number(bare), String(unit)).padStart(10), show(Number(app), String(unit)).padStart(10), ratio.padStart(7), `  ${goal}${verdict}`].join(''))
}

// @ts-check
// Run by hand after a build: how smoothly a ride replays, and whether the ride page gives its memory
// back, in headless Chromium on the stand-ins.
//   cd h5 && npx vite build && node bench/replay.bench.mjs [--seconds 8] [--rounds 5] [--with-recorder] [--only frames|heap]
//
// Frames: the replay of a short ride and of the five-hour ride (18,000 samples) is played while the
// page counts the intervals between animation frames, unthrottled and at 4x CPU (DevTools' CPU
// throttling). Heap: the five-hour ride is opened from the ride list and left again, five times;
// after each round the garbage is collected and the JS heap read.
// The stand-in AMap's call recorder (a tool of the browser tests that keeps every call with its
// arguments) is left out unless --with-recorder is given: it would measure itself.
import process from 'node:process'
import { startEnv, SAMPLE_SESSION } from '../e2e/lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(name)
  return at >= 0 && args[at + 1] !== undefined ? Number(args[at + 1]) : fallback
}
const SECONDS = option('--seconds', 8)
const ROUNDS = option('--rounds', 5)
const WITH_RECORDER = args.includes('--with-recorder')
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null

const LONG_RIDE = '1900000000000000101'
const SHORT_RIDE = '1900000000000000105'
const GOALS = { p95: { 1: 20, 4: 34 }, worst: 100, heapGrowth: 0.1 }
const TEST_AMAP_KEY = '0123456789abcdef0123456789abcdef'

const env = await startEnv()

function scripts() {
  const all = standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })
  return WITH_RECORDER ? all : all.filter((s) => !s.includes('window.__amapStandIn = standIn'))
}

async function newPage() {
  const context = await env.browser.newContext({ viewport: { width: 375, height: 760 }, deviceScaleFactor: 1, locale: 'zh-CN' })
  await context.route('**/amap-js/maps*', (route) => {
    const url = new URL(route.request().url())
    if (!url.searchParams.get('key')) url.searchParams.set('key', TEST_AMAP_KEY)
    return route.continue({ url: url.toString() })
  })
  for (const script of scripts()) await context.addInitScript({ content: script })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { page, cdp, close: () => context.close() }
}

/** @param {import('playwright-core').Page} page */
async function rideShown(page) {
  // Locators, not waitForSelector: an element handle would keep the page it points into alive.
  await page.locator('[data-chart="speed"] path.ride-chart__line[d^="M"]').waitFor({ timeout: 60000 })
  await page.locator('.amap-standin').waitFor({ timeout: 60000 })
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/**
 * Plays the ride's replay and gives the frame intervals seen while it plays.
 * @param {string} rideId @param {number} rate
 */
async function replayFrames(rideId, rate) {
  const { page, cdp, close } = await newPage()
  try {
    await page.goto(`${env.server.origin}/#/record/${rideId}`)
    await rideShown(page)
    await page.click('[data-replay-button]')
    await page.locator('[data-play-button]').waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.evaluate(() => {
      const w = /** @type {any} */ (window)
      w.__frames = []
      let last = 0
      const tick = (/** @type {number} */ now) => {
        if (last) w.__frames.push(now - last)
        last = now
        w.__frameLoop = requestAnimationFrame(tick)
      }
      w.__frameLoop = requestAnimationFrame(tick)
    })
    await page.click('[data-play-button]')
    await page.waitForTimeout(SECONDS * 1000)
    const frames = /** @type {number[]} */ (
      await page.evaluate(() => {
        const w = /** @type {any} */ (window)
        cancelAnimationFrame(w.__frameLoop)
        // The first intervals cover the tap itself; the replay's own frames follow.
        return w.__frames.slice(3)
      })
    )
    const playing = await page.locator('[data-play-button][aria-pressed="true"]').count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const sorted = frames.slice().sort((a, b) => a - b)
    const total = frames.reduce((a, b) => a + b, 0)
    return {
      fps: (frames.length / total) * 1000,
      p50: quantile(sorted, 0.5),
      p95: quantile(sorted, 0.95),
      worst: sorted.at(-1) ?? 0,
      frames: frames.length,
      stillPlaying: playing > 0,
    }
  } finally {
    await close()
  }
}

/**
 * The heap's objects and its compiled code, from a heap snapshot: V8 keeps compiling the functions
 * that run often, so code grows over the first rounds whether or not anything is left behind.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function heapParts(cdp) {
  const chunks = /** @type {string[]} */ ([])
  const take = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join(''))
  const meta = snapshot.snapshot.meta
  const width = meta.node_fields.length
  const typeAt = meta.node_fields.indexOf('type')
  const sizeAt = meta.node_fields.indexOf('self_size')
  const types = meta.node_types[0]
  let code = 0
  let objects = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]]
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code') code += snapshot.nodes[i + sizeAt]
    else objects += snapshot.nodes[i + sizeAt]
  }
  return { code, objects }
}

/** Opens the long ride from the ride list and goes back, `ROUNDS` times; the heap after each round. */
async function heapRounds() {
  const { page, cdp, close } = await newPage()
  try {
    await page.goto(`${env.server.origin}/#/records`)
    await page.locator('.ride-card').first().waitFor()
    await cdp.send('HeapProfiler.enable')
    const heaps = []
    const parts = []
    // As a rider would: a tap on the ride and the Back button. The waits poll one fixed expression
    // over DevTools, so that nothing but the page's own code runs in the page between rounds.
    const card = await page.locator(`.ride-card[data-ride-id="${LONG_RIDE}"]`).boundingBox()
    if (!card) throw new Error('the long ride is not in the list')
    const until = async (/** @type {string} */ expression) => {
      for (let i = 0; i < 600; i += 1) {
        const { result } = /** @type {{ result: { value: unknown } }} */ (await cdp.send('Runtime.evaluate', { expression, returnByValue: true }))
        if (result.value === true) return
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      throw new Error(`timed out waiting for ${expression}`)
    }
    const shown = `!!document.querySelector('[data-chart="speed"] path.ride-chart__line[d^="M"]') && !!document.querySelector('.amap-standin')`
    const back = `location.hash === '#/records' && !document.querySelector('.amap-standin') && !!document.querySelector('.ride-card')`
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2)
      await until(shown)
      await page.goBack()
      await until(back)
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
      const usage = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
      heaps.push(usage.usedSize)
      if (round === 0 || round === ROUNDS - 1) parts.push(await heapParts(cdp))
    }
    return { heaps, parts }
  } finally {
    await close()
  }
}

const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`
const ms = (value) => `${value.toFixed(1)} ms`
let within = true
try {
  console.log(`replay frames over ${SECONDS} s of playing${WITH_RECORDER ? ' (with the stand-in recorder)' : ''}`)
  for (const rate of ONLY === 'heap' ? [] : [1, 4]) {
    for (const [name, id] of [['short ride', SHORT_RIDE], ['18,000-sample ride', LONG_RIDE]]) {
      const f = await replayFrames(id, rate)
      const ok = name === 'short ride' || (f.p95 <= GOALS.p95[rate] && f.worst <= GOALS.worst)
      if (!ok) within = false
      console.log(
        `  ${rate}x CPU, ${name}: ${f.fps.toFixed(1)} fps, p50 ${ms(f.p50)}, p95 ${ms(f.p95)}, worst ${ms(f.worst)} (${f.frames} frames${f.stillPlaying ? '' : ', replay ended early'})` +
          (name === 'short ride' ? '' : ` goal p95 <= ${GOALS.p95[rate]} ms, worst <= ${GOALS.worst} ms: ${ok ? 'met' : 'MISSED'}`),
      )
    }
  }
  if (ONLY !== 'frames') {
    const { heaps, parts } = await heapRounds()
    const growth = (Math.max(...heaps.slice(1)) - heaps[0]) / heaps[0]
    if (growth > GOALS.heapGrowth) within = false
    console.log(`JS heap after each of ${ROUNDS} rounds of opening the 18,000-sample ride and going back: ${heaps.map(mb).join(', ')}`)
    console.log(`  largest growth over round 1: ${(growth * 100).toFixed(1)} % (goal <= ${GOALS.heapGrowth * 100} %): ${growth <= GOALS.heapGrowth ? 'met' : 'MISSED'}`)
    const [first, last] = parts
    const share = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`
    console.log(`  of which objects ${mb(first.objects)} -> ${mb(last.objects)} (${share(first.objects, last.objects)}), compiled code ${mb(first.code)} -> ${mb(last.code)} (${share(first.code, last.code)})`)
  }
} finally {
  await env.close()
}
console.log(within ? 'all goals met' : 'some goals missed')

// @ts-check
// Run by hand after a build: how long the five-hour ride (18,000 samples) takes from its telemetry
// arriving to its charts and its map being on screen, in headless Chromium on the stand-ins.
//   cd h5 && npx vite build && node bench/rideDetail.bench.mjs [runs]
import process from 'node:process'
import { startEnv, SAMPLE_SESSION } from '../e2e/lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'

const RUNS = Number(process.argv[2] ?? 5)
const LONG_RIDE = '1900000000000000101'
const BUDGET_MS = 1500

// Marks, in page time, the moment the speed chart's curve and the map (the stand-in AMap's drawing
// with the track on it) both exist.
const probe = `(() => {
  const marks = (window.__rideBench = { chartsAt: null, mapAt: null })
  new MutationObserver(() => {
    if (marks.mapAt === null && document.querySelector('.amap-track-map .amap-standin svg polyline')) marks.mapAt = performance.now()
    if (marks.chartsAt === null && document.querySelector('[data-chart="speed"] path.ride-chart__line[d^="M"]') && document.querySelector('[data-chart="elevation"] path.ride-chart__line[d^="M"]') && document.querySelector('[data-chart="cadence"] path.ride-chart__line[d^="M"]')) marks.chartsAt = performance.now()
  }).observe(document, { subtree: true, childList: true, attributes: true })
})()`

const env = await startEnv()
const results = []
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await env.browser.newContext({ viewport: { width: 375, height: 760 }, deviceScaleFactor: 1 })
    await context.route('**/amap-js/maps*', (route) => {
      const url = new URL(route.request().url())
      if (!url.searchParams.get('key')) url.searchParams.set('key', '0123456789abcdef0123456789abcdef')
      return route.continue({ url: url.toString() })
    })
    for (const script of standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
    await context.addInitScript({ content: probe })
    const page = await context.newPage()
    await page.goto(`${env.server.origin}/#/record/${LONG_RIDE}`)
    await page.waitForFunction(() => {
      const m = /** @type {any} */ (window).__rideBench
      return m && m.chartsAt !== null && m.mapAt !== null
    }, null, { timeout: 30000 })
    const figure = await page.evaluate(() => {
      const m = /** @type {any} */ (window).__rideBench
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      const telemetry = entries.find((e) => e.name.includes(`/telemetry`))
      const detail = entries.find((e) => /\/ride\/rides\/\d+$/.test(new URL(e.name).pathname))
      const arrived = Math.max(telemetry?.responseEnd ?? 0, detail?.responseEnd ?? 0)
      return { arrived, charts: m.chartsAt - arrived, map: m.mapAt - arrived, size: telemetry?.decodedBodySize ?? 0 }
    })
    results.push(figure)
    console.log(`run ${run + 1}: charts ${figure.charts.toFixed(0)} ms, map ${figure.map.toFixed(0)} ms after the data arrived (telemetry ${(figure.size / 1e6).toFixed(1)} MB)`)
    await context.close()
  }
} finally {
  await env.close()
}
const worst = results.map((r) => Math.max(r.charts, r.map)).sort((a, b) => a - b)
const median = worst[Math.floor(worst.length / 2)]
console.log(`median ${median.toFixed(0)} ms, worst ${worst.at(-1)?.toFixed(0)} ms (budget ${BUDGET_MS} ms): ${median <= BUDGET_MS ? 'within' : 'OVER'} budget`)

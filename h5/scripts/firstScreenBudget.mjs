// @ts-check
// The first-screen check. Opens the built app's /#/home in headless Chromium on the stand-ins and
// takes every JS and CSS file of the build the page fetches until the network is idle: their gzip
// sizes must stay within budget, and none may hold code of later pages. Every routed page's own
// chunks (its lazy chunk and the chunks only it imports) get a budget of their own, and a page whose
// route names its catalogue namespaces may use texts of those namespaces only.
import { readFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import { APP_DIR, SAMPLE_SESSION, ensureChromium, startEnv } from '../e2e/lib.mjs'
import { standInScripts } from '../dev/standInScripts.mjs'
import { KB, buildFilesOf, gzipBytes, kb, pageTextKeys, readChunks, readModuleGraph, staticClosure, strayTexts, sumOf, watchNetwork } from './firstScreen.mjs'

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET = { js: 132 * KB, css: 40 * KB, page: 60 * KB }
/** Libraries and modules the first screen must not load. */
const LATER_ONLY = [
  /node_modules\/@amap\/amap-jsapi-loader\//,
  /node_modules\/marked\//,
  /node_modules\/dompurify\//,
  /node_modules\/qrcode\//,
  /node_modules\/html-to-image\//,
  /node_modules\/html2canvas\//,
  /\/src\/map\/trackCodec\.ts$/,
]
// The catalogues come compiled, so of vue-i18n's message compiler only its error codes may remain
// (vue-i18n's runtime builds its own errors with them); the compiler itself is about 40 KB.
const MESSAGE_COMPILER = /node_modules\/@intlify\/message-compiler\//
const MESSAGE_COMPILER_LEFT = 4 * KB

const chunks = readChunks(appRoot)
const problems = []

// What /#/home fetches until idle, as a signed-in rider on a phone-sized screen.
ensureChromium()
const env = await startEnv()
let fetched
let idle
try {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 })
  for (const script of standInScripts({ apiOrigin: env.server.origin, session: SAMPLE_SESSION })) await context.addInitScript({ content: script })
  const page = await context.newPage()
  const network = watchNetwork(page)
  await page.goto(`${env.server.origin}/#/home`)
  idle = await network.idle()
  fetched = buildFilesOf(network.responses, env.server.origin, '/', APP_DIR)
  await context.close()
} finally {
  await env.close()
}
if (!idle) problems.push('the home page did not become idle within 30 s')

const js = sumOf(fetched, 'js')
const css = sumOf(fetched, 'css')
const files = (kind) =>
  fetched
    .filter((f) => f.kind === kind)
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `${basename(f.file)} ${kb(f.gzip)}`)
    .join(', ')
console.log(`first screen (/#/home until idle): JS ${kb(js)} gzip (budget ${kb(BUDGET.js)}), CSS ${kb(css)} gzip (budget ${kb(BUDGET.css)})`)
console.log(`  JS: ${files('js')}`)
console.log(`  CSS: ${files('css')}`)
if (js > BUDGET.js) problems.push(`first screen JS is over budget: ${kb(js)} > ${kb(BUDGET.js)}`)
if (css > BUDGET.css) problems.push(`first screen CSS is over budget: ${kb(css)} > ${kb(BUDGET.css)}`)

const offenders = []
let compilerLeft = 0
for (const { file } of fetched) {
  const chunk = chunks.get(file)
  if (!chunk) continue
  for (const id of chunk.modules) {
    if (LATER_ONLY.some((re) => re.test(id))) offenders.push(`${file}: ${id.replace(/^.*node_modules\//, '').replace(appRoot, '')}`)
    if (MESSAGE_COMPILER.test(id)) compilerLeft += chunk.moduleBytes?.[id] ?? 0
  }
}
if (offenders.length) problems.push('first screen loads code of later pages:\n  ' + offenders.join('\n  '))
if (compilerLeft > MESSAGE_COMPILER_LEFT) problems.push(`first screen carries vue-i18n's message compiler (${kb(compilerLeft)} of it)`)

// Each routed page's own chunks: its lazy chunk and what it imports that neither the entry nor any
// other routed page imports.
const all = [...chunks.values()]
const entryGraph = new Set(all.filter((c) => c.isEntry).flatMap((c) => [...staticClosure(chunks, c.fileName)]))
const pages = all.filter((c) => c.routedPage)
const reach = new Map(pages.map((p) => [p.fileName, staticClosure(chunks, p.fileName)]))
const sharedBy = new Map()
for (const graph of reach.values()) for (const file of graph) sharedBy.set(file, (sharedBy.get(file) ?? 0) + 1)
const pageSizes = pages
  .map((p) => {
    const own = [...(reach.get(p.fileName) ?? [])].filter((file) => !entryGraph.has(file) && (file === p.fileName || sharedBy.get(file) === 1))
    return { name: basename(p.facadeModuleId ?? p.fileName).replace(/\?.*$/, ''), bytes: own.reduce((sum, file) => sum + gzipBytes(join(APP_DIR, file)), 0) }
  })
  .sort((a, b) => b.bytes - a.bytes)
console.log(`routed pages, own chunks (budget ${kb(BUDGET.page)} gzip each), biggest: ${pageSizes.slice(0, 5).map((p) => `${p.name} ${kb(p.bytes)}`).join(', ')}`)
const overweight = pageSizes.filter((p) => p.bytes > BUDGET.page)
if (overweight.length) problems.push('routed pages over budget: ' + overweight.map((p) => `${p.name} ${kb(p.bytes)}`).join(', '))

// Pages whose routes name their namespaces: every text their code names lies in one of them.
/** @type {{ module: { pageRoutes: readonly { name: string, component?: unknown, meta: { namespaces?: readonly string[] } }[] } }} */
const { module: routeTable } = await runnerImport(join(appRoot, 'src/core/router/routes.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
/** @type {{ module: { NAMESPACES: readonly string[] } }} */
const { module: locales } = await runnerImport(join(appRoot, 'src/locales/index.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
const graph = readModuleGraph(appRoot)
const routedPages = new Set(graph[join(appRoot, 'src/core/router/routes.ts')]?.dynamicImports ?? [])
let named = 0
for (const route of routeTable.pageRoutes) {
  const namespaces = route.meta.namespaces
  if (!namespaces) continue
  named += 1
  const specifier = /import\w*\(\s*["'`]@\/([^"'`]+)["'`]\s*\)/.exec(String(route.component))?.[1]
  const page = specifier && join(appRoot, 'src', specifier)
  if (!page || !routedPages.has(page)) {
    problems.push(`route ${route.name} names its namespaces, but its page module was not found`)
    continue
  }
  const keys = pageTextKeys(graph, page, { namespaces: locales.NAMESPACES, routedPages, read: (file) => readFileSync(file, 'utf8') })
  const stray = strayTexts(keys, namespaces).map((line) => relative(appRoot, line))
  if (stray.length) problems.push(`route ${route.name} names ${namespaces.join(', ')}, but its page uses texts of other namespaces:\n  ${stray.join('\n  ')}`)
}
console.log(`routes that name their namespaces: ${named}, checked against the texts their pages use`)

for (const p of problems) console.error(p)
process.exit(problems.length ? 1 : 0)

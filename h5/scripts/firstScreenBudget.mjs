// @ts-check
// Measures the first screen of the production build (the entry chunk and what it imports statically)
// and fails when it is over budget or pulls in code that belongs to later pages.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET = { js: 150 * 1024, css: 45 * 1024 }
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

const chunks = JSON.parse(readFileSync(join(root, '.build-report', 'chunks.json'), 'utf8'))
const byFile = new Map(chunks.map((c) => [c.fileName, c]))
const entry = chunks.find((c) => c.isEntry)
if (!entry) throw new Error('no entry chunk in the build report')

const graph = new Set()
const visit = (file) => {
  if (graph.has(file)) return
  graph.add(file)
  for (const dep of byFile.get(file)?.imports ?? []) visit(dep)
}
visit(entry.fileName)

const gz = (file) => gzipSync(readFileSync(join(root, 'dist', file))).length
let js = 0
const css = new Set()
const offenders = []
for (const file of graph) {
  js += gz(file)
  const chunk = byFile.get(file)
  for (const sheet of chunk.css) css.add(sheet)
  for (const id of chunk.modules) if (LATER_ONLY.some((re) => re.test(id))) offenders.push(`${file}: ${id}`)
}
let cssBytes = 0
for (const sheet of css) cssBytes += gz(sheet)

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`first screen: JS ${kb(js)} gzip in ${graph.size} chunk(s) (budget ${kb(BUDGET.js)}), CSS ${kb(cssBytes)} gzip (budget ${kb(BUDGET.css)})`)
const problems = []
if (js > BUDGET.js) problems.push('first screen JS is over budget')
if (cssBytes > BUDGET.css) problems.push('first screen CSS is over budget')
if (offenders.length) problems.push('first screen loads code of later pages:\n  ' + offenders.join('\n  '))
for (const p of problems) console.error(p)
process.exit(problems.length ? 1 : 0)

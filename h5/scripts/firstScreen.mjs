// @ts-check
// What a page costs until it is idle: the files it fetches, their gzip sizes on disk and which
// chunks of the build they are. Shared by the first-screen check and the first-screen benchmark.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

export const KB = 1024
export const kb = (/** @type {number} */ n) => (n / KB).toFixed(1) + ' KB'

/**
 * @typedef {{ fileName: string, isEntry: boolean, routedPage: boolean, facadeModuleId: string | null,
 *   imports: string[], dynamicImports: string[], modules: string[], moduleBytes: Record<string, number>, css: string[] }} Chunk
 */

/** @param {string} appRoot @returns {Map<string, Chunk>} */
export function readChunks(appRoot) {
  const file = join(appRoot, '.build-report', 'chunks.json')
  if (!existsSync(file)) throw new Error('no build report: build the app first (npx vite build)')
  /** @type {Chunk[]} */
  const chunks = JSON.parse(readFileSync(file, 'utf8'))
  return new Map(chunks.map((c) => [c.fileName, c]))
}

/** @param {string} file */
export function gzipBytes(file) {
  return gzipSync(readFileSync(file)).length
}

/** @param {Map<string, Chunk>} chunks @param {string} from @param {Set<string>} [into] */
export function staticClosure(chunks, from, into = new Set()) {
  if (into.has(from)) return into
  into.add(from)
  for (const dep of chunks.get(from)?.imports ?? []) staticClosure(chunks, dep, into)
  return into
}

/**
 * Follows a page's requests from before its first one until none has been in flight for `quietMs`.
 * @param {import('playwright-core').Page} page
 */
export function watchNetwork(page) {
  const inFlight = new Set()
  /** @type {{ url: string, type: string, status: number }[]} */
  const responses = []
  let lastChange = Date.now()
  page.on('request', (request) => {
    inFlight.add(request)
    lastChange = Date.now()
  })
  const settle = (/** @type {import('playwright-core').Request} */ request) => {
    inFlight.delete(request)
    lastChange = Date.now()
  }
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  page.on('response', (response) => responses.push({ url: response.url(), type: response.request().resourceType(), status: response.status() }))
  return {
    responses,
    /** @returns {Promise<boolean>} false when the page was still busy after `timeoutMs` */
    async idle({ quietMs = 1000, timeoutMs = 30000 } = {}) {
      const started = Date.now()
      while (inFlight.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() - started > timeoutMs) return false
        await sleep(50)
      }
      return true
    },
  }
}

const KIND_OF_TYPE = /** @type {Record<string, 'js' | 'css' | 'html'>} */ ({ script: 'js', stylesheet: 'css', document: 'html' })

/**
 * The JS, CSS and HTML files of a build among a page's responses, with their gzip sizes.
 * @param {{ url: string, type: string, status: number }[]} responses
 * @param {string} origin where the build is served
 * @param {string} prefix the build's path under the origin ("/" or "/sub/")
 * @param {string} dir the build's folder
 */
export function buildFilesOf(responses, origin, prefix, dir) {
  /** @type {Map<string, { file: string, kind: 'js' | 'css' | 'html', gzip: number }>} */
  const files = new Map()
  for (const { url, type, status } of responses) {
    const kind = KIND_OF_TYPE[type]
    const address = new URL(url)
    if (!kind || status !== 200 || address.origin !== origin || !address.pathname.startsWith(prefix)) continue
    const file = address.pathname.slice(prefix.length) || 'index.html'
    const path = join(dir, file)
    if (!existsSync(path) || !statSync(path).isFile() || files.has(file)) continue
    files.set(file, { file, kind, gzip: gzipBytes(path) })
  }
  return [...files.values()]
}

/** @param {{ kind: string, gzip: number }[]} files @param {string} kind */
export function sumOf(files, kind) {
  return files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0)
}

/**
 * @typedef {Record<string, { imports: string[], dynamicImports: string[] }>} ModuleGraph the app's own
 *   modules (by id) and the ids each imports, as the build report writes them
 */

/** @param {string} appRoot @returns {ModuleGraph} */
export function readModuleGraph(appRoot) {
  const file = join(appRoot, '.build-report', 'modules.json')
  if (!existsSync(file)) throw new Error('no build report: build the app first (npx vite build)')
  return JSON.parse(readFileSync(file, 'utf8'))
}

/**
 * The source files a routed page may run: its own module and every module of the app it imports,
 * statically or dynamically (its lazy parts run on it too), short of the modules `stop` names (other
 * routed pages, the catalogues). Ids come without their query, so a single-file component and its
 * parts are one file.
 * @param {ModuleGraph} graph @param {string} page @param {(id: string) => boolean} stop
 */
export function pageSources(graph, page, stop) {
  const seen = new Set()
  const files = new Set()
  const visit = (/** @type {string} */ id) => {
    if (seen.has(id) || (id !== page && stop(id))) return
    seen.add(id)
    const node = graph[id]
    if (!node) return
    files.add(id.replace(/\?.*$/, ''))
    for (const dep of [...node.imports, ...node.dynamicImports]) visit(dep)
  }
  visit(page)
  return files
}

/**
 * The catalogue keys a routed page may show, by source file and namespace.
 * @param {ModuleGraph} graph @param {string} page
 * @param {{ namespaces: readonly string[], routedPages: ReadonlySet<string>, read: (file: string) => string }} o
 * @returns {Map<string, Map<string, string[]>>}
 */
export function pageTextKeys(graph, page, { namespaces, routedPages, read }) {
  const stop = (/** @type {string} */ id) => routedPages.has(id) || /\/src\/locales\/.*\.json$/.test(id)
  /** @type {Map<string, Map<string, string[]>>} */
  const keys = new Map()
  for (const file of pageSources(graph, page, stop)) {
    const found = catalogueKeysIn(read(file), namespaces)
    if (found.size) keys.set(file, found)
  }
  return keys
}

/**
 * The texts of a routed page that lie outside the namespaces its route names: "file: key, key" lines.
 * @param {Map<string, Map<string, string[]>>} keys what `pageTextKeys` found @param {readonly string[]} named
 */
export function strayTexts(keys, named) {
  /** @type {string[]} */
  const stray = []
  for (const [file, byNamespace] of keys) {
    const outside = [...byNamespace].filter(([namespace]) => !named.includes(namespace)).flatMap(([, k]) => k)
    if (outside.length) stray.push(`${file}: ${[...new Set(outside)].join(', ')}`)
  }
  return stray
}

/**
 * The catalogue keys a source file names, by namespace: each text in single quotes or backticks that
 * begins with a namespace and a dot ("social." alone counts too: keys are joined from it).
 * @param {string} source @param {readonly string[]} namespaces
 * @returns {Map<string, string[]>}
 */
export function catalogueKeysIn(source, namespaces) {
  const pattern = new RegExp(`['\`]((?:${namespaces.join('|')})\\.[\\w.]*)`, 'g')
  /** @type {Map<string, string[]>} */
  const found = new Map()
  for (const [, key] of source.matchAll(pattern)) {
    const namespace = key.slice(0, key.indexOf('.'))
    found.set(namespace, [...(found.get(namespace) ?? []), key])
  }
  return found
}

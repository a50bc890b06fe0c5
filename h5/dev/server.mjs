// @ts-check
// Stand-in API server for the demo and the browser tests: in-memory data for one sample rider,
// the server's JSON envelope, bearer tokens, token refresh, multipart uploads and switches tests flip.
import http from 'node:http'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import Busboy from 'busboy'
import { createSampleData } from './sampleData.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const API_PREFIX = '/app/api'
// A build with no API base setting calls "/api" on its own host: the same routes answer there.
const API_PREFIXES = [API_PREFIX, '/api']

function apiPrefixOf(pathname) {
  return API_PREFIXES.find((p) => pathname === p || pathname.startsWith(p + '/'))
}

export class ApiFailure extends Error {
  /** @param {number} status @param {string} [msg] @param {number} [code] */
  constructor(status, msg = '', code) {
    super(msg)
    this.status = status
    this.msg = msg
    this.code = code ?? (status >= 400 ? status : 1)
  }
}

const LONG_MARK = '__standin_long__'
/** JSON with BigInt values written as bare integers (how the real server sends 19-digit ids). */
export function toJson(value) {
  const text = JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? LONG_MARK + v.toString() : v))
  return text.replace(new RegExp(`"${LONG_MARK}(\\d+)"`, 'g'), '$1')
}

/** Parses JSON keeping integers of 16+ digits exact, as strings. */
export function parseJsonKeepingLongs(text) {
  if (!text || !text.trim()) return undefined
  const quoted = text.replace(/"(?:[^"\\]|\\.)*"|([:,[]\s*)(\d{16,})(?=\s*[,}\]])/g, function (m, head, digits) {
            return head === undefined ? m : head + '"' + digits + '"'
          })
  return JSON.parse(quoted)
}

function compile(pattern) {
  const names = []
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        const optional = seg.endsWith('?')
        names.push(seg.slice(1).replace('?', ''))
        return optional ? '(?:/([^/]*))?' : '/([^/]+)'
      }
      return seg ? '/' + seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : ''
    })
    .join('')
  return { re: new RegExp('^' + source + '/?$'), names }
}

/**
 * @param {{ port?: number, host?: string, staticDirs?: [string, string][] }} [options]
 *   staticDirs: [url prefix, folder] pairs served as files (the built app, test pages)
 */
export async function startStandInServer(options = {}) {
  const db = createSampleData()
  /** Switches the tests flip through POST /__standin/switches. */
  const switches = {
    /** path substring -> { status, msg?, times? } */
    fail: /** @type {Record<string, {status:number,msg?:string,code?:number,times?:number}>} */ ({}),
    /** path substring -> delay ms */
    delay: /** @type {Record<string, number>} */ ({}),
    /** when set, every token but these counts as expired */
    expireTokensExcept: /** @type {string[] | null} */ (null),
    refreshFails: false,
  }
  const log = /** @type {{method:string,path:string,auth?:string,body?:unknown,at:number}[]} */ ([])
  const routes = []
  /** method + path shape -> the area file that registered it; a second registration is a mistake. */
  const owners = new Map()
  let area = ''
  const raws = []
  const seeds = []
  const api = {
    db,
    switches,
    toJson,
    ApiFailure,
    fail: (status, msg, code) => new ApiFailure(status, msg, code),
    /** @param {string} method @param {string} pattern @param {(ctx:any)=>any} handler */
    route(method, pattern, handler) {
      const compiled = compile(pattern)
      // Parameter names do not tell paths apart: "/a/:id" and "/a/:key" are the same path.
      const key = `${method} ${compiled.re.source}`
      const first = owners.get(key)
      if (first) throw new Error(`[standin] ${method} ${pattern} is registered by ${first.area} (${first.pattern}) and again by ${area}: one area owns each endpoint`)
      owners.set(key, { area, pattern })
      routes.push({ method, ...compiled, handler, pattern })
    },
    /** Marks a handler as answering guests too: what it answers them is the public answer. */
    forGuests(handler) {
      handler.guestOk = true
      return handler
    },
    /** @param {string} prefix @param {(req:any,res:any,url:URL)=>any} handler */
    raw(prefix, handler) {
      raws.push({ prefix, handler })
    },
    /** Registers a function that fills `db` with an area's sample data, at start and on every reset. */
    seed(fn) {
      seeds.push(fn)
      fn(db)
    },
    json(res, status, obj) {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(typeof obj === 'string' ? obj : toJson(obj))
    },
    /** @type {Set<(event:string, data:any, userId?:string)=>void>} */
    pushers: new Set(),
    push(event, data, userId) {
      for (const p of api.pushers) p(event, data, userId)
    },
  }

  const areaDir = join(here, 'api')
  for (const file of readdirSync(areaDir).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(areaDir, file)).href)
    area = file
    mod.default(api)
  }

  function cors(req, res) {
    const origin = req.headers.origin
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Access-Control-Allow-Credentials', 'true')
      res.setHeader('Vary', 'Origin')
    } else {
      res.setHeader('Access-Control-Allow-Origin', '*')
    }
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  }

  function readBody(req) {
    return new Promise((resolve, reject) => {
      const chunks = []
      req.on('data', (c) => chunks.push(c))
      req.on('end', () => resolve(Buffer.concat(chunks)))
      req.on('error', reject)
    })
  }

  function readMultipart(req) {
    return new Promise((resolve, reject) => {
      const fields = {}
      const files = []
      const bb = Busboy({ headers: req.headers })
      bb.on('field', (name, value) => (fields[name] = value))
      bb.on('file', (name, stream, info) => {
        const chunks = []
        stream.on('data', (c) => chunks.push(c))
        stream.on('end', () => files.push({ fieldName: name, fileName: info.filename, mimeType: info.mimeType, data: Buffer.concat(chunks) }))
      })
      bb.on('close', () => resolve({ fields, files }))
      bb.on('error', reject)
      req.pipe(bb)
    })
  }

  function userFor(auth) {
    const token = (auth || '').replace(/^Bearer\s+/i, '')
    if (!token) return { token, user: null, expired: false }
    if (token === 'guest') return { token, user: null, guest: true, expired: switches.expireTokensExcept !== null }
    const session = db.sessions.get(token)
    if (!session) return { token, user: null, expired: true }
    if (switches.expireTokensExcept && !switches.expireTokensExcept.includes(token)) return { token, user: null, expired: true }
    return { token, user: db.users.get(session.userId) ?? null, expired: false }
  }

  async function handleApi(req, res, url) {
    const path = url.pathname.slice(apiPrefixOf(url.pathname)?.length ?? 0) || '/'
    const method = req.method
    const isMultipart = /multipart\/form-data/i.test(req.headers['content-type'] || '')
    let body
    let multipart
    if (isMultipart) multipart = await readMultipart(req)
    else {
      const raw = (await readBody(req)).toString('utf8')
      try {
        body = parseJsonKeepingLongs(raw)
      } catch {
        return api.json(res, 400, { code: 400, msg: 'Bad Request', data: null })
      }
    }
    log.push({ method, path: path + url.search, auth: req.headers.authorization, body, at: Date.now() })
    for (const [part, ms] of Object.entries(switches.delay)) {
      if (path.includes(part)) await new Promise((r) => setTimeout(r, ms))
    }
    for (const [part, rule] of Object.entries(switches.fail)) {
      if (!path.includes(part)) continue
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue
        rule.times -= 1
      }
      const envelope = rule.msg === undefined ? '' : { code: rule.code ?? rule.status, msg: rule.msg, data: null }
      return api.json(res, rule.status, envelope)
    }
    const who = userFor(req.headers.authorization)
    const route = routes.find((r) => r.method === method && r.re.test(path))
    if (!route) return api.json(res, 404, { code: 404, msg: 'Not Found', data: null })
    const open = route.handler.open === true
    if (!open && who.expired) return api.json(res, 401, { code: 401, msg: '', data: null })
    // The guest token names no session: like a missing token it reaches only the routes open to guests.
    if (!open && !who.user && !route.handler.guestOk) return api.json(res, 401, { code: 401, msg: '', data: null })
    const m = route.re.exec(path)
    const params = {}
    route.names.forEach((n, i) => (params[n] = m[i + 1] === undefined ? undefined : decodeURIComponent(m[i + 1])))
    const query = Object.fromEntries(url.searchParams.entries())
    try {
      const data = await route.handler({ params, query, body, multipart, user: who.user, token: who.token, guest: !!who.guest, req, res, db, api })
      if (res.writableEnded) return
      api.json(res, 200, { code: 0, msg: 'success', data: data === undefined ? null : data })
    } catch (err) {
      if (err instanceof ApiFailure) {
        return api.json(res, err.status, { code: err.code, msg: err.msg, data: null })
      }
      console.error('[standin]', err)
      api.json(res, 500, { code: 500, msg: 'Internal Server Error', data: null })
    }
  }

  async function handleControl(req, res, url) {
    if (url.pathname === '/__standin/switches' && req.method === 'POST') {
      const patch = parseJsonKeepingLongs((await readBody(req)).toString('utf8')) ?? {}
      if (patch.reset) {
        switches.fail = {}
        switches.delay = {}
        switches.expireTokensExcept = null
        switches.refreshFails = false
        log.length = 0
        for (const key of Object.keys(db)) delete db[key]
        Object.assign(db, createSampleData())
        for (const fn of seeds) fn(db)
      }
      for (const key of ['fail', 'delay', 'expireTokensExcept', 'refreshFails']) {
        if (key in patch && key !== 'reset') switches[key] = patch[key]
      }
      return api.json(res, 200, { ok: true })
    }
    if (url.pathname === '/__standin/log') return api.json(res, 200, log)
    if (url.pathname === '/__standin/drop-sockets' && req.method === 'POST') {
      api.dropSockets?.()
      return api.json(res, 200, { ok: true })
    }
    if (url.pathname === '/__standin/sockets') {
      return api.json(res, 200, { open: api.sockets?.clients.size ?? 0, connections: api.sockets?.connections ?? 0 })
    }
    if (url.pathname === '/__standin/push' && req.method === 'POST') {
      const { event, data, userId } = parseJsonKeepingLongs((await readBody(req)).toString('utf8')) ?? {}
      api.push(event, data, userId)
      return api.json(res, 200, { ok: true })
    }
    return api.json(res, 404, { ok: false })
  }

  const server = http.createServer(async (req, res) => {
    try {
      cors(req, res)
      if (req.method === 'OPTIONS') {
        res.writeHead(204)
        return res.end()
      }
      const url = new URL(req.url || '/', 'http://standin.local')
      if (apiPrefixOf(url.pathname)) return await handleApi(req, res, url)
      if (url.pathname.startsWith('/__standin/')) return await handleControl(req, res, url)
      const raw = raws.find((r) => url.pathname.startsWith(r.prefix))
      if (raw) return await raw.handler(req, res, url)
      const statics = (options.staticDirs ?? []).filter(([prefix]) => url.pathname.startsWith(prefix)).sort((a, b) => b[0].length - a[0].length)
      if (statics.length) return await serveStatic(statics[0][1], statics[0][0], url, req, res)
      res.writeHead(404)
      res.end()
    } catch (err) {
      console.error('[standin]', err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })
  api.server = server
  const { attachSockets } = await import('./sockets.mjs')
  attachSockets(api)

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  const origin = `http://127.0.0.1:${address.port}`
  return {
    origin,
    apiBase: origin + API_PREFIX,
    port: address.port,
    api,
    log,
    switches,
    /** Every API route as registered, for tests that walk them all. */
    routes: routes.map(({ method, pattern, handler }) => ({ method, pattern, guestOk: handler.guestOk === true || handler.open === true })),
    close: () => new Promise((resolve) => {
      server.closeAllConnections?.()
      server.close(() => resolve(undefined))
    }),
  }
}

const MIME = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.md': 'text/markdown; charset=utf-8', '.webp': 'image/webp', '.ico': 'image/x-icon' }

/** Text files go out gzip-compressed when the browser takes it, as a web server in front of the build would. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.md'])
/** @type {Map<string, { mtimeMs: number, body: Buffer }>} */
const gzipCache = new Map()

async function serveStatic(dir, prefix, url, req, res) {
  const { readFile, stat } = await import('node:fs/promises')
  const { extname, normalize } = await import('node:path')
  const { gzipSync } = await import('node:zlib')
  let rel = normalize('/' + decodeURIComponent(url.pathname).slice(prefix.length))
  if (rel === '/' || rel === '') rel = '/index.html'
  const file = join(dir, rel)
  if (!file.startsWith(dir)) {
    res.writeHead(403)
    return res.end()
  }
  try {
    const ext = extname(file)
    const headers = { 'Content-Type': MIME[ext] ?? 'application/octet-stream' }
    let body
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const { mtimeMs } = await stat(file)
      let cached = gzipCache.get(file)
      if (!cached || cached.mtimeMs !== mtimeMs) {
        cached = { mtimeMs, body: gzipSync(await readFile(file)) }
        gzipCache.set(file, cached)
      }
      body = cached.body
      Object.assign(headers, { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
    } else {
      body = await readFile(file)
    }
    res.writeHead(200, headers)
    res.end(body)
  } catch {
    res.writeHead(404)
    res.end()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.STANDIN_PORT || 8787)
  const s = await startStandInServer({ port })
  console.log(`stand-in API server on ${s.apiBase}`)
}

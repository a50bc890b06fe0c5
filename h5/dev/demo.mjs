// @ts-check
// The demo: the stand-in API server and the app in Vite's dev server, signed in as the sample rider.
// Settings: HOST (where both listen; 0.0.0.0 opens them to a phone on the same network),
// STANDIN_PORT (stand-in server, 8787) and PORT (app, 5173). A busy default port gives way to the
// next free one; a busy port that was set stops the demo with one line.
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startStandInServer } from './server.mjs'

const DEFAULTS = { host: '127.0.0.1', standInPort: 8787, appPort: 5173 }
/** How many ports after a busy default are tried. */
const PORT_TRIES = 20

export class DemoSettingError extends Error {}

/** @param {string | undefined} text @param {string} name @param {number} fallback */
export function portSetting(text, name, fallback) {
  if (text === undefined || text.trim() === '') return { port: fallback, chosen: false }
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new DemoSettingError(`${name} must be a port number (0-65535), not "${text}"`)
  return { port, chosen: true }
}

/**
 * The address the page is given for the stand-in server: the listening host itself, or for a
 * wildcard host the machine's first network address, so that a phone can reach it too.
 * @param {string} host
 * @param {ReturnType<typeof networkInterfaces>} [interfaces]
 */
export function reachableHost(host, interfaces = networkInterfaces()) {
  if (host !== '0.0.0.0' && host !== '::' && host !== '') return host.includes(':') ? `[${host}]` : host
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return '127.0.0.1'
}

/**
 * @template T
 * @param {{ port: number, chosen: boolean }} wanted
 * @param {string} name the setting that names the port
 * @param {(port: number) => Promise<T>} listen
 * @returns {Promise<T>}
 */
async function onFreePort(wanted, name, listen) {
  const last = wanted.chosen || wanted.port === 0 ? wanted.port : wanted.port + PORT_TRIES
  for (let port = wanted.port; ; port += 1) {
    try {
      return await listen(port)
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error)?.code
      const busy = code === 'EADDRINUSE' || /already in use/i.test(String(/** @type {Error} */ (error)?.message))
      if (code === 'EACCES' || code === 'EADDRNOTAVAIL') throw new DemoSettingError(`cannot listen on port ${port} (${name}) at this HOST: ${code}`)
      if (!busy) throw error
      if (port >= last) {
        throw new DemoSettingError(
          wanted.chosen ? `port ${port} (${name}) is in use: set ${name} to a free port` : `ports ${wanted.port}-${last} (${name}) are all in use: set ${name} to a free port`,
        )
      }
    }
  }
}

/**
 * Starts the stand-in server and Vite's dev server for the app.
 * @param {{ host?: string, standInPort?: { port: number, chosen: boolean }, appPort?: { port: number, chosen: boolean }, cacheDir?: string, logLevel?: import('vite').LogLevel, customLogger?: import('vite').Logger }} [options]
 */
export async function startDemo(options = {}) {
  const host = options.host || DEFAULTS.host
  const standInPort = options.standInPort ?? { port: DEFAULTS.standInPort, chosen: false }
  const appPort = options.appPort ?? { port: DEFAULTS.appPort, chosen: false }
  const standIn = await onFreePort(standInPort, 'STANDIN_PORT', (port) => startStandInServer({ port, host }))
  const pageOrigin = `http://${reachableHost(host)}:${standIn.port}`
  process.env.STANDIN_API_ORIGIN = pageOrigin
  process.env.VITE_API_BASE = pageOrigin + '/app/api'
  // The stand-in AMap answers any key; the real one needs the project's keys at build time.
  process.env.VITE_AMAP_WEB_KEY ||= 'standin-web-key'
  process.env.VITE_AMAP_SEARCH_KEY ||= 'standin-search-key'
  process.env.VITE_AMAP_SECURITY_JS_CODE ||= 'standin-security-code'
  try {
    const vite = await onFreePort(appPort, 'PORT', async (port) => {
      const server = await createServer({
        root: fileURLToPath(new URL('..', import.meta.url)),
        // Its own pre-bundle cache, so browser tests that start a dev server of their own while the
        // demo runs never re-optimise the demo's dependencies under it.
        cacheDir: options.cacheDir ?? fileURLToPath(new URL('../node_modules/.vite-demo', import.meta.url)),
        logLevel: options.logLevel,
        customLogger: options.customLogger,
        server: { port, host, strictPort: true },
      })
      try {
        return await server.listen()
      } catch (error) {
        await server.close()
        throw error
      }
    })
    const address = /** @type {import('node:net').AddressInfo} */ (vite.httpServer?.address())
    const appUrl = `http://${reachableHost(host)}:${address.port}/`
    return { standIn, vite, appUrl, standInOrigin: pageOrigin, close: async () => (await vite.close(), await standIn.close()) }
  } catch (error) {
    await standIn.close()
    throw error
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const demo = await startDemo({
      host: process.env.HOST,
      standInPort: portSetting(process.env.STANDIN_PORT, 'STANDIN_PORT', DEFAULTS.standInPort),
      appPort: portSetting(process.env.PORT, 'PORT', DEFAULTS.appPort),
    })
    console.log(`\nZelmor demo (stand-in server at ${demo.standInOrigin})`)
    console.log(`Open ${demo.appUrl} in a browser (a phone-sized window suits it best).\n`)
  } catch (error) {
    if (!(error instanceof DemoSettingError)) throw error
    console.error(`demo: ${error.message}`)
    process.exit(1)
  }
}

// @ts-check
// What every browser test needs: the stand-in server serving the built app, and Debian's Chromium
// driven by playwright-core with the stand-in native shell in each page.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startStandInServer } from '../dev/server.mjs'
import { standInScripts, SAMPLE_SESSION } from '../dev/standInScripts.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const APP_DIR = join(here, '..', 'dist')
export const HARNESS_DIR = join(here, 'artifacts', 'harness')
export const SHOTS_DIR = join(here, 'artifacts', 'screenshots')
/** A host name that is not a local network host: pages served under it take the bridge path. */
export const REMOTE_HOST = 'app.zelmor.test'
export { SAMPLE_SESSION }

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

/** Installs Debian's chromium with apt-get when neither CHROMIUM_PATH nor PATH gives a Chromium. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`)
    return
  }
  const onPath = ['chromium', 'chromium-browser'].some((name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0)
  if (onPath) return
  console.log('[e2e] installing Debian chromium')
  const asRoot = process.getuid?.() === 0
  const run = (/** @type {string[]} */ args) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  run(['apt-get', 'update'])
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'])
}

/**
 * Starts a stand-in server and a browser for one test file.
 * @param {{ viewport?: { width: number, height: number }, args?: string[], staticDirs?: [string, string][] }} [options]
 *   args: further Chromium switches (a fake microphone, for instance);
 *   staticDirs: more [url prefix, folder] pairs to serve, beside the app at "/" and the harness
 */
export async function startEnv(options = {}) {
  const server = await startStandInServer({ staticDirs: [['/', APP_DIR], ['/__harness/', HARNESS_DIR], ...(options.staticDirs ?? [])] })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${REMOTE_HOST} 127.0.0.1`,
      ...(options.args ?? []),
    ],
  })
  const viewport = options.viewport ?? { width: 375, height: 760 }

  /**
   * @param {{ host?: string, session?: Record<string,string> | null, path?: string, harness?: boolean, viewport?: {width:number,height:number}, standIn?: boolean, locale?: string, prefix?: string, beforeGoto?: (page: import('playwright-core').Page) => void }} [o]
   *   prefix: where the app is served ("/" unless a test serves it elsewhere); beforeGoto: runs on
   *   the page before it is opened (to follow its first requests)
   */
  async function newPage(o = {}) {
    const context = await browser.newContext({ viewport: o.viewport ?? viewport, locale: o.locale ?? 'zh-CN', deviceScaleFactor: 1 })
    const page = await context.newPage()
    const errors = /** @type {string[]} */ ([])
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    if (o.standIn !== false) {
      for (const script of standInScripts({ apiOrigin: server.origin, session: o.session === undefined ? SAMPLE_SESSION : o.session })) {
        await context.addInitScript({ content: script })
      }
    }
    const host = o.host ?? '127.0.0.1'
    const origin = `http://${host}:${server.port}`
    const base = o.harness ? `${origin}/__harness/` : `${origin}${o.prefix ?? '/'}`
    o.beforeGoto?.(page)
    await page.goto(base + (o.path ? `#${o.path}` : ''))
    return { page, context, errors, origin, close: () => context.close() }
  }

  /** @param {Record<string, unknown>} patch */
  async function switches(patch) {
    await fetch(`${server.origin}/__standin/switches`, { method: 'POST', body: JSON.stringify(patch) })
  }

  async function requestLog() {
    return /** @type {{method:string,path:string,auth?:string,body?:unknown}[]} */ (await (await fetch(`${server.origin}/__standin/log`)).json())
  }

  /** @param {import('playwright-core').Page} page @param {string} name */
  async function screenshot(page, name) {
    mkdirSync(SHOTS_DIR, { recursive: true })
    const file = join(SHOTS_DIR, `${name}.png`)
    await page.screenshot({ path: file, fullPage: false })
    return file
  }

  return {
    server,
    browser,
    newPage,
    switches,
    requestLog,
    screenshot,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/**
 * Polls a check made outside the page (the stand-in server's log, say) until it gives a value; fails
 * after `ms`. A busy machine answers late, not never: the limit is generous.
 * @template T @param {() => Promise<T> | T} check @param {string} what @param {number} [ms]
 * @returns {Promise<NonNullable<T>>}
 */
export async function until(check, what, ms = 20000) {
  const end = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return /** @type {NonNullable<T>} */ (value)
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Holds back the page's requests whose address matches until `release()`, so a test can look at what
 * the page shows before an answer instead of racing a delay. `seen()` waits for the first held one.
 * @param {import('playwright-core').Page} page @param {RegExp | string} url
 */
export async function holdRequests(page, url) {
  /** @type {() => void} */
  let release = () => {}
  const released = new Promise((resolve) => (release = () => resolve(undefined)))
  let held = 0
  await page.route(url, async (route) => {
    held += 1
    await released
    await route.continue().catch(() => undefined)
  })
  return {
    release,
    /** How many requests were held so far. */
    held: () => held,
    seen: () => until(() => held > 0, `a request to ${url}`),
  }
}

/** Waits for a shown Vant toast that says exactly `text`. @param {import('playwright-core').Page} page @param {string} text */
export async function waitForToast(page, text) {
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('.van-toast')].some((el) => el instanceof HTMLElement && el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none' && el.innerText.trim() === t),
    text,
  )
}

/** The console errors of a page without the browser's own line for each failed load. @param {string[]} errors */
export const realErrors = (errors) => errors.filter((e) => !/Failed to load resource/.test(e))

export function assertBuilt() {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first (npm run build)')
}

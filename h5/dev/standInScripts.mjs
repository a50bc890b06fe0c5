// @ts-check
// The scripts that play the native shell (and AMap) in a plain browser, in the order they must run.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SAMPLE_TOKENS, SAMPLE_USER_ID } from './sampleData.mjs'

const here = dirname(fileURLToPath(import.meta.url))

/** The session the native shell leaves in storage for the sample rider. */
export const SAMPLE_SESSION = {
  'zelmor.token': SAMPLE_TOKENS.accessToken,
  'zelmor.refreshToken': SAMPLE_TOKENS.refreshToken,
  'zelmor.mode': 'phone',
  'zelmor.agreed': '1',
  'zelmor.userId': String(SAMPLE_USER_ID),
}

export function standInFiles() {
  const list = (dir) =>
    readdirSync(join(here, dir))
      .filter((f) => f.endsWith('.js'))
      .sort()
      .map((f) => join(here, dir, f))
  return [join(here, 'native-shell.js'), ...list('native'), ...list('amap')]
}

/**
 * @param {{ apiOrigin: string, session?: Record<string,string> | null }} config
 * @returns {string[]} script texts
 */
export function standInScripts(config) {
  const head = `window.__ZELMOR_STANDIN_CONFIG__ = ${JSON.stringify({ apiOrigin: config.apiOrigin, session: config.session === undefined ? SAMPLE_SESSION : config.session })};`
  return [head, ...standInFiles().map((f) => readFileSync(f, 'utf8'))]
}

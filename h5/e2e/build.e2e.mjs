// @ts-check
// The production build as a web view gets it: it works from any sub-path, and start-up loads the
// active locale's catalogue only.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_DIR, startEnv } from './lib.mjs'

const SUB_PATH = '/webview/zelmor/h5/'
/** The build's own files: its page, code, style sheets and what Vite emitted beside them. */
const isBuildFile = (/** @type {{ path: string, type: string }} */ r) => ['document', 'script', 'stylesheet', 'font'].includes(r.type) || r.path.includes('/assets/')

/** @type {Awaited<ReturnType<typeof startEnv>>} */
let env
before(async () => {
  env = await startEnv({ staticDirs: [[SUB_PATH, APP_DIR]] })
})
after(async () => {
  await env?.close()
})

/** @type {{ fileName: string, isEntry: boolean, facadeModuleId: string | null, modules: string[] }[]} */
const chunks = JSON.parse(readFileSync(join(APP_DIR, '..', '.build-report', 'chunks.json'), 'utf8'))
const chunkOf = (/** @type {RegExp} */ facade) => chunks.find((c) => c.facadeModuleId && facade.test(c.facadeModuleId))?.fileName

/**
 * Opens /#/home under `prefix` and gives every request the page made until its feed is shown.
 * @param {{ prefix?: string, locale?: string }} o
 */
async function openHome(o) {
  /** @type {{ path: string, status: number, type: string }[]} */
  const seen = []
  const opened = await env.newPage({
    path: '/home',
    prefix: o.prefix,
    locale: o.locale,
    beforeGoto: (page) =>
      page.on('response', (r) => {
        const url = new URL(r.url())
        if (url.origin === env.server.origin) seen.push({ path: url.pathname, status: r.status(), type: r.request().resourceType() })
      }),
  })
  await opened.page.waitForSelector('[data-test="feed-card"]')
  return { ...opened, seen }
}

describe('deployment', () => {
  test('the build works from a sub-path: its page, code and style sheets are all asked for there', async () => {
    const { page, seen, errors, close } = await openHome({ prefix: SUB_PATH })
    await page.waitForLoadState('networkidle')
    const own = seen.filter(isBuildFile)
    assert.ok(own.some(({ path, type }) => path.startsWith(`${SUB_PATH}assets/`) && type === 'script'))
    assert.deepEqual(own.filter(({ path }) => !path.startsWith(SUB_PATH)), [], 'build files asked for outside the sub-path')
    assert.deepEqual(own.filter(({ status }) => status >= 400), [])
    assert.deepEqual(errors, [])
    await close()
  })
})

describe('catalogues', () => {
  const zh = chunkOf(/\/src\/locales\/zh-CN\/index\.ts$/)
  const en = chunkOf(/\/src\/locales\/en\/index\.ts$/)
  const zhSocial = chunkOf(/\/src\/locales\/zh-CN\/social\.json$/)

  test('no catalogue is in the entry chunk', () => {
    assert.ok(zh && en && zhSocial, 'each locale has its chunk, and the zh-CN texts en falls back to theirs')
    const entry = chunks.find((c) => c.isEntry)
    assert.deepEqual(entry?.modules.filter((id) => /\/src\/locales\/.+\.json$/.test(id)), [])
  })

  for (const [locale, wanted, unwanted, text] of /** @type {const} */ ([
    ['zh-CN', [zh, zhSocial], [en], '动态'],
    ['en-US', [en, zhSocial], [zh], 'Moments'],
  ])) {
    test(`a ${locale} start loads its own catalogue only`, async () => {
      const { page, seen, close } = await openHome({ locale })
      await page.waitForFunction((t) => document.body.innerText.includes(t), text)
      const loaded = new Set(seen.map(({ path }) => path.slice(1)))
      for (const file of wanted) assert.ok(loaded.has(String(file)), `${file} loaded`)
      for (const file of unwanted) assert.ok(!loaded.has(String(file)), `${file} not loaded`)
      await close()
    })
  }
})

// @ts-check
// The production build as a web view gets it: it works from any sub-path, and start-up loads the
// active locale's texts of the namespaces the first page names only.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runnerImport } from 'vite'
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
  const appRoot = join(APP_DIR, '..')
  /** The chunk of each locale's namespace, by "locale/namespace". */
  const namespaceChunks = new Map(
    chunks.flatMap((c) => {
      const m = /\/src\/locales\/(zh-CN|en)\/(\w+)\.json$/.exec(c.facadeModuleId ?? '')
      return m ? [[`${m[1]}/${m[2]}`, c.fileName]] : []
    }),
  )

  test('no catalogue is in the entry chunk: each namespace of each locale has its own chunk', async () => {
    /** @type {{ module: { NAMESPACES: readonly string[] } }} */
    const { module } = await runnerImport(join(appRoot, 'src/locales/index.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
    const want = ['zh-CN', 'en'].flatMap((locale) => module.NAMESPACES.map((ns) => `${locale}/${ns}`))
    assert.deepEqual([...namespaceChunks.keys()].sort(), want.sort())
    const entry = chunks.find((c) => c.isEntry)
    assert.deepEqual(entry?.modules.filter((id) => /\/src\/locales\/.+\.json$/.test(id)), [])
  })

  for (const [locale, own, text] of /** @type {const} */ ([
    ['zh-CN', 'zh-CN', '动态'],
    ['en-US', 'en', 'Moments'],
  ])) {
    test(`a ${locale} start loads the namespaces of the home page in its own locale only, and the zh-CN texts en falls back to`, async () => {
      /** @type {{ module: { pageRoutes: readonly { name: string, meta: { namespaces?: readonly string[] } }[] } }} */
      const { module } = await runnerImport(join(appRoot, 'src/core/router/routes.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
      const named = module.pageRoutes.find((r) => r.name === 'home')?.meta.namespaces ?? []
      assert.ok(named.includes('social'), 'the home page shows texts that en takes from zh-CN')
      const { page, seen, close } = await openHome({ locale })
      await page.waitForFunction((t) => document.body.innerText.includes(t), text)
      await page.waitForLoadState('networkidle')
      const loaded = new Set(seen.map(({ path }) => path.slice(1)))
      const wanted = [...named.map((ns) => `${own}/${ns}`), ...(own === 'en' ? ['zh-CN/social'] : [])]
      const got = [...namespaceChunks].filter(([, file]) => loaded.has(file)).map(([key]) => key)
      assert.deepEqual(got.sort(), wanted.sort())
      await close()
    })
  }
})

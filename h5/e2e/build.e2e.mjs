// @ts-check
// The production build as a web view gets it: it works from any sub-path, and start-up loads the
// active locale's texts of the namespaces the first page names only. Also the rule that holds each
// route's namespaces to the texts its page's code uses.
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runnerImport } from 'vite'
import { APP_DIR, startEnv } from './lib.mjs'
import { pageTextKeys, readModuleGraph, strayTexts } from '../scripts/firstScreen.mjs'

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

/**
 * Waits until a picture has loaded or failed; gives the address it came from and its width (0 when it failed).
 * @param {import('playwright-core').Locator} img
 * @returns {Promise<{ src: string, width: number }>}
 */
function loadedPicture(img) {
  return img.evaluate((el) => {
    const pic = /** @type {HTMLImageElement} */ (el)
    /** @type {Promise<{ src: string, width: number }>} */
    const settled = new Promise((resolve) => {
      const done = () => resolve({ src: pic.currentSrc, width: pic.naturalWidth })
      if (pic.complete) done()
      else {
        pic.addEventListener('load', done, { once: true })
        pic.addEventListener('error', done, { once: true })
      }
    })
    return settled
  })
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

  test("from a sub-path the app's own pictures and legal files are asked for there: the default avatar, the device page's pictures, the agreement", async () => {
    const here = `${env.server.origin}${SUB_PATH}`

    const route = await env.newPage({ path: '/route/12?kind=featured', prefix: SUB_PATH })
    // The second rider of the route's posts has no picture of their own.
    const avatar = await loadedPicture(route.page.locator('[data-rider-post] .rider-post__avatar').nth(1))
    assert.deepEqual([avatar.src, avatar.width > 0], [`${here}profile/unknown/unknown6.png`, true])
    await route.close()

    const device = await env.newPage({ path: '/device/ZM-B1-000101', prefix: SUB_PATH })
    const capabilities = device.page.locator('.device-capabilities img')
    await capabilities.first().waitFor()
    const shown = await Promise.all([device.page.locator('.device-op img').first(), ...(await capabilities.all())].map(loadedPicture))
    assert.equal(shown.length, 9)
    assert.deepEqual(shown.filter(({ src, width }) => !src.startsWith(`${here}device/`) || width === 0), [])
    await device.close()

    /** @type {string[]} */
    const legal = []
    const agreement = await env.newPage({
      path: '/agreement/terms',
      prefix: SUB_PATH,
      beforeGoto: (page) => page.on('response', (r) => r.url().includes('/legal/') && legal.push(`${r.status()} ${new URL(r.url()).pathname}`)),
    })
    await agreement.page.locator('[data-test="legal-body"] h2').first().waitFor()
    assert.deepEqual(legal, [`200 ${SUB_PATH}legal/manifest.json`, `200 ${SUB_PATH}legal/cn/zh-CN/terms-of-service.md`])
    await agreement.close()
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

describe('namespace rule', () => {
  const appRoot = join(APP_DIR, '..')
  const NAMESPACES = ['home', 'social', 'device', 'common']

  test('a page answers for what its own module imports, its lazy parts included, and not for what it only shares a chunk with', () => {
    // Two pages that share `shared.ts`'s chunk in a build; only B imports `followRow.ts`. B opens a
    // dialog with a dynamic import; both import the route table, which imports every page lazily.
    const sources = {
      '/app/src/a.vue': "t('home.title')",
      '/app/src/b.vue': "t('common.ok')",
      '/app/src/shared.ts': "t('common.loading')",
      '/app/src/followRow.ts': "t('social.follow'); t(`social.${kind}`)",
      '/app/src/dialog.vue': "t('device.otaStart')",
      '/app/src/routes.ts': '',
      '/app/src/locales/zh-CN/social.json': "'social.follow'",
    }
    /** @type {import('../scripts/firstScreen.mjs').ModuleGraph} */
    const graph = {
      '/app/src/a.vue': { imports: ['/app/src/a.vue?vue&type=script&setup=true&lang.ts', '/app/src/shared.ts', '/app/src/routes.ts'], dynamicImports: [] },
      '/app/src/a.vue?vue&type=script&setup=true&lang.ts': { imports: [], dynamicImports: [] },
      '/app/src/b.vue': { imports: ['/app/src/shared.ts', '/app/src/followRow.ts', '/app/src/routes.ts'], dynamicImports: ['/app/src/dialog.vue'] },
      '/app/src/shared.ts': { imports: [], dynamicImports: ['/app/src/locales/zh-CN/social.json'] },
      '/app/src/followRow.ts': { imports: [], dynamicImports: [] },
      '/app/src/dialog.vue': { imports: [], dynamicImports: [] },
      '/app/src/routes.ts': { imports: [], dynamicImports: ['/app/src/a.vue', '/app/src/b.vue'] },
      '/app/src/locales/zh-CN/social.json': { imports: [], dynamicImports: [] },
    }
    const o = { namespaces: NAMESPACES, routedPages: new Set(['/app/src/a.vue', '/app/src/b.vue']), read: (/** @type {string} */ f) => sources[/** @type {keyof typeof sources} */ (f)] }
    const a = pageTextKeys(graph, '/app/src/a.vue', o)
    assert.deepEqual([...a.keys()], ['/app/src/a.vue', '/app/src/shared.ts'])
    assert.deepEqual(strayTexts(a, ['home', 'common']), [])
    const b = pageTextKeys(graph, '/app/src/b.vue', o)
    assert.deepEqual(strayTexts(b, ['common', 'social', 'device']), [])
    assert.deepEqual(strayTexts(b, ['common', 'social']), ['/app/src/dialog.vue: device.otaStart'])
    assert.deepEqual(strayTexts(b, ['common', 'device']), ['/app/src/followRow.ts: social.follow, social.'])
  })

  test('on the build, the home route passes with its namespaces and fails without any one of them', async () => {
    /** @type {{ module: { pageRoutes: readonly { name: string, meta: { namespaces?: readonly string[] } }[] } }} */
    const { module: routeTable } = await runnerImport(join(appRoot, 'src/core/router/routes.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
    /** @type {{ module: { NAMESPACES: readonly string[] } }} */
    const { module: locales } = await runnerImport(join(appRoot, 'src/locales/index.ts'), { configFile: false, root: appRoot, logLevel: 'error' })
    const graph = readModuleGraph(appRoot)
    const routedPages = new Set(graph[join(appRoot, 'src/core/router/routes.ts')]?.dynamicImports ?? [])
    const home = join(appRoot, 'src/devices/home/pages/Home.vue')
    assert.ok(routedPages.has(home))
    const keys = pageTextKeys(graph, home, { namespaces: locales.NAMESPACES, routedPages, read: (file) => readFileSync(file, 'utf8') })
    // The firmware dialogs come with a dynamic import and hold the page's only firmware texts.
    assert.ok(keys.get(join(appRoot, 'src/devices/ota/components/OtaConfirmDialog.vue'))?.has('device'))
    const named = routeTable.pageRoutes.find((r) => r.name === 'home')?.meta.namespaces ?? []
    assert.deepEqual(strayTexts(keys, named), [])
    for (const dropped of named) {
      assert.notDeepEqual(strayTexts(keys, named.filter((ns) => ns !== dropped)), [], `without ${dropped}`)
    }
  })
})

import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'

const legalSource = fileURLToPath(new URL('../legal', import.meta.url))
const legalTarget = fileURLToPath(new URL('./public/legal', import.meta.url))

let legalCopies = 0

/** The legal documents have one source, `legal/` at the root; they are served beside the pages. */
function copyLegal(): Plugin {
  // Builds and dev servers may start side by side (the browser tests do): each fills a folder of its
  // own and moves it into place, so none deletes files another is copying.
  const copy = () => {
    if (!existsSync(legalSource)) {
      rmSync(legalTarget, { recursive: true, force: true })
      return
    }
    legalCopies += 1
    const fresh = fileURLToPath(new URL(`./node_modules/.cache/legal-${process.pid}-${legalCopies}`, import.meta.url))
    rmSync(fresh, { recursive: true, force: true })
    mkdirSync(fresh, { recursive: true })
    cpSync(legalSource, fresh, { recursive: true })
    try {
      rmSync(legalTarget, { recursive: true, force: true, maxRetries: 5 })
      renameSync(fresh, legalTarget)
    } catch {
      // Another copy of the same documents got there first.
      rmSync(fresh, { recursive: true, force: true })
    }
  }
  return { name: 'zelmor-copy-legal', buildStart: copy, configureServer: copy }
}

/** In `vite dev` only: the stand-in native shell and AMap for a plain browser. Never part of a build. */
function devStandIns(): Plugin {
  return {
    name: 'zelmor-dev-stand-ins',
    apply: 'serve',
    async transformIndexHtml() {
      const apiOrigin = process.env.STANDIN_API_ORIGIN
      if (!apiOrigin) return []
      const { standInScripts } = await import('./dev/standInScripts.mjs')
      return standInScripts({ apiOrigin }).map((children: string) => ({ tag: 'script', children, injectTo: 'head-prepend' as const }))
    },
  }
}

/** Libraries pages load with a dynamic import, on first use. */
const LAZY_LIBRARIES = ['@vant/area-data', '@amap/amap-jsapi-loader', 'marked', 'dompurify', 'qrcode', 'html-to-image']

function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

const appRoot = fileURLToPath(new URL('.', import.meta.url))
const routeTable = fileURLToPath(new URL('./src/core/router/routes.ts', import.meta.url))

/**
 * Writes which modules and stylesheets each chunk holds, and which modules each of the app's own
 * modules imports (statically and dynamically), to .build-report/ (outside dist), so the checks can
 * measure the first screen and every routed page and see what they pull in. Only the app's own
 * build writes it (other builds reuse this config with another root).
 */
function buildReport(): Plugin {
  let enabled = false
  return {
    name: 'zelmor-build-report',
    apply: 'build',
    configResolved(config) {
      enabled = config.root.replace(/\/$/, '') === appRoot.replace(/\/$/, '')
    },
    generateBundle(_options, bundle) {
      if (!enabled) return
      const routedPages = new Set(this.getModuleInfo(routeTable)?.dynamicallyImportedIds ?? [])
      const chunks = Object.values(bundle)
        .filter((item) => item.type === 'chunk')
        .map((chunk) => ({
          fileName: chunk.fileName,
          isEntry: chunk.isEntry,
          routedPage: chunk.facadeModuleId !== null && routedPages.has(chunk.facadeModuleId),
          facadeModuleId: chunk.facadeModuleId,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          modules: Object.keys(chunk.modules),
          moduleBytes: Object.fromEntries(Object.entries(chunk.modules).map(([id, info]) => [id, info.renderedLength])),
          css: [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])],
        }))
      const source = fileURLToPath(new URL('./src/', import.meta.url))
      const modules = Object.fromEntries(
        [...this.getModuleIds()]
          .filter((id) => id.startsWith(source))
          .map((id) => {
            const info = this.getModuleInfo(id)
            return [id, { imports: info?.importedIds ?? [], dynamicImports: info?.dynamicallyImportedIds ?? [] }]
          }),
      )
      const dir = fileURLToPath(new URL('./.build-report', import.meta.url))
      mkdirSync(dir, { recursive: true })
      writeFileSync(`${dir}/chunks.json`, JSON.stringify(chunks, null, 1))
      writeFileSync(`${dir}/modules.json`, JSON.stringify(modules, null, 1))
    },
  }
}

/**
 * How the stack is built: Vue (Composition API only: no page uses the Options API), Vant's
 * components imported where templates use them, vue-i18n with the catalogues compiled at build time.
 * The first-screen benchmark builds its bare page with the same plugins.
 * @param catalogues glob of the JSON catalogues to compile
 */
export function stackPlugins(catalogues: string): PluginOption[] {
  return [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    VueI18nPlugin({
      include: [catalogues],
      compositionOnly: true,
      fullInstall: false,
      runtimeOnly: true,
      // The catalogues come compiled, so the build ships without vue-i18n's message compiler.
      // Tests keep it: some hand their own translators plain-text messages.
      dropMessageCompiler: !process.env.VITEST,
    }),
  ]
}

export default defineConfig({
  // Relative asset addresses: with hash routing the build works from any sub-path.
  base: './',
  plugins: [
    ...stackPlugins(fileURLToPath(new URL('./src/locales/**/*.json', import.meta.url))),
    copyLegal(),
    devStandIns(),
    buildReport(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, fs: { allow: ['..'] } },
  // Every page's dependencies up front, so the dev server never re-optimises in the middle of a visit
  // (Vant's components, imported from vant/es, and their stylesheets are added by the component
  // resolver, which the scan cannot see; the scan misses some libraries that pages import only when
  // they need them). Found only once the page asks for them, on a slow machine after the first
  // optimisation, they would re-optimise and reload the page.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue'],
    include: ['vant', 'vant/es', ...vantStyleEntries(), ...LAZY_LIBRARIES],
  },
  // Pictures stay files beside the pages: inlined, they would travel as base64 inside the code.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800, assetsInlineLimit: 0 },
})

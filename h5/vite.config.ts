import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'

const legalSource = fileURLToPath(new URL('../legal', import.meta.url))
const legalTarget = fileURLToPath(new URL('./public/legal', import.meta.url))

/** The legal documents have one source, `legal/` at the root; they are served beside the pages. */
function copyLegal(): Plugin {
  const copy = () => {
    rmSync(legalTarget, { recursive: true, force: true })
    if (existsSync(legalSource)) {
      mkdirSync(legalTarget, { recursive: true })
      cpSync(legalSource, legalTarget, { recursive: true })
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

function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

/**
 * Writes which modules and stylesheets each chunk holds to .build-report/ (outside dist), so the
 * checks can measure the first screen and see what it pulls in.
 */
function buildReport(): Plugin {
  return {
    name: 'zelmor-build-report',
    apply: 'build',
    generateBundle(options, bundle) {
      // Only the app's own build: the browser tests' harness page builds with this config too.
      if (options.dir && options.dir !== fileURLToPath(new URL('./dist', import.meta.url))) return
      const chunks = Object.values(bundle)
        .filter((item) => item.type === 'chunk')
        .map((chunk) => ({
          fileName: chunk.fileName,
          isEntry: chunk.isEntry,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          modules: Object.keys(chunk.modules),
          css: [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])],
        }))
      const dir = fileURLToPath(new URL('./.build-report', import.meta.url))
      mkdirSync(dir, { recursive: true })
      writeFileSync(`${dir}/chunks.json`, JSON.stringify(chunks, null, 1))
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./src/locales/**/*.json', import.meta.url))],
      compositionOnly: true,
      fullInstall: false,
      runtimeOnly: true,
    }),
    copyLegal(),
    devStandIns(),
    buildReport(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, fs: { allow: ['..'] } },
  // Every page's dependencies up front, so the dev server never re-optimises in the middle of a visit
  // (the control kit's stylesheets are added by the component resolver, which the scan cannot see).
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue'],
    include: ['vant', ...vantStyleEntries()],
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
})

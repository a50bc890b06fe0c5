import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../../vite.config.ts'

// Builds the harness page with the app's own settings, into e2e/artifacts/harness.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/__harness/',
    publicDir: false,
    build: { outDir: fileURLToPath(new URL('../artifacts/harness', import.meta.url)), emptyOutDir: true },
  }),
)

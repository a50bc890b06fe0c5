// The bare page of the first-screen benchmark, built the way the app is built.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { stackPlugins } from '../../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: stackPlugins(fileURLToPath(new URL('./*.json', import.meta.url))),
  build: { sourcemap: false },
})

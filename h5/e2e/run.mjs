// @ts-check
// Runs the browser tests: makes sure Debian's Chromium is there, builds the harness page, then runs
// every e2e/*.e2e.mjs file with node's test runner. The app itself must be built (dist/) first.
import { execFileSync, spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './lib.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')

ensureChromium()

execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f))
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)

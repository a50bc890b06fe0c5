// @ts-check
// Runs the browser tests: makes sure Debian's Chromium is there, builds the harness page, then runs
// every e2e/*.e2e.mjs file with node's test runner. The app itself must be built (dist/) first.
import { execFileSync, spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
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
// Each file runs its own Chromium and stand-in server. Measured on two cores, four files at once took
// no less time than two, only loaded each test more; so at most one file per core, and four at most.
// E2E_CONCURRENCY sets it outright.
const setting = Number(process.env.E2E_CONCURRENCY)
const concurrency = Number.isInteger(setting) && setting > 0 ? setting : Math.max(1, Math.min(4, availableParallelism()))
const result = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)

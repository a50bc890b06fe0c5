// @ts-check
// The demo: the stand-in API server and the app in Vite's dev server, signed in as the sample rider.
import { createServer } from 'vite'
import { startStandInServer } from './server.mjs'

const apiPort = Number(process.env.STANDIN_PORT || 8787)
const appPort = Number(process.env.PORT || 5173)
const standIn = await startStandInServer({ port: apiPort })
process.env.STANDIN_API_ORIGIN = standIn.origin
process.env.VITE_API_BASE = standIn.apiBase
// The stand-in AMap answers any key; the real one needs the project's keys at build time.
process.env.VITE_AMAP_WEB_KEY ||= 'standin-web-key'
process.env.VITE_AMAP_SEARCH_KEY ||= 'standin-search-key'
process.env.VITE_AMAP_SECURITY_JS_CODE ||= 'standin-security-code'

const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: false } })
await vite.listen()
const url = vite.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${appPort}/`
console.log(`\nZelmor demo (stand-in server at ${standIn.apiBase})`)
console.log(`Open ${url} in a browser (a phone-sized window suits it best).\n`)

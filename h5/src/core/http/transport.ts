// Which road a request takes: straight from the web view, or through the native shell.
import { hasNativeObject } from '../nativeBridge'

const PRIVATE_HOST = [
  /^10\.\d+\.\d+\.\d+$/,
  /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/,
  /^192\.168\.\d+\.\d+$/,
]

export function isLocalNetworkHost(hostname: string = window.location.hostname): boolean {
  if (hostname === 'localhost' || hostname === '127.0.0.1') return true
  return PRIVATE_HOST.some((re) => re.test(hostname))
}

/** The direct path in a plain browser or on a local host; the bridge otherwise. */
export function useDirectTransport(): boolean {
  return isLocalNetworkHost() || !hasNativeObject()
}

/** Cuts an address to what the native side expects: the path (with query) from "/api/" on. */
export function toApiPath(address: string): string {
  if (!/^https?:\/\//i.test(address)) return address.startsWith('/') ? address : '/' + address
  let pathAndQuery: string
  try {
    const url = new URL(address)
    pathAndQuery = url.pathname + url.search
  } catch {
    pathAndQuery = address.replace(/^https?:\/\/[^/?#]*/i, '')
  }
  const at = pathAndQuery.indexOf('/api/')
  if (at >= 0) return pathAndQuery.slice(at)
  const path = pathAndQuery.split('?')[0]
  if (path === '/api' || path.endsWith('/api')) return '/api'
  return pathAndQuery.startsWith('/') ? pathAndQuery : '/' + pathAndQuery
}

export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    parts.push(`${formEncode(key)}=${formEncode(String(value))}`)
  }
  return parts.length ? '?' + parts.join('&') : ''
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

// Which road a request takes: straight from the web view, or through the native shell.
import { hasNativeObject } from '../nativeBridge'
import { ApiError, statusErrorText } from './errorText'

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
export function isDirectPath(): boolean {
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
    parts.push(`${formEncode(key)}=${formEncode(queryText(value))}`)
  }
  return parts.length ? '?' + parts.join('&') : ''
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff

/**
 * The text without lone surrogates (as left by cutting a text inside an emoji), which cannot be
 * encoded: "骑行\uD83D" becomes "骑行".
 */
export function wellFormedText(text: string): string {
  let out = ''
  let from = 0
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    if (isHigh(code) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      i += 1
      continue
    }
    if (isHigh(code) || isLow(code)) {
      out += text.slice(from, i)
      from = i + 1
    }
  }
  return from === 0 ? text : out + text.slice(from)
}

function queryText(value: unknown): string {
  try {
    return String(value)
  } catch {
    // A value whose conversion to text fails (such as {"toString": 0}) is sent empty.
    return ''
  }
}

function formEncode(text: string): string {
  return encodeURIComponent(wellFormedText(text)).replace(/%20/g, '+')
}

/** The time limit of a direct request, as the native side has for the bridge path. */
export const DIRECT_REQUEST_TIMEOUT_MS = 20000

/** What a request or upload that did not finish in its time ends with. */
export function timeoutError(): ApiError {
  return new ApiError(statusErrorText(408))
}

export interface TextAnswer {
  status: number
  text: string
}

/** A fetch and the reading of its answer, ended with the time-out text when both take longer than `timeoutMs`. */
export async function fetchText(address: string, init: RequestInit, timeoutMs: number): Promise<TextAnswer> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort()
      reject(timeoutError())
    }, timeoutMs)
  })
  const exchange = (async () => {
    const res = await fetch(address, { ...init, signal: controller?.signal })
    return { status: res.status, text: await res.text() }
  })()
  // The aborted fetch rejects too; the time-out's own failure is the one that counts.
  exchange.catch(() => {})
  try {
    return await Promise.race([exchange, expired])
  } finally {
    clearTimeout(timer)
  }
}

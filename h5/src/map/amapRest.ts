// The one client of AMap's web service: fetched by the web view itself, with the key of its role
// and without any of the app's headers or tokens.
import { DIRECT_REQUEST_TIMEOUT_MS, fetchText, wellFormedText } from '@/core/http/transport'
import { getProviderConfig } from './mapConfig'

export const AMAP_REST_BASE = 'https://restapi.amap.com'

export const AMAP_KEY_ROLES = ['search', 'web'] as const
export type AmapKeyRole = (typeof AMAP_KEY_ROLES)[number]

export type AmapRestParams = Record<string, string | number | boolean | null | undefined>

function keyFor(role: AmapKeyRole): string {
  const { webKey, searchKey } = getProviderConfig()
  const key = role === 'web' ? webKey || searchKey : searchKey || webKey
  return key.trim()
}

export function buildAmapRestUrl(path: string, params: AmapRestParams = {}, keyRole: AmapKeyRole = 'search'): string {
  const cleanPath = path.startsWith('/') ? path : `/${path}`
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue
    query.append(name, wellFormedText(String(value)))
  }
  const key = keyFor(keyRole)
  if (key) query.append('key', key)
  const text = query.toString()
  return `${AMAP_REST_BASE}${cleanPath}${text ? `?${text}` : ''}`
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function amapRestGet<T = any>(
  path: string,
  params: AmapRestParams = {},
  keyRole: AmapKeyRole = 'search',
): Promise<T> {
  // The same time limit as the app's own direct requests: an answer that never comes ends the wait.
  const answer = await fetchText(buildAmapRestUrl(path, params, keyRole), {}, DIRECT_REQUEST_TIMEOUT_MS)
  if (answer.status < 200 || answer.status > 299) throw new Error(`Amap REST HTTP ${answer.status}`)
  return JSON.parse(answer.text) as T
}

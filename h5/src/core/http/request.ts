// The request pipeline: online check, transport choice, bearer token, envelope, one refresh, rider texts.
import { nativeBridge } from '../nativeBridge'
import { getAccessToken, isRiderToken } from '../sessionTokens'
import { API_BASE, TOKEN_REFRESH_PATH } from './apiBase'
import { quoteBigNumbers, unquoteBigNumbers } from './bigNumbers'
import { envelopeStatus, envelopeText, friendlyErrorMessage, OFFLINE_TEXT, throwApiError } from './errorText'
import { browserOnlineFlag, ensureOnline, showOfflineToast } from './online'
import { buildQuery, DIRECT_REQUEST_TIMEOUT_MS, fetchText, isDirectPath, toApiPath } from './transport'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  method?: HttpMethod
  params?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string>
}

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Parses an answer body; blank or unparseable text counts as no body. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(quoteBigNumbers(text))
  } catch {
    return undefined
  }
}

export function isExpiredLoginStatus(status: number): boolean {
  return status === 401 || status === 424
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object'
}

/** Ends every failure the same way: the offline text when offline, else a logged rider text. */
export function settleFailure(tag: string, path: string, err: unknown): never {
  const message = err instanceof Error ? err.message : String(err)
  if (message.includes(OFFLINE_TEXT) || browserOnlineFlag() === false) {
    showOfflineToast()
    throw new Error(OFFLINE_TEXT)
  }
  console.error(tag, path, message)
  throw Object.assign(new Error(friendlyErrorMessage(err)), {
    status: (err as { status?: unknown })?.status ?? null,
  })
}

type Attempt = { expired: true; text: string | undefined; status: number } | { expired: false; data: unknown }

async function sendDirect(address: string, method: HttpMethod, body: unknown, headers: Record<string, string>, token: string | null): Promise<Attempt> {
  const fields: Record<string, string> = {}
  if (body !== undefined) fields['Content-Type'] = 'application/json'
  Object.assign(fields, headers)
  if (token) fields.Authorization = `Bearer ${token}`
  const res = await fetchText(
    address,
    { method, headers: fields, body: body !== undefined ? unquoteBigNumbers(body) : undefined, credentials: 'include' },
    DIRECT_REQUEST_TIMEOUT_MS,
  )
  const parsed = parseBody(res.text)
  if (res.status < 200 || res.status > 299) {
    if (isExpiredLoginStatus(res.status)) return { expired: true, text: envelopeText(parsed), status: res.status }
    throwApiError(envelopeText(parsed), res.status)
  }
  if (!isEnvelope(parsed)) throwApiError(undefined, res.status)
  if (parsed.code !== 0) throwApiError(parsed.msg, res.status)
  return { expired: false, data: parsed.data }
}

async function sendBridge(address: string, method: HttpMethod, body: unknown, headers: Record<string, string>, token: string | null): Promise<Attempt> {
  const fields: Record<string, string> = { ...headers }
  if (token) fields.Authorization = `Bearer ${token}`
  const args: Record<string, unknown> = { url: toApiPath(address), method, headers: fields }
  if (body !== undefined) args.data = body
  const answer = await nativeBridge.call<ApiEnvelope>('network', 'request', args, 20000)
  if (answer.code !== 0 || !answer.data) {
    const text = envelopeText(answer.data) ?? answer.message
    if (isExpiredLoginStatus(answer.code)) return { expired: true, text, status: answer.code }
    throwApiError(text, answer.code)
  }
  const env = answer.data
  if (env.code !== 0) throwApiError(env.msg, envelopeStatus(env.code))
  return { expired: false, data: env.data }
}

async function attempt<T>(path: string, options: RequestOptions, retry: boolean): Promise<T> {
  const method = options.method ?? 'GET'
  const address = API_BASE + path + buildQuery(options.params)
  const token = getAccessToken()
  const body = method === 'POST' || method === 'PUT' ? (options.data ?? {}) : undefined
  const send = isDirectPath() ? sendDirect : sendBridge
  const result = await send(address, method, body, options.headers ?? {}, token)
  if (!result.expired) return result.data as T
  if (!path.includes(TOKEN_REFRESH_PATH)) {
    // The refresh is loaded when a login first expires.
    const { handleSessionExpired, refreshAccessToken } = await import('./tokenRefresh')
    // A request that left before a refresh which has since finished just repeats with the new token.
    const current = getAccessToken()
    const refreshedMeanwhile = isRiderToken(current) && current !== token
    if (retry && (refreshedMeanwhile || (await refreshAccessToken()))) return attempt<T>(path, options, false)
    // No new token, or the repeated request met an expired login again: the session is over.
    await handleSessionExpired()
  }
  throwApiError(result.text, result.status)
}

/** Yields the envelope's `data`, or fails with an error whose message is a text for the rider. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}, retry = true): Promise<T> {
  await ensureOnline()
  try {
    return await attempt<T>(path, options, retry)
  } catch (err) {
    settleFailure('[request]', path, err)
  }
}

// Turning failures into texts a rider can read; developer texts never reach the screen.
import { numberOrNull } from '../coerce'

export const OFFLINE_TEXT = '请先连接网络'
export const GENERIC_FAILURE_TEXT = '操作失败，请稍后重试'

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求参数有误，请检查后重试',
  401: '登录已失效，请重新登录',
  403: '暂无权限执行此操作',
  404: '请求的内容不存在',
  408: '请求超时，请稍后重试',
  413: '上传内容过大，请压缩后重试',
  424: '登录已失效，请重新登录',
  429: '操作过于频繁，请稍后再试',
  500: '服务繁忙，请稍后重试',
  502: '服务暂时不可用，请稍后重试',
  503: '服务暂时不可用，请稍后重试',
  504: '服务响应超时，请稍后重试',
}

export function statusErrorText(status: number): string {
  const fixed = STATUS_TEXTS[status]
  if (fixed) return fixed
  if (status >= 500) return '服务暂时不可用，请稍后重试'
  if (status >= 400) return '请求失败，请稍后重试'
  return GENERIC_FAILURE_TEXT
}

// Bare HTTP reason phrases and the bridge client's own messages are meant for developers.
const REASON_PHRASES = new Set(
  [
    'Bad Request',
    'Unauthorized',
    'Payment Required',
    'Forbidden',
    'Not Found',
    'Method Not Allowed',
    'Not Acceptable',
    'Request Timeout',
    'Conflict',
    'Gone',
    'Length Required',
    'Precondition Failed',
    'Payload Too Large',
    'Request Entity Too Large',
    'URI Too Long',
    'Unsupported Media Type',
    'Unprocessable Entity',
    'Failed Dependency',
    'Too Many Requests',
    'Internal Server Error',
    'Not Implemented',
    'Bad Gateway',
    'Service Unavailable',
    'Gateway Timeout',
    'Network Error',
    'read failed',
    'native bridge timeout',
    'native bridge not available',
  ].map((p) => p.toLowerCase()),
)

const HTTP_STATUS_PREFIX = /^HTTP\s*(\d{3})\b/i

// What the web view's JavaScript engines say when code fails (V8, JavaScriptCore, SpiderMonkey).
const SCRIPT_ERROR_TEXTS = [
  /^(TypeError|ReferenceError|SyntaxError|RangeError|URIError|EvalError|InternalError|AggregateError|AbortError|TimeoutError|NetworkError|DOMException)\b/i,
  /\bCannot (read|set) propert(y|ies)\b/i,
  /\bcan't access property\b/i,
  /\bis not (a function|defined|an object|iterable|a constructor)\b/i,
  /^\S+ is (null|undefined)$/i,
  /\bCannot convert (object|undefined or null)\b/i,
  /\bMaximum call stack size exceeded\b/i,
  /\bThe (operation|user) (was )?aborted\b/i,
]

// Every browser's words for a request that never reached the server, or for code that could not be loaded.
const NETWORK_FAILURE_TEXTS =
  /Failed to fetch|NetworkError when attempting to fetch|^Load failed$|Network request failed|The network connection was lost|net::ERR_|Importing a module script failed|error loading dynamically imported module/i

export function isTechnicalMessage(text: string): boolean {
  const t = text.trim()
  if (t === '') return true
  if (HTTP_STATUS_PREFIX.test(t)) return true
  if (/^code\s*-?\d+$/i.test(t)) return true
  if (REASON_PHRASES.has(t.toLowerCase())) return true
  if (/^native call throw:/i.test(t)) return true
  if (NETWORK_FAILURE_TEXTS.test(t) || SCRIPT_ERROR_TEXTS.some((re) => re.test(t))) return true
  return /Exception|NullPointer|NetworkOnMainThread|Unexpected token|JSON/i.test(t)
}

function statusInText(text: string): number | null {
  const m = HTTP_STATUS_PREFIX.exec(text.trim())
  return m ? Number(m[1]) : null
}

/** The message a failed call carries: the server's text, else a status text, else the generic text. */
export function apiErrorText(text: unknown, status?: number | null): string {
  const t = typeof text === 'string' ? text.trim() : ''
  if (t !== '' && !isTechnicalMessage(t)) return t
  if (typeof status === 'number' && status > 0) return statusErrorText(status)
  const inText = statusInText(t)
  if (inText !== null) return statusErrorText(inText)
  return GENERIC_FAILURE_TEXT
}

export class ApiError extends Error {
  readonly status: number | null
  constructor(message: string, status: number | null = null) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

export function throwApiError(text: unknown, status?: number | null): never {
  throw new ApiError(apiErrorText(text, status), typeof status === 'number' && status > 0 ? status : null)
}

function friendlyText(text: string, fallback: string): string {
  const t = text.trim()
  if (t === '') return fallback
  if (t.includes(OFFLINE_TEXT)) return OFFLINE_TEXT
  if (isTechnicalMessage(t)) {
    const status = statusInText(t)
    return status !== null ? statusErrorText(status) : fallback
  }
  return t
}

export function friendlyErrorMessage(error: unknown, fallback: string = GENERIC_FAILURE_TEXT): string {
  if (error === null || error === undefined) return fallback
  if (typeof error === 'string') return friendlyText(error, fallback)
  if (error instanceof Error) return friendlyText(error.message ?? '', fallback)
  if (typeof error === 'object') {
    const rec = error as { msg?: unknown; message?: unknown }
    if (typeof rec.msg === 'string' && rec.msg.trim() !== '') return friendlyText(rec.msg, fallback)
    if (typeof rec.message === 'string') return friendlyText(rec.message, fallback)
  }
  return fallback
}

/** The envelope's own code as the status of its failure: a number other than 0, else none. */
export function envelopeStatus(code: unknown): number | null {
  const n = numberOrNull(code)
  return n === null || n === 0 ? null : n
}

/** The envelope's `msg`, else its `message`, when it is a non-blank text. */
export function envelopeText(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const rec = body as { msg?: unknown; message?: unknown }
  if (typeof rec.msg === 'string' && rec.msg.trim() !== '') return rec.msg.trim()
  if (typeof rec.message === 'string' && rec.message.trim() !== '') return rec.message.trim()
  return undefined
}

// Test support for the endpoint objects: an `http` that records what would be sent and answers
// with a chosen value. Only the endpoint tests import it.
import type { UploadOptions } from '@/core/http/upload'

export interface SentCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD'
  path: string
  query?: Record<string, unknown>
  body?: unknown
  form?: Array<[string, string]>
  options?: UploadOptions | string
}

/** What `http.get` would put into the query: entries that are neither null nor absent. */
function sentQuery(params: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined
  const kept = Object.entries(params).filter(([, v]) => v !== null && v !== undefined)
  return kept.length ? Object.fromEntries(kept) : undefined
}

function formEntries(form: FormData): Array<[string, string]> {
  const entries: Array<[string, string]> = []
  form.forEach((value, name) => entries.push([name, typeof value === 'string' ? value : `file:${(value as File).name}`]))
  return entries
}

function createFakeHttp() {
  const calls: SentCall[] = []
  let answer: unknown = null
  const answerWith = <T>(call: SentCall): Promise<T> => {
    calls.push(call)
    return Promise.resolve(answer as T)
  }
  const http = {
    get: <T>(path: string, options: { params?: Record<string, unknown> } = {}) => answerWith<T>({ method: 'GET', path, query: sentQuery(options.params) }),
    post: <T>(path: string, body?: unknown) => answerWith<T>({ method: 'POST', path, body }),
    put: <T>(path: string, body?: unknown) => answerWith<T>({ method: 'PUT', path, body }),
    delete: <T>(path: string) => answerWith<T>({ method: 'DELETE', path }),
    upload: <T>(path: string, form: FormData, options?: UploadOptions | string) => answerWith<T>({ method: 'UPLOAD', path, form: formEntries(form), options }),
  }
  return {
    http,
    calls,
    /** The value the next calls yield. */
    answer(value: unknown) {
      answer = value
    },
    reset() {
      calls.length = 0
      answer = null
    },
    /** The one call made since the last reset, with `query` and `body` left out when there were none. */
    only(): SentCall {
      if (calls.length !== 1) throw new Error(`expected one call, got ${calls.length}`)
      return Object.fromEntries(Object.entries(calls[0]).filter(([, v]) => v !== undefined)) as unknown as SentCall
    },
  }
}

export const fakeHttp = createFakeHttp()

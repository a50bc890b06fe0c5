// The object every endpoint object calls.
import { request, settleFailure, type RequestOptions } from './request'
import type { upload as Upload } from './upload'

/** The upload client loads with the first upload: pages that only read never need it. */
const upload: typeof Upload = async (path, ...rest) => {
  let client: typeof import('./upload')
  try {
    client = await import('./upload')
  } catch (err) {
    settleFailure('[upload]', path, err)
  }
  return client.upload(path, ...rest)
}

export const http = {
  get<T = unknown>(path: string, options: Pick<RequestOptions, 'params' | 'headers'> = {}): Promise<T> {
    return request<T>(path, { method: 'GET', params: options.params, headers: options.headers })
  },
  post<T = unknown>(path: string, body?: unknown): Promise<T> {
    return request<T>(path, { method: 'POST', data: body })
  },
  put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return request<T>(path, { method: 'PUT', data: body })
  },
  delete<T = unknown>(path: string): Promise<T> {
    return request<T>(path, { method: 'DELETE' })
  },
  upload,
}

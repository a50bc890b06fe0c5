// The object every endpoint object calls.
import { request, type RequestOptions } from './request'
import { upload } from './upload'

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

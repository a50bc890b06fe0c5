// The API base from the build settings: an absolute address ending "/app/api", or "/api" when unset.

export function resolveApiBase(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim().replace(/\/+$/, '')
  return trimmed === '' ? '/api' : trimmed
}

export const API_BASE = resolveApiBase(import.meta.env.VITE_API_BASE)

export const TOKEN_REFRESH_PATH = '/user/auth/token/refresh'

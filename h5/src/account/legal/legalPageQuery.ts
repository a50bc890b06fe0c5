// The query keys the native shell and the agreement page put on the legal pages.
import type { LocationQuery } from 'vue-router'

/** A query value when it came as one text, else null. */
export function queryText(query: LocationQuery, key: string): string | null {
  const value = query[key]
  return typeof value === 'string' ? value : null
}

/** Registration and the native shell show these pages inside their own frame, without our header. */
export function hidesHeader(query: LocationQuery): boolean {
  const source = queryText(query, 'source')
  const embed = queryText(query, 'embed')
  return source === 'register' || source === 'native' || embed === '1' || embed === 'true'
}

/** What a document link carries over from the agreement page: region, locale and source, not embed. */
export function documentQuery(query: LocationQuery): Record<string, string> {
  const carried: Record<string, string> = {}
  for (const key of ['region', 'locale', 'source']) {
    const value = queryText(query, key)
    if (value !== null) carried[key] = value
  }
  return carried
}

/** The meta line: "Version: V1.0 · Published: 2026-08-01" with the labels of the locale. */
export function legalMetaLine(meta: { version: string; publishedAt: string }, labels: { version: string; date: string }): string {
  const parts: string[] = []
  if (meta.version) parts.push(`${labels.version}: V${meta.version}`)
  if (meta.publishedAt) parts.push(`${labels.date}: ${meta.publishedAt}`)
  return parts.join(' · ')
}

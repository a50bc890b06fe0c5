// The id of a route the server has just created: the answer itself, or a field of it or of its `data`.
import { idText, isRecord } from '@/core/coerce'

const ID_FIELDS = ['userRouteId', 'routeId', 'id'] as const

function fieldId(record: Record<string, unknown>): string | null {
  for (const field of ID_FIELDS) {
    const value = record[field]
    if (typeof value === 'string' || typeof value === 'number') {
      const id = idText(value)
      if (id) return id
    }
  }
  return null
}

/** Only a text or a number counts as an id; null when the answer names none. */
export function createdRouteId(answer: unknown): string | null {
  if (typeof answer === 'string' || typeof answer === 'number') return idText(answer)
  if (!isRecord(answer)) return null
  return fieldId(answer) ?? (isRecord(answer.data) ? fieldId(answer.data) : null)
}

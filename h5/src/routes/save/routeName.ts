// The name rule of a saved route: 2 to 50 characters as the rider sees them.
import { graphemeLength } from '@/utils/graphemes'

export const ROUTE_NAME_MIN_CHARS = 2
export const ROUTE_NAME_MAX_CHARS = 50
export const ROUTE_INTRO_MAX_CHARS = 200

/** The catalogue key of what is wrong with the name, or '' when it will do. */
export function routeNameError(name: string): '' | 'route.nameRequired' | 'route.nameTooShort' {
  const trimmed = name.trim()
  if (!trimmed) return 'route.nameRequired'
  if (graphemeLength(trimmed) < ROUTE_NAME_MIN_CHARS) return 'route.nameTooShort'
  return ''
}

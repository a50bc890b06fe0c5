// The title a ride is shown under: its own, else the default by start hour, else a fallback key.
import { textOf } from '@/core/coerce'
import { rideDefaultTitle } from './rideDefaultTitle'

type Translate = (key: string) => string

export interface RideTitleOptions {
  /** Which own titles count as missing: blank ones (the default) or only the empty text. */
  missing?: 'blank' | 'empty'
  /** Show the own title trimmed. */
  trim?: boolean
  fallbackKey?: string
}

export function rideTitle(
  ride: { title?: unknown; startedAt?: unknown } | null | undefined,
  t: Translate,
  options: RideTitleOptions = {},
): string {
  const own = textOf(ride?.title)
  const present = options.missing === 'empty' ? own !== '' : own.trim() !== ''
  if (present) return options.trim ? own.trim() : own
  const key = rideDefaultTitle(ride?.startedAt as string | number | Date | null | undefined)
  return t(key ?? options.fallbackKey ?? 'data.defaultTitle')
}

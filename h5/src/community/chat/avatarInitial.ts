// The initial shown in place of an avatar that is missing or does not load.
import { limitGraphemes } from '@/utils/graphemes'

export function avatarInitial(name: string | null | undefined, fallback: string): string {
  return limitGraphemes((name ?? '').trim(), 1) || fallback
}

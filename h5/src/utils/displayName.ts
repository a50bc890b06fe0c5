// Fallbacks for a rider without a nickname or an avatar.
import { publicAsset } from './publicAsset'

export const DEFAULT_DISPLAY_NAME = '未知'
/**
 * Computed once, when the module loads, with the base address in force then.
 */
export const DEFAULT_AVATAR = publicAsset('profile/unknown/unknown6.png')

/**
 * Trimming comes first, so a name made only of blanks counts as missing. The fallback is returned
 * as given.
 */
export function displayNameOr(name: string | null | undefined, fallback: string = DEFAULT_DISPLAY_NAME): string {
  const trimmed = typeof name === 'string' ? name.trim() : ''
  return trimmed || fallback
}

export function avatarOrDefault(url: string | null | undefined): string {
  const trimmed = typeof url === 'string' ? url.trim() : ''
  return trimmed || DEFAULT_AVATAR
}

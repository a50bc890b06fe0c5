// How a rider's post about a route shows its avatar and thumbnails.
import type { PostMedia } from '@/core/api/records'
import { avatarOrDefault, DEFAULT_AVATAR } from '@/utils/displayName'
import { ossThumbUrl } from '@/utils/ossThumbUrl'

/** An address served with the pages starts with exactly one "/"; "//host/…" is another site. */
export function isPageAsset(address: string): boolean {
  return address.startsWith('/') && !address.startsWith('//')
}

export function riderAvatarUrl(avatar: string | null | undefined): string {
  const address = avatarOrDefault(avatar)
  return address === DEFAULT_AVATAR || isPageAsset(address) ? address : ossThumbUrl(address, 160)
}

export function mediaThumbUrl(media: PostMedia): string {
  const source = media.mediaType === 'video' ? media.coverUrl || media.mediaUrl : media.mediaUrl
  return ossThumbUrl(source, 480)
}

// Pictures of the post editor, served beside the pages.
import type { PostVisibility } from '@/core/api/records'

const base = import.meta.env.BASE_URL

export const addPhotoIcon = `${base}post/tupian.png`
export const removeIcon = `${base}post/del.png`
export const auditIcon = `${base}post/shenhe.png`
export const difficultyTagIcon = `${base}post/nandu.png`

export interface VisibilityOption {
  value: PostVisibility
  icon: string
  labelKey: string
  hintKey: string
}

export const VISIBILITY_OPTIONS: readonly VisibilityOption[] = [
  { value: 'public', icon: `${base}post/gongkai.png`, labelKey: 'social.publishPost.visibilityPublic', hintKey: 'social.publishPost.visibilityPublicHint' },
  { value: 'followers', icon: `${base}post/guanzhu.png`, labelKey: 'social.publishPost.visibilityFollowers', hintKey: 'social.publishPost.visibilityFollowersHint' },
  { value: 'private', icon: `${base}post/jinziji.png`, labelKey: 'social.publishPost.visibilityPrivate', hintKey: 'social.publishPost.visibilityPrivateHint' },
]

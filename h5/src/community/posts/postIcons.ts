// Pictures of the post editor, served beside the pages.
import type { PostVisibility } from '@/core/api/records'
import { publicAsset } from '@/utils/publicAsset'

/**
 * The addresses are worked out once, when the module loads, and are plain constants afterwards.
 */
export const addPhotoIcon = publicAsset('post/tupian.png')
export const removeIcon = publicAsset('post/del.png')
export const auditIcon = publicAsset('post/shenhe.png')
export const difficultyTagIcon = publicAsset('post/nandu.png')

/**
 * One choice of who may see a post. The label and hint are catalogue keys, not text, so they must
 * be translated when shown.
 */
export interface VisibilityOption {
  value: PostVisibility
  icon: string
  labelKey: string
  hintKey: string
}

/**
 * An array need not cover the whole PostVisibility union, so the compiler will not report a
 * visibility that has no entry here; a new one must be added by hand.
 */
export const VISIBILITY_OPTIONS: readonly VisibilityOption[] = [
  { value: 'public', icon: publicAsset('post/gongkai.png'), labelKey: 'social.publishPost.visibilityPublic', hintKey: 'social.publishPost.visibilityPublicHint' },
  { value: 'followers', icon: publicAsset('post/guanzhu.png'), labelKey: 'social.publishPost.visibilityFollowers', hintKey: 'social.publishPost.visibilityFollowersHint' },
  { value: 'private', icon: publicAsset('post/jinziji.png'), labelKey: 'social.publishPost.visibilityPrivate', hintKey: 'social.publishPost.visibilityPrivateHint' },
]

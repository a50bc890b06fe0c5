// Pictures of the riders page, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const followingCardImage = publicAsset('ridingFriends/follow.png')
export const fansCardImage = publicAsset('ridingFriends/fans.png')

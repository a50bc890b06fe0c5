// The ride badge of comments, posts and the ride picker.
import { publicAsset } from '@/utils/publicAsset'

export const rideIconUrl = publicAsset('post/qixing.png')

// The icons the post editor and its route picker show before a route's distance and climb.
import { publicAsset } from '@/utils/publicAsset'

export const postDistanceIcon = publicAsset('post/lucheng.png')
export const postClimbIcon = publicAsset('post/podu.png')

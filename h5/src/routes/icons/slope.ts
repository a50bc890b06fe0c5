// The length and climb figures of route cards.
import { publicAsset } from '@/utils/publicAsset'

export const distanceIconUrl = publicAsset('route/distance.png')
export const slopeIconUrl = publicAsset('route/slope.png')

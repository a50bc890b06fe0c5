// The location pin image of route cards and the route detail's area line, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const locationIconUrl = publicAsset('route/location.png')

// The own-routes page's pictures, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const myRoutesImages = {
  coverPlaceholder: publicAsset('route/route-cover-placeholder.jpg'),
  goPublish: publicAsset('route/goPublish.png'),
} as const

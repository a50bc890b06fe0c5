// The route tab's own pictures, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const routeListImages = {
  featuredBanner: publicAsset('route/quanguojingxuan.png'),
  newRoute: publicAsset('route/NewRoute.png'),
  myRoutes: publicAsset('route/MyRoute.png'),
} as const

// The route tab's own pictures, served beside the pages.
const base = import.meta.env.BASE_URL

export const routeListImages = {
  featuredBanner: `${base}route/quanguojingxuan.png`,
  newRoute: `${base}route/NewRoute.png`,
  myRoutes: `${base}route/MyRoute.png`,
} as const

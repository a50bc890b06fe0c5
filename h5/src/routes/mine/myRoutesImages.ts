// The own-routes page's pictures, served beside the pages.
const base = import.meta.env.BASE_URL

export const myRoutesImages = {
  coverPlaceholder: `${base}route/route-cover-placeholder.jpg`,
  goPublish: `${base}route/goPublish.png`,
} as const

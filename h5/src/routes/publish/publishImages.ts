// The publishing page's pictures, served beside the pages.
const base = import.meta.env.BASE_URL

export const publishImages = {
  public: `${base}route/public.png`,
  publicActive: `${base}route/public_active.png`,
  fans: `${base}route/private.png`,
  fansActive: `${base}route/private_active.png`,
} as const

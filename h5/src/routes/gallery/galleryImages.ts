// The gallery's pictures, served beside the pages.
export const galleryImages = {
  delete: `${import.meta.env.BASE_URL}route/delete.png`,
} as const

// The gallery's pictures, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const galleryImages = {
  delete: publicAsset('route/delete.png'),
} as const

// The publishing page's pictures, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const publishImages = {
  public: publicAsset('route/public.png'),
  publicActive: publicAsset('route/public_active.png'),
  fans: publicAsset('route/private.png'),
  fansActive: publicAsset('route/private_active.png'),
} as const

// Pictures of the route creation pages, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

export const drawOnMapImageUrl = publicAsset('route/fromMap.png')
export const fromRecordImageUrl = publicAsset('route/fromRecord.png')
export const rideRecordIconUrl = publicAsset('route/rideRecord.png')

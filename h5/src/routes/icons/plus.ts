// The "+" of the own-routes page's create button and of the add-tag buttons.
import { publicAsset } from '@/utils/publicAsset'

export const plusIconUrl = publicAsset('route/plus.png')

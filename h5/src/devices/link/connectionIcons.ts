// Pictures of the connect and disconnect buttons and of the connecting indicator.
import { publicAsset } from '@/utils/publicAsset'

export const iconConnectUrl = publicAsset('home/icon-connect.png')
export const iconDisconnectUrl = publicAsset('home/icon-disconnect.png')
export const iconConnectingUrl = publicAsset('home/icon-connecting.png')

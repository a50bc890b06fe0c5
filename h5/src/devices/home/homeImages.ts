// Pictures of the home page among the app's static images.
import { publicAsset } from '@/utils/publicAsset'

export const homeImages = {
  add: publicAsset('home/add_icon.png'),
  notice: publicAsset('home/notice_icon.png'),
  publish: publicAsset('home/dynamic.png'),
  riders: publicAsset('home/qiyou.png'),
  teamRide: publicAsset('home/tuanqi.png'),
  explore: publicAsset('home/tansuo.png'),
  club: publicAsset('home/julebu.png'),
} as const

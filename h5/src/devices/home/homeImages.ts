// Pictures of the home page among the app's static images.
const base = import.meta.env.BASE_URL

export const homeImages = {
  add: `${base}home/add_icon.png`,
  notice: `${base}home/notice_icon.png`,
  publish: `${base}home/dynamic.png`,
  riders: `${base}home/qiyou.png`,
  teamRide: `${base}home/tuanqi.png`,
  explore: `${base}home/tansuo.png`,
  club: `${base}home/julebu.png`,
} as const

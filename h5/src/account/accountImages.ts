// Pictures of the profile tab and the about page, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

/**
 * Puts the folder in front, so my('refresh.png') asks publicAsset for `my/refresh.png`; the logo
 * lies outside that folder and calls publicAsset itself.
 */
const my = (name: string) => publicAsset(`my/${name}`)

/**
 * Resolved once, when this module loads; `as const` makes the entries read-only for the type
 * checker.
 */
export const accountImages = {
  headerBackground: my('myback.png'),
  device: my('myDevice.png'),
  posts: my('myDynamic.png'),
  rides: my('cyclingrecord.png'),
  feedback: my('feedback.png'),
  privacy: my('privacySettings.png'),
  security: my('securitySettings.png'),
  wechat: my('WeChat.png'),
  terms: my('userAgreement.png'),
  privacyPolicy: my('privacyPolicy.png'),
  community: my('communityNorms.png'),
  safety: my('cyclingSafety.png'),
  help: my('helpCenter.png'),
  about: my('aboutUs.png'),
  checkUpdate: my('refresh.png'),
  logo: publicAsset('logo.png'),
} as const

// Pictures of the profile tab and the about page, served beside the pages.
const base = import.meta.env.BASE_URL
const my = (name: string) => `${base}my/${name}`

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
  logo: `${base}logo.png`,
} as const

// The app's message catalogues: one JSON file per locale and namespace.
// The JSON files are compiled into message functions at build time (see vite.config.ts).

import zhRoute from './zh-CN/route.json'
import zhPublishRoute from './zh-CN/publishRoute.json'
import zhRouteGallery from './zh-CN/routeGallery.json'
import zhData from './zh-CN/data.json'
import zhMap from './zh-CN/map.json'
import zhHome from './zh-CN/home.json'
import zhDevice from './zh-CN/device.json'
import zhMessage from './zh-CN/message.json'
import zhSocial from './zh-CN/social.json'
import zhAgreement from './zh-CN/agreement.json'
import zhProfile from './zh-CN/profile.json'
import zhCommon from './zh-CN/common.json'
import zhFeedback from './zh-CN/feedback.json'
import zhTeamRide from './zh-CN/teamRide.json'
import zhRecordList from './zh-CN/recordList.json'
import enRoute from './en/route.json'
import enPublishRoute from './en/publishRoute.json'
import enRouteGallery from './en/routeGallery.json'
import enData from './en/data.json'
import enMap from './en/map.json'
import enHome from './en/home.json'
import enDevice from './en/device.json'
import enMessage from './en/message.json'
import enSocial from './en/social.json'
import enAgreement from './en/agreement.json'
import enProfile from './en/profile.json'
import enCommon from './en/common.json'
import enFeedback from './en/feedback.json'
import enTeamRide from './en/teamRide.json'
import enRecordList from './en/recordList.json'

export const LOCALES = ['zh-CN', 'en'] as const
export type AppLocale = (typeof LOCALES)[number]

export const NAMESPACES = [
  'route',
  'publishRoute',
  'routeGallery',
  'data',
  'map',
  'home',
  'device',
  'message',
  'social',
  'agreement',
  'profile',
  'common',
  'feedback',
  'teamRide',
  'recordList',
] as const
export type Namespace = (typeof NAMESPACES)[number]

export const messages = {
  'zh-CN': {
    route: zhRoute,
    publishRoute: zhPublishRoute,
    routeGallery: zhRouteGallery,
    data: zhData,
    map: zhMap,
    home: zhHome,
    device: zhDevice,
    message: zhMessage,
    social: zhSocial,
    agreement: zhAgreement,
    profile: zhProfile,
    common: zhCommon,
    feedback: zhFeedback,
    teamRide: zhTeamRide,
    recordList: zhRecordList,
  },
  en: {
    route: enRoute,
    publishRoute: enPublishRoute,
    routeGallery: enRouteGallery,
    data: enData,
    map: enMap,
    home: enHome,
    device: enDevice,
    message: enMessage,
    social: enSocial,
    agreement: enAgreement,
    profile: enProfile,
    common: enCommon,
    feedback: enFeedback,
    teamRide: enTeamRide,
    recordList: enRecordList,
  },
} satisfies Record<AppLocale, Record<Namespace, unknown>>

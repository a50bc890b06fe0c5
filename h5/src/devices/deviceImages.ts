// Pictures of the device page, served beside the pages.
export const DEVICE_IMAGES = {
  installCalibrate: 'device/icon-install-calibrate.png',
  bodyCalibrate: 'device/icon-body-calibrate.png',
  battery: 'device/shengyudianliang.png',
  installDone: '/device/anzhuangwancehng.png',
  installNotDone: '/device/anzhuangweiwancheng.png',
  postureDone: '/device/titaiwancheng.png',
  postureNotDone: '/device/titaiweiwancheng.png',
  firmware: 'device/banbenshengji.png',
} as const

export const DEVICE_CAPABILITIES = [
  { label: 'device.capabilityCompositeScore', image: '/device/zonghepingfen.png' },
  { label: 'device.capabilityPaceScore', image: '/device/peisudefen.png' },
  { label: 'device.capabilityPostureScore', image: '/device/zitaipingfen.png' },
  { label: 'device.capabilityCadence', image: '/device/tapin.png' },
  { label: 'device.capabilitySpeed', image: '/device/sudu.png' },
  { label: 'device.capabilitySlope', image: '/device/podu.png' },
  { label: 'device.capabilityBattery', image: '/device/dianliang.png' },
  { label: 'device.capabilityAccel', image: '/device/jiasudu.png' },
] as const

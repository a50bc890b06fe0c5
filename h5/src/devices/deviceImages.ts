// Pictures of the device page, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

/**
 * The addresses are built once, when the module is first imported, and `as const` makes the
 * entries read-only for the type checker. Nothing here checks that a picture exists, so renaming a
 * served file means changing its name here too.
 */
export const DEVICE_IMAGES = {
  installCalibrate: publicAsset('device/icon-install-calibrate.png'),
  bodyCalibrate: publicAsset('device/icon-body-calibrate.png'),
  battery: publicAsset('device/shengyudianliang.png'),
  installDone: publicAsset('device/anzhuangwancehng.png'),
  installNotDone: publicAsset('device/anzhuangweiwancheng.png'),
  postureDone: publicAsset('device/titaiwancheng.png'),
  postureNotDone: publicAsset('device/titaiweiwancheng.png'),
  firmware: publicAsset('device/banbenshengji.png'),
} as const

/**
 * Each label is a catalogue key, not the text itself, and has to be translated before it is shown.
 * Keeping it in one entry with its picture means the two move together when the list is reordered.
 */
export const DEVICE_CAPABILITIES = [
  { label: 'device.capabilityCompositeScore', image: publicAsset('device/zonghepingfen.png') },
  { label: 'device.capabilityPaceScore', image: publicAsset('device/peisudefen.png') },
  { label: 'device.capabilityPostureScore', image: publicAsset('device/zitaipingfen.png') },
  { label: 'device.capabilityCadence', image: publicAsset('device/tapin.png') },
  { label: 'device.capabilitySpeed', image: publicAsset('device/sudu.png') },
  { label: 'device.capabilitySlope', image: publicAsset('device/podu.png') },
  { label: 'device.capabilityBattery', image: publicAsset('device/dianliang.png') },
  { label: 'device.capabilityAccel', image: publicAsset('device/jiasudu.png') },
] as const

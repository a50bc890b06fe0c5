// Pictures of the firmware dialogs, served beside the pages.
import { publicAsset } from '@/utils/publicAsset'

/**
 * The addresses are built once, when the module loads. The On and Off pictures are paired up per
 * step in `OTA_STEPS`, so a new step needs both.
 */
export const OTA_IMAGES = {
  banner: publicAsset('device/ota-banner.png'),
  stepCheck: publicAsset('device/ota-step-check.png'),
  resultSuccess: publicAsset('device/ota-result-success.png'),
  resultFail: publicAsset('device/ota-result-fail.png'),
  downloadOn: publicAsset('device/ota-step-download-on.png'),
  downloadOff: publicAsset('device/ota-step-download-off.png'),
  bleOn: publicAsset('device/ota-step-ble-on.png'),
  bleOff: publicAsset('device/ota-step-ble-off.png'),
  installOn: publicAsset('device/ota-step-install-on.png'),
  installOff: publicAsset('device/ota-step-install-off.png'),
} as const

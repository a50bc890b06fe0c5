// Pictures of the firmware dialogs, served beside the pages.
export const OTA_IMAGES = {
  banner: 'device/ota-banner.png',
  stepCheck: 'device/ota-step-check.png',
  resultSuccess: '/device/ota-result-success.png',
  resultFail: '/device/ota-result-fail.png',
  downloadOn: '/device/ota-step-download-on.png',
  downloadOff: '/device/ota-step-download-off.png',
  bleOn: '/device/ota-step-ble-on.png',
  bleOff: '/device/ota-step-ble-off.png',
  installOn: '/device/ota-step-install-on.png',
  installOff: '/device/ota-step-install-off.png',
} as const

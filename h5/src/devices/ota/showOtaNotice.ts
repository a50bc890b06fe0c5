// The short notice of the firmware upgrade: a button-less message dialog that closes after 5 s,
// a newer notice replacing an open one.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { deviceText } from '@/devices/deviceText'

export const OTA_NOTICE_MS = 5000

let noticeTimer: ReturnType<typeof setTimeout> | null = null

export function showOtaNotice(message: string): void {
  if (noticeTimer) clearTimeout(noticeTimer)
  noticeTimer = null
  showDialog({
    title: deviceText('device.otaUpgrade'),
    message,
    showConfirmButton: false,
    showCancelButton: false,
    closeOnClickOverlay: true,
    closeOnPopstate: true,
  }).catch(() => undefined)
  noticeTimer = setTimeout(() => {
    noticeTimer = null
    closeDialog()
  }, OTA_NOTICE_MS)
}

// The firmware offer both device pages make by themselves after reading the device's status.
import type { FirmwareUpdateInfo } from '@/core/api/records'
import { trimmedText } from '@/core/coerce'
import { showStartFailure } from './firmwareToasts'
import { showOtaNotice } from './showOtaNotice'
import { otaBatteryBlockReason, useOtaUpgrade } from './useOtaUpgrade'
import type { OtaPromptOffer } from './useOtaConfirmPrompt'

export interface AutomaticOtaOffer {
  /** "home" on the home page, "device:" and the serial on the device page. */
  key: string
  serial: string
  connected: boolean
  firmwareVersion: string | null | undefined
  batteryPercent: number | null | undefined
  deviceImageUrl?: string | null
  prompt: (offer: OtaPromptOffer) => Promise<boolean>
  /** Called with the offer once the server has made one (the device page notes its version). */
  onOffer?: (offer: FirmwareUpdateInfo) => void
}

export async function runAutomaticOtaOffer(o: AutomaticOtaOffer): Promise<void> {
  const ota = useOtaUpgrade()
  const serial = trimmedText(o.serial)
  const firmware = trimmedText(o.firmwareVersion)
  if (!o.connected || !serial || serial === '--' || !firmware || ota.active.value || ota.state.recoveryAction) return
  if (!ota.claimAutomaticCheck(o.key)) return
  try {
    const offer = await ota.checkAutomatically(serial, firmware)
    if (!offer) return
    o.onOffer?.(offer)
    const blocked = otaBatteryBlockReason(o.batteryPercent, offer.minBatteryPercent)
    if (blocked) {
      showOtaNotice(blocked)
      return
    }
    if (!(await ota.claimAutomaticPrompt())) return
    const yes = await o.prompt({
      deviceImageUrl: o.deviceImageUrl,
      currentVersion: firmware,
      latestVersion: offer.latestVersionName,
      changelog: offer.changelog,
    })
    if (!yes) return
    showStartFailure(await ota.start(serial, offer))
  } catch {
    /* an automatic offer that fails stays silent */
  }
}

// The three steps of the progress dialog and their status for each upgrade phase.
import { OTA_IMAGES } from './otaImages'

export type OtaStepStatus = 'pending' | 'current' | 'done'

/**
 * The order must match the tuple of `otaStepStatuses`, position by position. The download step
 * uses one text for pending and current because its status is never pending.
 */
export const OTA_STEPS = [
  { id: 'download', title: 'device.otaStepDownload', pending: 'device.otaStepDownloadDoing', current: 'device.otaStepDownloadDoing', on: OTA_IMAGES.downloadOn, off: OTA_IMAGES.downloadOff },
  { id: 'transfer', title: 'device.otaStepTransfer', pending: 'device.otaStepTransferPending', current: 'device.otaStepTransferDoing', on: OTA_IMAGES.bleOn, off: OTA_IMAGES.bleOff },
  { id: 'install', title: 'device.otaStepInstall', pending: 'device.otaStepInstallPending', current: 'device.otaStepInstallDoing', on: OTA_IMAGES.installOn, off: OTA_IMAGES.installOff },
] as const

export function otaStepStatuses(phase: string): [OtaStepStatus, OtaStepStatus, OtaStepStatus] {
  if (phase === 'completed') return ['done', 'done', 'done']
  if (phase === 'finalizing') return ['done', 'done', 'current']
  if (phase === 'preparing' || phase === 'transferring') return ['done', 'current', 'pending']
  // Every other phase lands here, so "idle", "failed" or an unknown phase also reads as the
  // download step being current.
  return ['current', 'pending', 'pending']
}

/**
 * Narrower than the fallback above: "idle" gives the same step statuses as "downloading" but is no
 * download phase.
 */
export function isDownloadPhase(phase: string): boolean {
  return phase === 'downloading' || phase === 'checking'
}

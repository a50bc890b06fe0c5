// The device page's firmware section: versions shown, the per-device latest-version note, the
// automatic offer after each status read, the manual check, cancel and retry.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { showFailToast, showToast } from '@/core/toast'
import { storageGet, storageSet } from '@/core/storage'
import type { DeviceInfo } from '@/core/api/records'
import { textOf, trimmedText } from '@/core/coerce'
import { useHaptic } from '@/core/composables/useHaptic'
import { bleBridge } from '@/devices/ble/bleBridge'
import { NO_VALUE } from '@/devices/link/deviceLabels'
import type { DeviceStatus } from '@/devices/link/deviceStatus'
import { isNewerVersion, otaBatteryBlockReason, useOtaUpgrade } from '@/devices/ota/useOtaUpgrade'
import { useOtaConfirmPrompt } from '@/devices/ota/useOtaConfirmPrompt'
import { runAutomaticOtaOffer } from '@/devices/ota/runAutomaticOtaOffer'
import { showOtaNotice } from '@/devices/ota/showOtaNotice'
import { otaVersionLabel } from '@/devices/ota/otaLabels'
import { cancelFirmwareUpgrade, showStartFailure } from '@/devices/ota/firmwareToasts'

/**
 * The device serial is appended, so each device has its own note in storage.
 */
export const LATEST_VERSION_KEY_PREFIX = 'device.ota.latest-version.'

export interface DeviceFirmwareInputs {
  serial: ComputedRef<string>
  /**
   * Used for the note's key while the record has no serial.
   */
  routeSerial: ComputedRef<string>
  record: Ref<DeviceInfo | null>
  connected: ComputedRef<boolean>
  status: ComputedRef<Readonly<DeviceStatus>>
  pictureUrl: ComputedRef<string>
  /** The connection guard's dialog and, on confirm, the rider's Connect. */
  connectThroughGuard: () => Promise<void>
}

/**
 * Call it in a component's setup, since it uses injected i18n. The upgrade state in ota can belong
 * to another device, so values taken from it are gated by serial. Nothing here watches the inputs:
 * the caller decides when to run readNote and autoOffer.
 */
export function useDeviceFirmware(inputs: DeviceFirmwareInputs) {
  const { t } = useI18n()
  const haptic = useHaptic()
  const ota = useOtaUpgrade()
  const prompt = useOtaConfirmPrompt()
  const notedLatest = ref<string | null>(null)

  // The first test keeps an empty page serial from matching an empty session serial.
  const ownSession = computed(() => !!inputs.serial.value && ota.state.serial === inputs.serial.value)

  // The order is the own session's version, then the live reading while connected, then the
  // record, then the placeholder. A session that began at 1.2.0 thus keeps showing 1.2.0 even if
  // the device reports 1.2.5.
  const currentVersion = computed(() => {
    if (ownSession.value && ota.state.currentVersion) return ota.state.currentVersion
    if (inputs.connected.value && inputs.status.value.firmware) return inputs.status.value.firmware
    const r = inputs.record.value
    // The record may use either spelling; blank text in the first falls through to the second.
    return trimmedText(r?.firmware_version) || trimmedText(r?.firmwareVersion) || NO_VALUE
  })
  // The own session's target wins over the stored note; empty strings fall through to null.
  const latestVersion = computed(() => (ownSession.value && ota.targetVersion.value) || notedLatest.value || null)
  const currentLabel = computed(() => otaVersionLabel(currentVersion.value))
  // With no known latest version the current one is shown, so the label is not left empty.
  const latestLabel = computed(() => (latestVersion.value ? otaVersionLabel(latestVersion.value) : currentLabel.value))
  const updateAvailable = computed(() => isNewerVersion(latestVersion.value, currentVersion.value))
  // A pending recovery belongs to the device that was being upgraded, also after a check of another device.
  const recoveryOffered = computed(
    () =>
      !!inputs.serial.value &&
      ota.recoverySerial.value === inputs.serial.value &&
      (ota.state.recoveryAction === 'retryDownload' || ota.state.recoveryAction === 'restartUpgrade'),
  )

  function noteKeySerial(): string {
    return trimmedText(inputs.record.value?.deviceSn) || inputs.routeSerial.value
  }

  function readNote(): void {
    const serial = noteKeySerial()
    // Without a serial the note is cleared, so one from a previously shown device does not linger;
    // an empty stored value also becomes null.
    notedLatest.value = serial ? storageGet(LATEST_VERSION_KEY_PREFIX + serial) || null : null
  }

  function writeNote(version: string): void {
    // Set before the serial is looked at, so the page shows the version even when there is no key
    // to store it under.
    notedLatest.value = version
    const serial = inputs.serial.value || noteKeySerial()
    if (serial) storageSet(LATEST_VERSION_KEY_PREFIX + serial, version)
  }

  function autoOffer(): void {
    void runAutomaticOtaOffer({
      key: `device:${inputs.serial.value}`,
      serial: inputs.serial.value,
      connected: inputs.connected.value,
      firmwareVersion: inputs.status.value.firmware,
      batteryPercent: inputs.status.value.batteryPercent,
      deviceImageUrl: inputs.pictureUrl.value,
      prompt: prompt.prompt,
      // A blank version clears just the note in memory; the stored one stays until writeNote
      // replaces it.
      onOffer: (offer) => {
        const version = trimmedText(offer.latestVersionName)
        if (version) writeNote(version)
        else notedLatest.value = null
      },
    })
  }

  async function manualCheck(): Promise<void> {
    if (ota.active.value) return
    void haptic.light()
    // Serial and version are read once before the first await, so the request, the prompt and the
    // start refer to the same device even if the inputs change meanwhile.
    const serial = inputs.serial.value
    const current = currentVersion.value
    const requestDetails: Record<string, unknown> = { deviceSn: serial }
    if (current !== NO_VALUE) requestDetails.currentVersion = current
    void bleBridge.logOtaCheck({ event: '检查更新请求', details: requestDetails })
    try {
      // "--" is no version: it is neither sent nor kept as the session's current version.
      const offer = await ota.check(serial, current === NO_VALUE ? null : current)
      void bleBridge.logOtaCheck({ event: '检查更新响应', details: { ...offer } })
      const latest = textOf(offer.latestVersionName)
      // Written before the update test, so the latest label is also refreshed when the device is
      // up to date.
      if (latest.trim()) writeNote(latest)
      // A missing flag counts as no update.
      if (offer.hasUpdate !== true) {
        showToast(t('device.otaUpToDate'))
        return
      }
      // The battery level is known only from a live status, so null is passed while disconnected.
      const blocked = otaBatteryBlockReason(inputs.connected.value ? inputs.status.value.batteryPercent : null, offer.minBatteryPercent)
      if (blocked) {
        showOtaNotice(blocked)
        return
      }
      // An update without a version name cannot be presented in the prompt, so the check stops
      // here.
      if (!latest.trim()) {
        showFailToast(t('device.otaUnavailable'))
        return
      }
      const yes = await prompt.prompt({ deviceImageUrl: inputs.pictureUrl.value, currentVersion: current, latestVersion: latest, changelog: offer.changelog })
      if (!yes) return
      // The link is examined after the prompt, as it may have changed while the dialog was open.
      // The guard returns no result, so connected is read again: a refused or failed connection
      // ends the attempt quietly.
      if (!inputs.connected.value) {
        await inputs.connectThroughGuard()
        if (!inputs.connected.value) return
      }
      // An empty URL, a size of 0 or an empty hash stops the upgrade before anything is started.
      if (!offer.downloadUrl || !offer.fileSize || !offer.fileSha256) {
        showFailToast(t('device.otaUnavailable'))
        return
      }
      showStartFailure(await ota.start(serial, offer))
    } catch (err) {
      // Reached by a rejection from any awaited step above, not just the request; the log gets the
      // detail and the rider a general text.
      void bleBridge.logOtaCheck({ event: '检查更新失败', details: { message: err instanceof Error ? err.message : textOf(err) } })
      showFailToast(t('device.otaCheckFailed'))
    }
  }

  async function retryUpgrade(): Promise<void> {
    // Recovery needs a live link and an offer for this very device.
    if (!recoveryOffered.value || !inputs.connected.value) return
    try {
      const answer = await ota.retry(inputs.serial.value, currentVersion.value)
      // A null answer is treated as nothing left to install; other answers go to showStartFailure,
      // as after a normal start.
      if (answer === null) showToast(t('device.otaUpToDate'))
      else showStartFailure(answer)
    } catch {
      showFailToast(t('device.otaCheckFailed'))
    }
  }

  return {
    ota,
    prompt,
    notedLatest,
    currentVersion,
    latestVersion,
    currentLabel,
    latestLabel,
    updateAvailable,
    recoveryOffered,
    readNote,
    autoOffer,
    manualCheck,
    cancelUpgrade: cancelFirmwareUpgrade,
    retryUpgrade,
  }
}

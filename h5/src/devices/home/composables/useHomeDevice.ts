// The home device card: the rider's first device, the tip over the card, the automatic connection once
// per run and the automatic firmware offer. The connection itself is the linked device's.
import { computed, ref, shallowRef } from 'vue'
import { deviceApi } from '@/core/api/deviceApi'
import type { DeviceBinding } from '@/core/api/records'
import { trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useHaptic } from '@/core/composables/useHaptic'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useUserStore } from '@/core/stores/useUserStore'
import { showToast } from '@/core/toast'
import { bleBridge } from '@/devices/ble/bleBridge'
import { useBleConnectGuards } from '@/devices/ble/useBleConnectGuards'
import { deviceSerialOf } from '@/devices/link/deviceLabels'
import type { DeviceStatus } from '@/devices/link/deviceStatus'
import { useDeviceLinkStore, type LinkTarget } from '@/devices/link/useDeviceLinkStore'
import { useLinkedDevice } from '@/devices/link/useLinkedDevice'
import { useOtaConfirmPrompt } from '@/devices/ota/useOtaConfirmPrompt'

export const CARD_TIP_MS = 2200
export const HOME_OTA_CHECK_KEY = 'home'
export const OPEN_CONNECTION_PAGE_FAILED = '打开连接设备页面失败'

export function useHomeDevice() {
  const { light } = useHaptic()
  const user = useUserStore()
  const stats = useProfileStatsStore()
  const link = useDeviceLinkStore()
  const guards = useBleConnectGuards()
  const otaPrompt = useOtaConfirmPrompt()

  // Starts from the card cached for this token, so the page can show a device before the server
  // answers; loadHomeDeviceCard replaces both the card and the cache.
  const card = shallowRef<DeviceBinding | null>(link.readHomeDeviceCache(user.token))
  const pictureFailed = ref(false)
  const cardTip = ref('')
  /** False while the kept-alive page is hidden. */
  const pageActive = ref(true)

  const serial = computed(() => deviceSerialOf(card.value))
  // A function rather than a value, because the card can be replaced while the page lives: each
  // call reads the serial number and address of the card held at that moment.
  const target = (): LinkTarget => ({ serial: serial.value, bleMac: trimmedText(card.value?.bleMac) })
  const device = useLinkedDevice({ target, poll: 'restart', keepStatusOnRefusal: false, onStatus: (status) => void runHomeOtaCheck(status) })
  const connectionState = device.state
  const isConnected = device.connected
  const cardPicture = computed(() => (pictureFailed.value ? '' : trimmedText(card.value?.imageUrl)))
  // Null unless connected, so the charge from an earlier status is not shown for a device that has
  // since gone away.
  const batteryShown = computed(() => (isConnected.value ? device.status.value.batteryPercent : null))
  const chargingShown = computed(() => isConnected.value && device.status.value.charging)
  const disconnectRunning = computed(() => link.disconnecting)

  let tipTimer: ReturnType<typeof setTimeout> | null = null

  function showCardTip(text: string): void {
    // A second tip within 2200 ms gets its own full time; with the old timer left running, a tip
    // shown at 2000 ms would be blanked after only 200 ms.
    if (tipTimer) clearTimeout(tipTimer)
    cardTip.value = text
    tipTimer = setTimeout(() => {
      cardTip.value = ''
      tipTimer = null
    }, CARD_TIP_MS)
  }

  async function loadHomeDeviceCard(token: number): Promise<void> {
    let list: DeviceBinding[]
    try {
      list = await deviceApi.mine()
    } catch (error) {
      // A load that a newer refresh has replaced fails silently; either way the card and its cache
      // stay as they were.
      if (link.isCurrentDeviceLoadToken(token)) console.warn('[HomeBleAutoConnect] failed to load device card', error)
      return
    }
    // A newer refresh may have taken the token while this request ran, and the older list must not
    // overwrite its card, cache or device count.
    if (!link.isCurrentDeviceLoadToken(token)) return
    const first = Array.isArray(list) && list.length > 0 ? list[0] : null
    // An empty list clears the card and writes null to the cache, so a device that was unbound
    // does not come back from the cache.
    card.value = first
    link.writeHomeDeviceCache(user.token, first)
    stats.setDeviceCount(Array.isArray(list) ? list.length : 0)
    pictureFailed.value = false
    const firstSerial = deviceSerialOf(first)
    if (!first || !firstSerial) return
    // Tests for null and undefined rather than truthiness, so an instance id of 0 is still saved.
    if (first.instanceId !== null && first.instanceId !== undefined) {
      try {
        await bleBridge.saveDeviceInstanceId({ deviceSn: firstSerial, instanceId: first.instanceId })
      } catch (error) {
        // Logged only, so that the reconciliation below still runs when the id could not be saved.
        console.warn('[HomeBleAutoConnect] failed to save device instance id', error)
      }
    }
    const mac = trimmedText(first.bleMac)
    if (mac) {
      try {
        const answer = await bleBridge.reconcileSavedDevice({ deviceSn: firstSerial, bleMac: mac })
        if (answer.code !== 0) console.warn('[HomeBleAutoConnect] failed to reconcile saved bluetooth device', answer.message)
      } catch (error) {
        console.warn('[HomeBleAutoConnect] failed to reconcile saved bluetooth device', error)
      }
    }
  }

  // The firmware session's code loads with the first status of a connected device.
  async function runHomeOtaCheck(status: Readonly<DeviceStatus>): Promise<void> {
    // Stands before the import so that a status arriving without a connection does not load the
    // firmware code. The serial number, connection and picture passed on are read after the import
    // has finished.
    if (!isConnected.value) return
    const { runAutomaticOtaOffer } = await import('@/devices/ota/runAutomaticOtaOffer')
    return runAutomaticOtaOffer({
      key: HOME_OTA_CHECK_KEY,
      serial: serial.value,
      connected: isConnected.value,
      firmwareVersion: status.firmware,
      batteryPercent: status.batteryPercent,
      deviceImageUrl: cardPicture.value,
      prompt: otaPrompt.prompt,
    })
  }

  /** At most once per run of the app, from the page's first build only. */
  async function tryEntryAutoConnect(): Promise<void> {
    if (link.isAutoConnectSuppressed() || link.isAutoConnectAttempted()) return
    // Marked before the first await, so a second call made meanwhile stops at the test above. The
    // one attempt is therefore also spent when a check below ends it, for instance because
    // bluetooth is off.
    link.markAutoConnectAttempted()
    if (!(await link.mayConnectByItself(target()))) return
    const prerequisites = await guards.probeConnectPrerequisites()
    // A probe that yields nothing is treated like bluetooth or location being off.
    if (!prerequisites || !prerequisites.bluetoothEnabled || !prerequisites.locationEnabled) {
      console.warn('[HomeBleAutoConnect] skip auto connect: bluetooth or location off', prerequisites?.bluetoothEnabled, prerequisites?.locationEnabled)
      return
    }
    const result = await link.connect(target(), { userInitiated: false })
    device.restartHeartbeat()
    // Stays quiet when the device is connected despite a failed result, as another path may have
    // connected it in the meantime.
    if (!result.ok && !isConnected.value) console.warn('[HomeBleAutoConnect] entry auto connect failed once, will not retry', result.reason)
  }

  async function refreshHomeDevice(options: { tryAutoConnect: boolean }): Promise<void> {
    // Taken before anything is awaited: from here on, card loads started by earlier refreshes are
    // out of date and drop their answers.
    const token = link.nextDeviceLoadToken()
    // Started here but awaited only further down, so the card and the saved devices load while the
    // permission request is still open.
    const permissions = guards.ensureBlePermissions({ openLocationSettings: false })
    const signedIn = !!user.token && !user.isGuest
    // Only the saved-device snapshot is used from the results; the card load stores its own.
    // Guests and signed-out riders skip that load, so a cached card stays in place for them.
    const [, snapshot] = await Promise.all([
      signedIn ? loadHomeDeviceCard(token) : Promise.resolve(),
      device.readSavedDevices(),
      bleBridge.getConnectionAvailability().catch((error: unknown) => {
        console.warn('[HomeBleAutoConnect] failed to check home entry availability', error)
      }),
    ])
    // The card may have arrived only after the saved list.
    const { serial: cardSerial, bleMac } = target()
    if (cardSerial) link.applySavedDeviceStates(link.savedDevices, cardSerial, snapshot, bleMac, link.connecting)
    const permission = await permissions
    // A refusal is logged and does not end the refresh; the automatic connection still goes
    // through its own checks of bluetooth and location.
    if (!permission.ok) console.warn('[HomeBleAutoConnect] permission unavailable on home entry', permission.reason)
    device.restartHeartbeat()
    if (options.tryAutoConnect) await tryEntryAutoConnect()
  }

  async function connectFromCard(): Promise<void> {
    const outcome = await device.connectByRider()
    if (outcome) showCardTip(outcome.text)
  }

  async function disconnectFromCard(): Promise<void> {
    const outcome = await device.disconnectByRider({ success: 'home.disconnectSuccess', failed: 'home.disconnectFailed' })
    if (outcome) showCardTip(outcome.text)
  }

  async function addDeviceFromHome(): Promise<void> {
    void light()
    try {
      const answer = await bleBridge.openConnectionType()
      if (answer.code === 0) {
        // Adding a device lifts the block on automatic connection, yet the refresh that follows is
        // told not to start one itself.
        link.clearAutoConnectSuppression()
        await refreshHomeDevice({ tryAutoConnect: false })
      } else if (answer.code !== 499) {
        // Code 499 passes without a toast; the other codes apart from 0 show the answer's message
        // or the fallback text.
        showToast(friendlyErrorMessage(answer.message, OPEN_CONNECTION_PAGE_FAILED))
      }
    } catch {
      showToast(OPEN_CONNECTION_PAGE_FAILED)
    }
  }

  function setPageActive(active: boolean): void {
    pageActive.value = active
    device.setActive(active)
  }

  function dispose(): void {
    // Both the heartbeat and the tip timer would otherwise keep running after the page is gone.
    device.stopHeartbeat()
    if (tipTimer) clearTimeout(tipTimer)
    tipTimer = null
  }

  return {
    card,
    pictureFailed,
    cardTip,
    pageActive,
    serial,
    connectionState,
    isConnected,
    cardPicture,
    batteryShown,
    chargingShown,
    disconnectRunning,
    otaPrompt,
    showCardTip,
    refreshHomeDevice,
    tryEntryAutoConnect,
    connectFromCard,
    disconnectFromCard,
    addDeviceFromHome,
    listenToConnectionEvents: device.listen,
    setPageActive,
    dispose,
  }
}

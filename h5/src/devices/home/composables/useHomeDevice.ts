// The home device card: the rider's first device, its connection, the automatic connection once per run,
// the status heartbeat while the page is shown, the automatic firmware offer and the card tip.
import { computed, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { deviceApi } from '@/core/api/deviceApi'
import type { DeviceBinding } from '@/core/api/records'
import { useHaptic } from '@/core/composables/useHaptic'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useUserStore } from '@/core/stores/useUserStore'
import { showFailToast, showToast } from '@/core/toast'
import { bleBridge, savedDevicesOf, type BleConnectionEvent, type SavedBleDevice } from '@/devices/ble/bleBridge'
import {
  clearAutoConnectSuppression,
  connectDeviceBySn,
  isAutoConnectAttempted,
  isAutoConnectBlocked,
  isAutoConnectSuppressed,
  isCurrentDeviceLoadToken,
  isDeviceLinkActive,
  markAutoConnectAttempted,
  nextDeviceLoadToken,
  readHomeDeviceCache,
  suppressAutoConnect,
  writeHomeDeviceCache,
} from '@/devices/ble/connectBySerial'
import { useBleConnectGuards } from '@/devices/ble/useBleConnectGuards'
import {
  applyConnectionEvent,
  applySavedDeviceStates,
  connectionStateVersion,
  markDeviceConnected,
  markDeviceConnecting,
  markDeviceDisconnected,
  useDeviceConnectionState,
} from '@/devices/connection/deviceConnectionStore'
import { runAutomaticOtaOffer } from '@/devices/ota/runAutomaticOtaOffer'
import { useOtaUpgrade } from '@/devices/ota/useOtaUpgrade'
import { useOtaConfirmPrompt } from '@/devices/ota/useOtaConfirmPrompt'
import { deviceCardBleMac, deviceCardSerial } from '../deviceCardText'
import { EMPTY_READINGS, readingsFromStatus, type StatusReadings } from '../statusReadings'

export const HEARTBEAT_MS = 5000
export const CARD_TIP_MS = 2200
export const HOME_OTA_CHECK_KEY = 'home'
export const OPEN_CONNECTION_PAGE_FAILED = '打开连接设备页面失败'

export const HOME_CONNECT_FAILURES = ['busy', 'bluetooth_off', 'permission', 'not_found', 'connect_failed'] as const
export type HomeConnectFailure = (typeof HOME_CONNECT_FAILURES)[number]
export type HomeConnectResult = { ok: true } | { ok: false; reason: HomeConnectFailure }

const trim = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function useHomeDevice() {
  const { t } = useI18n()
  const { light } = useHaptic()
  const user = useUserStore()
  const stats = useProfileStatsStore()
  const guards = useBleConnectGuards()
  const ota = useOtaUpgrade()
  const otaPrompt = useOtaConfirmPrompt()

  const card = shallowRef<DeviceBinding | null>(readHomeDeviceCache(user.token))
  const pictureFailed = ref(false)
  const savedDevices = shallowRef<SavedBleDevice[]>([])
  const connectRunning = ref(false)
  const disconnectRunning = ref(false)
  const readings = ref<StatusReadings>({ ...EMPTY_READINGS })
  const cardTip = ref('')
  /** The heartbeat polls only while the page is shown. */
  const pageActive = ref(true)

  const serial = computed(() => deviceCardSerial(card.value))
  const bleMac = computed(() => deviceCardBleMac(card.value))
  const connectionState = useDeviceConnectionState(() => serial.value)
  const isConnected = computed(() => connectionState.value === 'connected')
  const isConnecting = computed(() => connectionState.value === 'connecting')
  const cardPicture = computed(() => (pictureFailed.value ? '' : trim(card.value?.imageUrl)))
  const batteryShown = computed(() => (isConnected.value ? readings.value.battery : null))
  const chargingShown = computed(() => isConnected.value && readings.value.charging)

  let heartbeatTimer: ReturnType<typeof setInterval> | null = null
  let tipTimer: ReturnType<typeof setTimeout> | null = null

  function showCardTip(text: string): void {
    if (tipTimer) clearTimeout(tipTimer)
    cardTip.value = text
    tipTimer = setTimeout(() => {
      cardTip.value = ''
      tipTimer = null
    }, CARD_TIP_MS)
  }

  function clearReadings(): void {
    readings.value = { ...EMPTY_READINGS }
  }

  async function loadHomeDeviceCard(token: number): Promise<void> {
    let list: DeviceBinding[]
    try {
      list = await deviceApi.mine()
    } catch (error) {
      if (isCurrentDeviceLoadToken(token)) console.warn('[HomeBleAutoConnect] failed to load device card', error)
      return
    }
    if (!isCurrentDeviceLoadToken(token)) return
    const first = Array.isArray(list) && list.length > 0 ? list[0] : null
    card.value = first
    writeHomeDeviceCache(user.token, first)
    stats.setDeviceCount(Array.isArray(list) ? list.length : 0)
    pictureFailed.value = false
    const sn = deviceCardSerial(first)
    if (!first || !sn) return
    if (first.instanceId !== null && first.instanceId !== undefined) {
      try {
        await bleBridge.saveDeviceInstanceId({ deviceSn: sn, instanceId: first.instanceId })
      } catch (error) {
        console.warn('[HomeBleAutoConnect] failed to save device instance id', error)
      }
    }
    const mac = deviceCardBleMac(first)
    if (mac) {
      try {
        const answer = await bleBridge.reconcileSavedDevice({ deviceSn: sn, bleMac: mac })
        if (answer.code !== 0) console.warn('[HomeBleAutoConnect] failed to reconcile saved bluetooth device', answer.message)
      } catch (error) {
        console.warn('[HomeBleAutoConnect] failed to reconcile saved bluetooth device', error)
      }
    }
  }

  async function readSavedBleDevices(): Promise<number> {
    const snapshot = connectionStateVersion()
    try {
      const list = savedDevicesOf(await bleBridge.getSavedDevices())
      savedDevices.value = list
      if (serial.value) applySavedDeviceStates(list, serial.value, snapshot, bleMac.value, connectRunning.value)
    } catch (error) {
      savedDevices.value = []
      console.warn('[HomeBleAutoConnect] failed to read saved bluetooth devices', error)
    }
    return snapshot
  }

  async function heartbeatTick(): Promise<void> {
    if (!isConnected.value) {
      clearReadings()
      return
    }
    try {
      const next = readingsFromStatus(await bleBridge.getCalibrationStatus())
      readings.value = next
      ota.onHeartbeat(serial.value, next.firmware)
      void runHomeOtaCheck(serial.value, next.firmware ?? '', next.battery)
    } catch {
      clearReadings()
    }
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer) clearInterval(heartbeatTimer)
    heartbeatTimer = null
  }

  function restartHeartbeat(): void {
    stopHeartbeat()
    if (!isConnected.value) {
      clearReadings()
      return
    }
    if (!pageActive.value) return
    void heartbeatTick()
    heartbeatTimer = setInterval(() => void heartbeatTick(), HEARTBEAT_MS)
  }

  function runHomeOtaCheck(sn: string, firmware: string, battery: number | null): Promise<void> {
    return runAutomaticOtaOffer({
      key: HOME_OTA_CHECK_KEY,
      deviceSn: sn,
      connected: isConnected.value,
      firmwareVersion: firmware,
      batteryPercent: battery,
      deviceImageUrl: cardPicture.value,
      prompt: otaPrompt.prompt,
    })
  }

  async function connectHomeDevice(userInitiated: boolean): Promise<HomeConnectResult> {
    const sn = serial.value
    if (!sn || isConnected.value || connectRunning.value || isConnecting.value) return { ok: false, reason: 'busy' }
    connectRunning.value = true
    markDeviceConnecting(sn)
    let ok = false
    try {
      const availability = await bleBridge.getConnectionAvailability()
      if (availability.code !== 0) {
        console.warn('[HomeBleConnect] availability check failed', availability.message)
        return { ok: false, reason: 'connect_failed' }
      }
      if (availability.data?.bluetoothEnabled !== true) {
        console.warn('[HomeBleConnect] bluetooth is disabled')
        return { ok: false, reason: 'bluetooth_off' }
      }
      if (availability.data?.permissionGranted !== true) {
        console.warn('[HomeBleConnect] nearby devices permission unavailable')
        return { ok: false, reason: 'permission' }
      }
      const result = await connectDeviceBySn({ deviceSn: sn, bleMac: bleMac.value, userInitiated })
      if (!result.ok) return { ok: false, reason: result.reason === 'not_found' ? 'not_found' : 'connect_failed' }
      await readSavedBleDevices()
      if (!isConnected.value) markDeviceConnected(sn)
      ok = true
      return { ok: true }
    } catch (error) {
      console.warn('[HomeBleConnect] connect call failed', error)
      return { ok: false, reason: 'connect_failed' }
    } finally {
      connectRunning.value = false
      if (!ok) markDeviceDisconnected(sn)
    }
  }

  async function tryEntryAutoConnect(): Promise<void> {
    if (isAutoConnectSuppressed() || isAutoConnectAttempted()) return
    markAutoConnectAttempted()
    const sn = serial.value
    if (!sn || isConnected.value || isConnecting.value) return
    if (await isAutoConnectBlocked()) return
    if (isDeviceLinkActive(savedDevices.value, sn, bleMac.value)) return
    const prerequisites = await guards.probeConnectPrerequisites()
    if (!prerequisites || !prerequisites.bluetoothEnabled || !prerequisites.locationEnabled) {
      console.warn('[HomeBleAutoConnect] skip auto connect: bluetooth or location off', prerequisites?.bluetoothEnabled, prerequisites?.locationEnabled)
      return
    }
    const result = await connectHomeDevice(false)
    restartHeartbeat()
    if (!result.ok && !isConnected.value) console.warn('[HomeBleAutoConnect] entry auto connect failed once, will not retry', result.reason)
  }

  async function refreshHomeDevice(options: { tryAutoConnect: boolean }): Promise<void> {
    const token = nextDeviceLoadToken()
    const permissions = guards.ensureBlePermissions({ openLocationSettings: false })
    const signedIn = !!user.token && !user.isGuest
    const [, snapshot] = await Promise.all([
      signedIn ? loadHomeDeviceCard(token) : Promise.resolve(),
      readSavedBleDevices(),
      bleBridge.getConnectionAvailability().catch((error: unknown) => {
        console.warn('[HomeBleAutoConnect] failed to check home entry availability', error)
      }),
    ])
    if (serial.value) applySavedDeviceStates(savedDevices.value, serial.value, snapshot, bleMac.value, connectRunning.value)
    const permission = await permissions
    if (!permission.ok) console.warn('[HomeBleAutoConnect] permission unavailable on home entry', permission.reason)
    restartHeartbeat()
    if (options.tryAutoConnect) await tryEntryAutoConnect()
  }

  async function connectFromCard(): Promise<void> {
    if (!serial.value || isConnected.value || isConnecting.value) return
    void light()
    const ready = await guards.runConnectPrerequisites()
    if (!ready.ok) {
      if (ready.reason !== 'cancelled') showCardTip(ready.message)
      return
    }
    const result = await connectHomeDevice(true)
    restartHeartbeat()
    if (result.ok || isConnected.value) {
      clearAutoConnectSuppression()
      showCardTip(t('home.connectSuccess'))
    } else if (result.reason === 'bluetooth_off') {
      await guards.confirmAndOpenBluetoothSettings()
      showCardTip(t('home.bluetoothDisabled'))
    } else if (result.reason === 'permission') {
      showCardTip(t('home.needNearbyDevices'))
    } else {
      showCardTip(t('home.connectFailed'))
    }
  }

  async function disconnectFromCard(): Promise<void> {
    if (!isConnected.value || disconnectRunning.value) return
    void light()
    disconnectRunning.value = true
    suppressAutoConnect()
    try {
      const answer = await bleBridge.disconnect()
      await readSavedBleDevices()
      restartHeartbeat()
      showCardTip(answer.code === 0 ? t('home.disconnectSuccess') : answer.message || t('home.disconnectFailed'))
    } catch {
      showCardTip(t('home.disconnectFailed'))
    } finally {
      disconnectRunning.value = false
    }
  }

  async function addDeviceFromHome(): Promise<void> {
    void light()
    try {
      const answer = await bleBridge.openConnectionType()
      if (answer.code === 0) {
        clearAutoConnectSuppression()
        await refreshHomeDevice({ tryAutoConnect: false })
      } else if (answer.code !== 499) {
        showToast(answer.message || OPEN_CONNECTION_PAGE_FAILED)
      }
    } catch {
      showToast(OPEN_CONNECTION_PAGE_FAILED)
    }
  }

  async function onConnectionEvent(event: BleConnectionEvent): Promise<void> {
    if (serial.value) applyConnectionEvent(event, serial.value, bleMac.value)
    await readSavedBleDevices()
    restartHeartbeat()
  }

  /** Subscribes to the native connection events; returns the function that stops listening. */
  function listenToConnectionEvents(): () => void {
    return bleBridge.onConnectionStateChanged((event) => void onConnectionEvent(event))
  }

  function setPageActive(active: boolean): void {
    pageActive.value = active
    if (active) restartHeartbeat()
    else stopHeartbeat()
  }

  function dispose(): void {
    stopHeartbeat()
    if (tipTimer) clearTimeout(tipTimer)
    tipTimer = null
  }

  async function cancelOta(): Promise<void> {
    try {
      const answer = await ota.cancel()
      if (answer.code !== 0) showFailToast(answer.message || t('device.otaCancelFailed'))
    } catch {
      showFailToast(t('device.otaCancelFailed'))
    }
  }

  const showOtaProgress = computed(() => ota.active.value && ota.state.deviceSn === serial.value && !!serial.value)
  const showOtaResult = computed(() => !!ota.state.resultKind && (!ota.state.deviceSn || ota.state.deviceSn === serial.value))

  return {
    card,
    pictureFailed,
    savedDevices,
    connectRunning,
    disconnectRunning,
    readings,
    cardTip,
    pageActive,
    serial,
    connectionState,
    isConnected,
    isConnecting,
    cardPicture,
    batteryShown,
    chargingShown,
    ota,
    otaPrompt,
    showOtaProgress,
    showOtaResult,
    showCardTip,
    loadHomeDeviceCard,
    readSavedBleDevices,
    heartbeatTick,
    restartHeartbeat,
    stopHeartbeat,
    runHomeOtaCheck,
    connectHomeDevice,
    tryEntryAutoConnect,
    refreshHomeDevice,
    connectFromCard,
    disconnectFromCard,
    addDeviceFromHome,
    onConnectionEvent,
    listenToConnectionEvents,
    setPageActive,
    cancelOta,
    dispose,
  }
}

// The device page's work: the record and status of one device, connecting and disconnecting it,
// its calibrations, renaming, copying the serial, starting a ride and unbinding.
import { computed, onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { showFailToast, showSuccessToast, showToast } from '@/core/toast'
import { nativeBridge } from '@/core/nativeBridge'
import { primaryColor } from '@/core/theme'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { deviceApi } from '@/core/api/deviceApi'
import type { DeviceBinding, DeviceInfo } from '@/core/api/records'
import { useAppStore } from '@/core/stores/useAppStore'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useHaptic } from '@/core/composables/useHaptic'
import { useRouterBack } from '@/core/composables/useRouterBack'
import { limitGraphemes } from '@/utils/graphemes'
import { bleBridge, savedDevicesOf, type SavedBleDevice } from '@/devices/ble/bleBridge'
import { rideBridge } from '@/devices/ble/rideBridge'
import { useBleConnectGuards } from '@/devices/ble/useBleConnectGuards'
import {
  clearAutoConnectSuppression,
  connectDeviceBySn,
  detailScanTimeoutMs,
  getCachedDevice,
  isAutoConnectBlocked,
  isAutoConnectSuppressed,
  isDeviceLinkActive,
  suppressAutoConnect,
} from '@/devices/ble/connectBySerial'
import {
  applyConnectionEvent,
  applySavedDeviceStates,
  connectionStateVersion,
  markDeviceConnected,
  markDeviceConnecting,
  markDeviceDisconnected,
  useDeviceConnectionState,
} from '@/devices/connection/deviceConnectionStore'
import { useOtaUpgrade } from '@/devices/ota/useOtaUpgrade'
import { EMPTY_STATUS, NO_VALUE, deviceSerialOf, devicePictureOf, routeSerialOf, statusFromCalibration, text } from '@/devices/deviceDetailView'
import { useDeviceFirmware } from './useDeviceFirmware'

export const ALIAS_MAX_GRAPHEMES = 6
export const DEVICE_POLL_MS = 5000
const UNBIND_RED = '#DC2626'
const CACHED_FIELDS = ['deviceSn', 'alias', 'modelName', 'modelCode', 'imageUrl', 'firmwareVersion', 'batteryPercent', 'mountFlag', 'calibFlag', 'bindAt', 'lastOnlineAt'] as const

// The page may be rebuilt when the query loses `autoCalibrate` (pages are keyed by their full
// address), so the request is handed to the page of the new address through this note.
let calibrationRequestedFor: string | null = null

type ConnectNowResult = { connected: true } | { connected: false; reason: 'busy' | 'connect_failed' | 'bluetooth_off' | 'permission' | 'not_found' }

function fromCache(serial: string): DeviceInfo | null {
  const cached = getCachedDevice(serial)
  if (!cached) return null
  const copy: Record<string, unknown> = {}
  for (const field of CACHED_FIELDS) if (cached[field] !== undefined) copy[field] = cached[field]
  return copy as DeviceInfo
}

export function useDeviceDetail() {
  const route = useRoute()
  const router = useRouter()
  const { t } = useI18n()
  const haptic = useHaptic()
  const guards = useBleConnectGuards()
  const stats = useProfileStatsStore()
  const appStore = useAppStore()
  const ota = useOtaUpgrade()
  const { back } = useRouterBack()

  const routeSerial = computed(() => routeSerialOf(route.params.id))
  const record = shallowRef<DeviceInfo | null>(fromCache(routeSerial.value))
  const bindings = shallowRef<DeviceBinding[]>([])
  const savedDevices = shallowRef<SavedBleDevice[]>([])
  const status = reactive({ ...EMPTY_STATUS })
  const openedForCalibration = ref(false)
  const pictureFailed = ref(false)
  const rename = reactive({ open: false, text: '', busy: false })
  const unbinding = ref(false)
  const disconnecting = ref(false)
  const connecting = ref(false)

  const serial = computed(() => deviceSerialOf(record.value, routeSerial.value))
  const pageSerial = computed(() => (serial.value === NO_VALUE ? '' : serial.value))
  const binding = computed(() => bindings.value.find((b) => text(b?.deviceSn) === pageSerial.value) ?? null)
  const bleMac = computed(() => text(binding.value?.bleMac))
  const pictureUrl = computed(() => devicePictureOf(record.value, binding.value))
  const connection = useDeviceConnectionState(() => pageSerial.value)
  const connected = computed(() => connection.value === 'connected')
  const stateNow = () => connection.value
  const batteryShown = computed(() => (connected.value ? status.batteryPercent : null))
  const chargingShown = computed(() => connected.value && status.charging)

  let alive = true

  const firmware = useDeviceFirmware({
    serial: pageSerial,
    routeSerial,
    record,
    connected,
    status,
    pictureUrl,
    connectThroughGuard: () => withConnection(async () => undefined),
  })

  function clearStatus(): void {
    Object.assign(status, EMPTY_STATUS)
  }

  async function loadRecord(): Promise<void> {
    if (!routeSerial.value) return
    try {
      const info = await deviceApi.getByDeviceSn(routeSerial.value)
      if (!alive) return
      record.value = info
      pictureFailed.value = false
      firmware.readNote()
    } catch {
      /* keeps the cached copy */
    }
  }

  async function readStatus(): Promise<void> {
    try {
      const answer = await bleBridge.getCalibrationStatus()
      if (!alive || answer.code !== 0) return
      Object.assign(status, statusFromCalibration(answer.data))
      ota.onHeartbeat(pageSerial.value, status.firmwareRead)
      firmware.autoOffer()
    } catch {
      clearStatus()
    }
  }

  async function heartbeat(): Promise<void> {
    if (!connected.value) clearStatus()
    else await readStatus()
  }

  async function refreshSavedDevices(): Promise<void> {
    const version = connectionStateVersion()
    let list: SavedBleDevice[]
    try {
      list = savedDevicesOf(await bleBridge.getSavedDevices())
    } catch {
      list = []
    }
    if (!alive) return
    savedDevices.value = list
    if (pageSerial.value) applySavedDeviceStates(list, pageSerial.value, version, bleMac.value)
  }

  async function refresh(): Promise<void> {
    await loadRecord()
    await refreshSavedDevices()
    await heartbeat()
  }

  async function loadBindings(): Promise<void> {
    try {
      const list = await deviceApi.mine()
      bindings.value = Array.isArray(list) ? list : []
    } catch {
      bindings.value = []
    }
  }

  async function autoConnect(): Promise<void> {
    await loadBindings()
    await refreshSavedDevices()
    const sn = pageSerial.value
    if (!alive || !sn || connection.value !== 'disconnected' || isAutoConnectSuppressed()) return
    if (await isAutoConnectBlocked()) return
    if (isDeviceLinkActive(savedDevices.value, sn, bleMac.value)) return
    const availability = await bleBridge.getConnectionAvailability()
    if (!alive || availability.code !== 0 || availability.data?.permissionGranted !== true || availability.data?.bluetoothEnabled !== true) return
    markDeviceConnecting(sn)
    try {
      const result = await connectDeviceBySn({ deviceSn: sn, bleMac: bleMac.value, scanTimeoutMs: detailScanTimeoutMs })
      if (result.ok) {
        await refreshSavedDevices()
        // The snapshot may already have shown the link.
        if (stateNow() !== 'connected') markDeviceConnected(sn)
      } else {
        markDeviceDisconnected(sn)
      }
    } catch {
      markDeviceDisconnected(sn)
    }
  }

  async function connectNow(): Promise<ConnectNowResult> {
    const sn = pageSerial.value
    if (!sn || connected.value || connecting.value || connection.value === 'connecting') return { connected: false, reason: 'busy' }
    connecting.value = true
    markDeviceConnecting(sn)
    let result: ConnectNowResult = { connected: false, reason: 'connect_failed' }
    try {
      const availability = await bleBridge.getConnectionAvailability()
      if (availability.code !== 0) result = { connected: false, reason: 'connect_failed' }
      else if (availability.data?.bluetoothEnabled !== true) result = { connected: false, reason: 'bluetooth_off' }
      else if (availability.data?.permissionGranted !== true) result = { connected: false, reason: 'permission' }
      else {
        const attempt = await connectDeviceBySn({ deviceSn: sn, bleMac: bleMac.value, userInitiated: true })
        if (attempt.ok) {
          await refreshSavedDevices()
          if (connection.value !== 'connected') markDeviceConnected(sn)
          result = { connected: true }
        } else {
          result = { connected: false, reason: attempt.reason === 'not_found' ? 'not_found' : 'connect_failed' }
        }
      }
    } catch {
      result = { connected: false, reason: 'connect_failed' }
    } finally {
      connecting.value = false
      if (!result.connected) markDeviceDisconnected(sn)
    }
    return result
  }

  async function connect(): Promise<void> {
    if (connection.value !== 'disconnected' || disconnecting.value || unbinding.value) return
    void haptic.light()
    const ready = await guards.runConnectPrerequisites()
    if (!ready.ok) {
      if (ready.reason !== 'cancelled') showFailToast(ready.message)
      return
    }
    const result = await connectNow()
    await heartbeat()
    if (result.connected || connected.value) {
      clearAutoConnectSuppression()
      showToast(t('home.connectSuccess'))
      return
    }
    if (result.reason === 'bluetooth_off') {
      await guards.confirmAndOpenBluetoothSettings()
      showFailToast(t('home.bluetoothDisabled'))
    } else if (result.reason === 'permission') {
      showFailToast(t('home.needNearbyDevices'))
    } else {
      showFailToast(t('home.connectFailed'))
    }
  }

  async function disconnect(): Promise<void> {
    if (!connected.value || disconnecting.value || unbinding.value) return
    void haptic.light()
    disconnecting.value = true
    try {
      suppressAutoConnect()
      const answer = await bleBridge.disconnect()
      await refreshSavedDevices()
      await heartbeat()
      if (answer.code === 0) showToast(t('device.disconnectSuccess'))
      else showFailToast(answer.message || t('device.disconnectFailed'))
    } catch {
      showFailToast(t('device.disconnectFailed'))
    } finally {
      disconnecting.value = false
    }
  }

  async function confirm(options: Parameters<typeof showConfirmDialog>[0]): Promise<boolean> {
    try {
      await showConfirmDialog(options)
      return true
    } catch {
      return false
    }
  }

  /** Runs the action when connected; otherwise asks to connect first (the action is not run then). */
  async function withConnection(action: () => Promise<void>): Promise<void> {
    if (connected.value) return action()
    void haptic.light()
    const go = await confirm({
      title: t('device.connectionRequiredTitle'),
      message: t('device.connectionRequiredMessage'),
      messageAlign: 'center',
      confirmButtonText: t('device.connectionGo'),
      confirmButtonColor: primaryColor,
      cancelButtonText: t('device.cancelBtn'),
    })
    if (go) await connect()
  }

  async function openInstallationCalibration(): Promise<void> {
    try {
      const answer = await bleBridge.openCalibration()
      await refresh()
      if (answer.code !== 0) showFailToast(answer.message || t('device.openCalibrateFailed'))
    } catch {
      showFailToast(t('device.openCalibrateFailed'))
    }
  }

  function calibrateInstallation(): Promise<void> {
    return withConnection(async () => {
      void haptic.light()
      await openInstallationCalibration()
    })
  }

  function calibratePosture(): Promise<void> {
    return withConnection(async () => {
      void haptic.light()
      try {
        const answer = await nativeBridge.call('nav', 'openPostureCalibration', {}, 5000)
        if (answer.code !== 0) showFailToast(answer.message || t('device.openPostureCalibrateFailed'))
      } catch {
        showFailToast(t('device.openPostureCalibrateFailed'))
      }
    })
  }

  async function startRide(): Promise<void> {
    void haptic.light()
    try {
      const answer = await nativeBridge.call('nav', 'toRide', {}, 5000)
      if (answer.code !== 0) showFailToast(answer.message || t('device.openRideFailed'))
    } catch {
      showFailToast(t('device.openRideFailed'))
    }
  }

  function openRename(): void {
    void haptic.light()
    rename.text = limitGraphemes(text(record.value?.alias), ALIAS_MAX_GRAPHEMES)
    rename.open = true
  }

  function setRenameText(value: string): void {
    rename.text = limitGraphemes(value, ALIAS_MAX_GRAPHEMES)
  }

  /** The rename dialog's close rule: true closes it. */
  async function beforeRenameClose(action: string): Promise<boolean> {
    if (action !== 'confirm') return true
    if (rename.busy) return false
    const bindingId = binding.value?.bindingId
    if (bindingId === undefined || bindingId === null || bindingId === '') {
      showFailToast(t('device.bindingMissing'))
      return false
    }
    const alias = limitGraphemes(rename.text.trim(), ALIAS_MAX_GRAPHEMES) || null
    rename.busy = true
    try {
      await deviceApi.updateAlias(bindingId, alias)
      if (record.value) record.value = { ...record.value, alias }
      bindings.value = bindings.value.map((b) => (b === binding.value ? { ...b, alias } : b))
      showSuccessToast(t('device.renameSuccess'))
      return true
    } catch (err) {
      showFailToast(friendlyErrorMessage(err, t('device.renameFailed')))
      return false
    } finally {
      rename.busy = false
    }
  }

  async function copySerial(): Promise<void> {
    const value = serial.value
    let copied = false
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value)
        copied = true
      }
    } catch {
      copied = false
    }
    if (!copied) {
      const area = document.createElement('textarea')
      area.value = value
      area.readOnly = true
      area.style.position = 'fixed'
      area.style.left = '-9999px'
      area.style.top = '0'
      document.body.appendChild(area)
      try {
        area.select()
        copied = document.execCommand('copy')
      } catch {
        copied = false
      } finally {
        area.remove()
      }
    }
    if (copied) showSuccessToast(t('device.copySuccess'))
    else showFailToast(t('device.copyFailed'))
  }

  /** Whether the native side's link is this device's; only then is the native clean-up its own. */
  async function holdsThisDevice(): Promise<boolean> {
    await refreshSavedDevices()
    return connection.value !== 'disconnected' || isDeviceLinkActive(savedDevices.value, pageSerial.value, bleMac.value)
  }

  async function unbind(): Promise<void> {
    if (unbinding.value) return
    const go = await confirm({
      title: t('device.confirmUnbind'),
      message: t('device.unbindWarning'),
      confirmButtonText: t('device.confirmUnbindBtn'),
      confirmButtonColor: UNBIND_RED,
    })
    if (!go || unbinding.value) return
    const bindingId = binding.value?.bindingId
    if (bindingId === undefined || bindingId === null || bindingId === '') {
      showFailToast(t('device.bindingMissing'))
      return
    }
    unbinding.value = true
    try {
      try {
        await deviceApi.unbind(bindingId)
      } catch (err) {
        showFailToast(friendlyErrorMessage(err, t('device.unbindFailed')))
        return
      }
      const own = await holdsThisDevice()
      if (own) await bleBridge.clearCalibrationFlags().catch(() => undefined)
      stats.decDevice()
      if (own) await rideBridge.clearAfterUnbind().catch(() => undefined)
      let stillBound: boolean
      try {
        stillBound = await deviceApi.isDeviceBound(pageSerial.value)
      } catch {
        stillBound = true
      }
      if (own && !stillBound) await bleBridge.clearDeviceFlash().catch(() => undefined)
      if (own) await bleBridge.disconnect().catch(() => undefined)
      showSuccessToast(t('device.unbindSuccess'))
      void router.replace('/my-device')
    } finally {
      unbinding.value = false
    }
  }

  function goBack(): void {
    if (unbinding.value) return
    if (openedForCalibration.value) void router.replace('/home')
    else back('/my-device')
  }

  let poll: ReturnType<typeof setInterval> | null = null
  let stopEvents: (() => void) | null = null
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void refresh()
  }

  async function open(): Promise<void> {
    if (route.query.autoCalibrate === '1') {
      openedForCalibration.value = true
      calibrationRequestedFor = routeSerial.value
      const query = { ...route.query }
      delete query.autoCalibrate
      await router.replace({ path: route.path, query })
      if (!alive) return
      calibrationRequestedFor = null
    } else if (calibrationRequestedFor !== null && calibrationRequestedFor === routeSerial.value) {
      openedForCalibration.value = true
      calibrationRequestedFor = null
    }
    await loadRecord()
    if (!alive) return
    await readStatus()
    if (!alive) return
    if (openedForCalibration.value && status.installationFlag !== 2) {
      await openInstallationCalibration()
      if (!alive) return
    }
    void appStore.fetchAppInfo()
    void autoConnect().then(() => (alive ? heartbeat() : undefined))
    poll = setInterval(() => void heartbeat(), DEVICE_POLL_MS)
    stopEvents = bleBridge.onConnectionStateChanged((event) => {
      if (pageSerial.value) applyConnectionEvent(event, pageSerial.value, bleMac.value)
      void refreshSavedDevices().then(heartbeat)
    })
    document.addEventListener('visibilitychange', onVisibility)
  }

  onMounted(() => void open())
  onUnmounted(() => {
    alive = false
    if (poll) clearInterval(poll)
    stopEvents?.()
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return {
    routeSerial,
    record,
    binding,
    bindings,
    status,
    serial,
    pageSerial,
    bleMac,
    pictureUrl,
    pictureFailed,
    connection,
    connected,
    batteryShown,
    chargingShown,
    openedForCalibration,
    rename,
    unbinding,
    disconnecting,
    connecting,
    firmware,
    ota,
    connect,
    disconnect,
    calibrateInstallation,
    calibratePosture,
    startRide,
    openRename,
    setRenameText,
    beforeRenameClose,
    copySerial,
    unbind,
    goBack,
  }
}

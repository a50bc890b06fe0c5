// The device page's own work: the record of one device, its opening (and the calibration the native
// shell may ask for), calibrations, renaming, copying the serial, starting a ride and unbinding.
// Connecting, the heartbeat and the shared state are the linked device's.
import { computed, onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { showFailToast, showSuccessToast, showToast } from '@/core/toast'
import { nativeBridge, type BridgeResult } from '@/core/nativeBridge'
import { primaryColor } from '@/core/theme'
import { idText, trimmedText } from '@/core/coerce'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { deviceApi } from '@/core/api/deviceApi'
import type { DeviceBinding, DeviceInfo } from '@/core/api/records'
import { useAppStore } from '@/core/stores/useAppStore'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useHaptic } from '@/core/composables/useHaptic'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { useRouterBack } from '@/core/composables/useRouterBack'
import { limitGraphemes } from '@/utils/graphemes'
import { bleBridge } from '@/devices/ble/bleBridge'
import { rideBridge } from '@/devices/ble/rideBridge'
import { detailScanTimeoutMs, isDeviceLinkActive } from '@/devices/ble/connectBySerial'
import { confirmDialog } from '@/devices/confirmDialog'
import { routeSerialOf } from '@/devices/deviceDetailView'
import { NO_VALUE } from '@/devices/link/deviceLabels'
import { useDeviceLinkStore, type LinkTarget } from '@/devices/link/useDeviceLinkStore'
import { useLinkedDevice, type RiderOutcome } from '@/devices/link/useLinkedDevice'
import { useDeviceFirmware } from './useDeviceFirmware'

/**
 * Counted in graphemes, so a composed emoji takes one place; the same limit applies when the field
 * is filled and when the name is saved.
 */
export const ALIAS_MAX_GRAPHEMES = 6
const UNBIND_RED = '#DC2626'
/**
 * What a cached binding may lend to the page's record before the server answers. `bindingId` and
 * `bleMac` are not among them; they come from the loaded bindings.
 */
const CACHED_FIELDS = ['deviceSn', 'alias', 'modelName', 'modelCode', 'imageUrl', 'firmwareVersion', 'batteryPercent', 'mountFlag', 'calibFlag', 'bindAt', 'lastOnlineAt'] as const

// The page is rebuilt when the query loses `autoCalibrate` (pages are keyed by their full address),
// so the request is handed to the page of the new address through this note.
let calibrationRequestedFor: string | null = null

/** The rider's name for the device, cut to what the rename field holds. */
export function limitAlias(text: string | null | undefined): string {
  return limitGraphemes(text, ALIAS_MAX_GRAPHEMES)
}

export function useDeviceDetail() {
  const route = useRoute()
  const router = useRouter()
  const { t } = useI18n()
  const haptic = useHaptic()
  const stats = useProfileStatsStore()
  const appStore = useAppStore()
  const link = useDeviceLinkStore()
  const { back } = useRouterBack()
  // Two separate trackers, so that starting a record load does not make a running bindings load
  // outdated, or the other way round.
  const recordLoads = useLatestLoad()
  const bindingLoads = useLatestLoad()

  const routeSerial = computed(() => routeSerialOf(route.params.id))
  // Shows the cached copy at once and is replaced by `loadRecord`. `fromCache` runs right here and
  // reads `link`, so the store has to be created above this line.
  const record = shallowRef<DeviceInfo | null>(fromCache(routeSerial.value))
  const bindings = shallowRef<DeviceBinding[]>([])
  const openedForCalibration = ref(false)
  const pictureFailed = ref(false)
  const rename = reactive({ open: false, text: '', busy: false })
  const unbinding = ref(false)

  const serial = computed(() => trimmedText(record.value?.deviceSn) || routeSerial.value || NO_VALUE)
  // Turns the placeholder back into '' so that it is not used as a serial for matching or
  // connecting.
  const pageSerial = computed(() => (serial.value === NO_VALUE ? '' : serial.value))
  const binding = computed(() => bindings.value.find((b) => trimmedText(b?.deviceSn) === pageSerial.value) ?? null)
  const bleMac = computed(() => trimmedText(binding.value?.bleMac))
  const pictureUrl = computed(() => trimmedText(record.value?.imageUrl) || trimmedText(binding.value?.imageUrl))
  // A function, not a value: the address is '' until the bindings are loaded, and each call has to
  // pick up the current one.
  const target = (): LinkTarget => ({ serial: pageSerial.value, bleMac: bleMac.value })

  // `firmware` is declared further down, which works only because `onStatus` runs later; calling
  // it during this setup line would throw.
  const device = useLinkedDevice({ target, poll: 'steady', keepStatusOnRefusal: true, onStatus: () => firmware.autoOffer() })
  const connection = device.state
  const connected = device.connected
  const status = device.status
  const disconnecting = computed(() => link.disconnecting)
  // Hidden while disconnected, as the status may still hold the last reading.
  const batteryShown = computed(() => (connected.value ? status.value.batteryPercent : null))
  const chargingShown = computed(() => connected.value && status.value.charging)

  // Cleared on unmount and tested after awaits, so that work still in flight does not act for a
  // page that is gone.
  let alive = true

  const firmware = useDeviceFirmware({
    serial: pageSerial,
    routeSerial,
    record,
    connected,
    status,
    pictureUrl,
    // The empty action makes this a pure request for a connection: nothing follows when the device
    // is already connected.
    connectThroughGuard: () => withConnection(async () => undefined),
  })

  function fromCache(routeSerialValue: string): DeviceInfo | null {
    const cached = link.getCachedDevice(routeSerialValue)
    if (!cached) return null
    const copy: Record<string, unknown> = {}
    // Skips undefined fields, so the copy holds only what the cache really knows; null is kept.
    for (const field of CACHED_FIELDS) if (cached[field] !== undefined) copy[field] = cached[field]
    return copy as DeviceInfo
  }

  function toast(outcome: RiderOutcome): void {
    // An empty outcome means there is nothing to tell the rider.
    if (outcome) (outcome.ok ? showToast : showFailToast)(outcome.text)
  }

  /** A native action that did not succeed says why, through the rider-text rule. */
  function failureToast(answer: BridgeResult<unknown>, fallbackKey: string): void {
    if (answer.code !== 0) showFailToast(friendlyErrorMessage(answer.message, t(fallbackKey)))
  }

  async function loadRecord(): Promise<void> {
    if (!routeSerial.value) return
    const load = recordLoads.start()
    try {
      const info = await deviceApi.getByDeviceSn(routeSerial.value)
      // An answer that arrives after a newer load has started is dropped, so a slow old record
      // cannot replace a fresh one.
      if (!alive || !load.isLatest) return
      record.value = info
      // The new record may bring another picture, so an earlier load failure no longer counts.
      pictureFailed.value = false
      firmware.readNote()
    } catch {
      /* keeps the cached copy */
    }
  }

  async function refresh(): Promise<void> {
    // The steps run one after another because the heartbeat's answer belongs to this device only
    // if the saved devices, read just before, show it connected.
    await loadRecord()
    await device.readSavedDevices()
    await device.heartbeat()
  }

  async function loadBindings(): Promise<void> {
    const load = bindingLoads.start()
    let list: DeviceBinding[] = []
    try {
      list = await deviceApi.mine()
    } catch {
      /* no bindings: rename and unbind then say so */
    }
    // A failed load stores an empty list too, so older bindings do not survive it.
    if (load.isLatest) bindings.value = Array.isArray(list) ? list : []
  }

  /** Once per visit: the device connects by itself unless the rider or the native side says otherwise. */
  async function autoConnect(): Promise<void> {
    // Comes first because `target()` takes the server's address from the bindings; without them
    // only the serial would be known.
    await loadBindings()
    await device.readSavedDevices()
    if (!alive || !(await link.mayConnectByItself(target()))) return
    const availability = await bleBridge.getConnectionAvailability()
    // Without the rider nothing may be asked for, so a missing permission or Bluetooth being off
    // ends the attempt silently.
    if (!alive || availability.code !== 0 || availability.data?.permissionGranted !== true || availability.data?.bluetoothEnabled !== true) return
    // Availability was read two lines above, so the store is told not to check it again. The scan
    // gets 5000 ms here instead of the default 30000.
    await link.connect(target(), { userInitiated: false, scanTimeoutMs: detailScanTimeoutMs, checkAvailability: false })
  }

  async function connect(): Promise<void> {
    // A connection started now would run against a disconnect or an unbind in progress.
    if (disconnecting.value || unbinding.value) return
    toast(await device.connectByRider())
  }

  async function disconnect(): Promise<void> {
    if (unbinding.value) return
    toast(await device.disconnectByRider({ success: 'device.disconnectSuccess', failed: 'device.disconnectFailed' }))
  }

  /** Runs the action when connected; otherwise asks to connect first (the action is not run then). */
  async function withConnection(action: () => Promise<void>): Promise<void> {
    // After a successful connect the rider has to tap again; the action is not kept for later.
    if (connected.value) return action()
    void haptic.light()
    const go = await confirmDialog({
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
      // Refreshes whatever the answer's code, so the page shows the state after calibration before
      // any failure is reported.
      await refresh()
      failureToast(answer, 'device.openCalibrateFailed')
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

  // Goes through the same connection question as the installation calibration, but opens a screen
  // of the navigation module and does not refresh the page afterwards.
  function calibratePosture(): Promise<void> {
    return withConnection(async () => {
      void haptic.light()
      failureToast(await nativeBridge.call('nav', 'openPostureCalibration', {}, 5000), 'device.openPostureCalibrateFailed')
    })
  }

  async function startRide(): Promise<void> {
    void haptic.light()
    failureToast(await nativeBridge.call('nav', 'toRide', {}, 5000), 'device.openRideFailed')
  }

  function openRename(): void {
    void haptic.light()
    // Cut to the limit, so a longer name from the server still fits the field.
    rename.text = limitAlias(trimmedText(record.value?.alias))
    rename.open = true
  }

  /** The rename dialog's close rule: true closes it. */
  async function beforeRenameClose(action: string): Promise<boolean> {
    // Every action but confirm closes the dialog, even while a save is running.
    if (action !== 'confirm') return true
    if (rename.busy) return false
    // The binding comes from the server's list, so it is missing when that load failed or has not
    // finished; the dialog then stays open.
    const bindingId = idText(binding.value?.bindingId)
    if (!bindingId) {
      showFailToast(t('device.bindingMissing'))
      return false
    }
    // A blank name is sent as null, which leaves the device without an alias.
    const alias = limitAlias(rename.text.trim()) || null
    rename.busy = true
    try {
      await deviceApi.updateAlias(bindingId, alias)
      // `record` and `bindings` are shallow refs, so a changed copy has to be assigned; writing
      // into the object would not update the page.
      if (record.value) record.value = { ...record.value, alias }
      // `binding.value` stays the same object throughout the map, because the list it is computed
      // from is replaced only after the map has finished.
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

  // Tries the clipboard API first and falls back to copying from a temporary text area when it is
  // absent or refuses.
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
      // The area has to be in the document to be selected; the fixed position far to the left
      // keeps it out of sight and the page from scrolling.
      document.body.appendChild(area)
      try {
        area.select()
        // `execCommand` reports failure by returning false as well as by throwing, so its result
        // decides which toast appears.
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

  // The server goes first: if it refuses, nothing on the phone or the device has been touched. The
  // native clean-up follows in an order that keeps the link until the last step, and its failures
  // are swallowed because the unbind itself has already succeeded.
  async function unbind(): Promise<void> {
    if (unbinding.value) return
    const go = await confirmDialog({
      title: t('device.confirmUnbind'),
      message: t('device.unbindWarning'),
      confirmButtonText: t('device.confirmUnbindBtn'),
      confirmButtonColor: UNBIND_RED,
    })
    // Tested again because another unbind may have begun while the dialog was open.
    if (!go || unbinding.value) return
    const bindingId = idText(binding.value?.bindingId)
    if (!bindingId) {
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
      // The native clean-up speaks to the connected device: it is this device's only while this
      // device is the linked one, and the ride data is cleared unless another device is linked.
      await device.readSavedDevices()
      // Decided once, before the clean-up ends the link; asking again after the disconnect would
      // give another answer.
      const own = connection.value !== 'disconnected' || isDeviceLinkActive(link.savedDevices, pageSerial.value, bleMac.value)
      // Can be true only when this device is not the linked one, so the ride data is kept just for
      // a different device in use.
      const otherLinked = !own && link.linkedElsewhere(target())
      if (own) await bleBridge.clearCalibrationFlags().catch(() => undefined)
      stats.decDevice()
      if (!otherLinked) await rideBridge.clearAfterUnbind().catch(() => undefined)
      let stillBound: boolean
      try {
        stillBound = await deviceApi.isDeviceBound(pageSerial.value)
      } catch {
        // When the server cannot say, the device counts as still bound and its flash is left
        // alone.
        stillBound = true
      }
      // Needs the connection, so it has to come before the disconnect below.
      if (own && !stillBound) await bleBridge.clearDeviceFlash().catch(() => undefined)
      if (own) await bleBridge.disconnect().catch(() => undefined)
      showSuccessToast(t('device.unbindSuccess'))
      // Replaces the entry, so going back does not lead to the page of a device that is no longer
      // bound.
      void router.replace({ name: 'my-device' })
    } finally {
      unbinding.value = false
    }
  }

  function goBack(): void {
    if (unbinding.value) return
    // A page opened for calibration returns to the home page instead of the device list.
    if (openedForCalibration.value) void router.replace({ name: 'home' })
    else back('/my-device')
  }

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void refresh()
  }

  // Runs once on mount. The order matters: record, saved devices, status, then the requested
  // calibration, and only after that the automatic connection, the polling and the listeners.
  async function open(): Promise<void> {
    if (route.query.autoCalibrate === '1') {
      openedForCalibration.value = true
      // Must be written before the route changes, as the page of the new address reads it while
      // opening.
      calibrationRequestedFor = routeSerial.value
      // A copy, because the router's own query object must not be changed.
      const query = { ...route.query }
      delete query.autoCalibrate
      await router.replace({ name: 'device-detail', params: route.params, query })
      // Normally this page has been unmounted by now and leaves the note to its successor. If it
      // is still alive, it clears the note and carries on with the calibration itself.
      if (!alive) return
      calibrationRequestedFor = null
    } else if (calibrationRequestedFor !== null && calibrationRequestedFor === routeSerial.value) {
      openedForCalibration.value = true
      // Taken once, so a later visit to the same device does not start a calibration again.
      calibrationRequestedFor = null
    }
    await loadRecord()
    if (!alive) return
    // The status read answers for whichever device is connected: it is this device's only when the
    // saved devices show this one connected.
    await device.readSavedDevices()
    await device.heartbeat()
    if (!alive) return
    // Only the flag value 2 skips the requested calibration; a status that could not be read
    // therefore leads to it.
    if (openedForCalibration.value && status.value.installationFlag !== 2) {
      await openInstallationCalibration()
      if (!alive) return
    }
    void appStore.fetchAppInfo()
    // Not awaited, since a scan may take seconds and polling should not wait for it; the extra
    // heartbeat shows the result without waiting for the next poll.
    void autoConnect().then(() => (alive ? device.heartbeat() : undefined))
    device.startPoll()
    device.listen()
    // No await may be put between the last `alive` test and this line: the unmount hook would
    // already have run, and the listener would stay behind.
    document.addEventListener('visibilitychange', onVisibility)
  }

  onMounted(() => void open())
  onUnmounted(() => {
    alive = false
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return {
    record,
    binding,
    status,
    serial,
    bleMac,
    pictureUrl,
    pictureFailed,
    connection,
    connected,
    batteryShown,
    chargingShown,
    rename,
    unbinding,
    disconnecting,
    firmware,
    connect,
    disconnect,
    calibrateInstallation,
    calibratePosture,
    startRide,
    openRename,
    beforeRenameClose,
    copySerial,
    unbind,
    goBack,
  }
}

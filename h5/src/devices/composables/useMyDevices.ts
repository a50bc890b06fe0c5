// The device list page's work: load the bound devices, connect one, add one through the native
// connection page, check it is stocked and bind it.
import { onMounted, onUnmounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { showToast, showFailToast } from '@/core/toast'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { deviceApi } from '@/core/api/deviceApi'
import { useProfileStatsStore } from '@/core/stores/useProfileStatsStore'
import { useHaptic } from '@/core/composables/useHaptic'
import { useLatestLoad } from '@/core/composables/useLatestLoad'
import { bleBridge, nativeText, savedDevicesOf, type NearbyBleDevice } from '@/devices/ble/bleBridge'
import { useBleConnectGuards } from '@/devices/ble/useBleConnectGuards'
import { connectDeviceBySn } from '@/devices/ble/connectBySerial'
import { deviceSerialOf } from '@/devices/link/deviceLabels'
import { useDeviceLinkStore } from '@/devices/link/useDeviceLinkStore'
import { connectedSerialsOf, rowSerial, toMyDeviceRow, type MyDeviceRow } from '@/devices/myDeviceRow'

/**
 * Fixed texts, some of them fallbacks for errors without a usable message. notStockedMark is not
 * shown by itself: it is the fragment searched for in a server message.
 */
const TEXT = {
  loadFailed: '加载我的设备失败',
  locationOff: '请打开手机的定位服务',
  bluetoothOff: '请先打开手机蓝牙',
  connectSuccess: '连接成功',
  connectFailed: '连接失败，请重试',
  opening: '正在打开连接方式…',
  binding: '绑定设备中…',
  nativeFailed: '连接失败',
  checkFailed: '校验设备失败',
  notStockedMark: '设备不存在',
  notStocked: '设备不存在，请先确认设备已入库',
  bindFailed: '绑定设备失败',
} as const

/** The serial of a device the native connection page connected: its name, else its address. */
function nativeSerialOf(device: NearbyBleDevice | null | undefined): string {
  // A name of blanks counts as none, so ' ' with address C4:01 gives C4:01. With neither, the
  // result is an empty string.
  return nativeText(device?.name) || (typeof device?.macAddress === 'string' ? device.macAddress : '')
}

/**
 * Call it in a component's setup: it injects the router and i18n, subscribes to connection changes
 * at once and registers the mount and unmount hooks.
 */
export function useMyDevices() {
  const { t } = useI18n()
  const router = useRouter()
  const stats = useProfileStatsStore()
  const haptic = useHaptic()
  const guards = useBleConnectGuards()
  const link = useDeviceLinkStore()
  // Numbers the loads in effect: a slower, older load sees that it is no longer the latest and
  // must not overwrite newer rows.
  const loads = useLatestLoad()

  const rows = ref<MyDeviceRow[]>([])
  const connectingSerial = ref<string | null>(null)
  const adding = ref(false)
  const statusLine = ref('')

  async function readConnectedSerials(): Promise<Set<string>> {
    try {
      return connectedSerialsOf(savedDevicesOf(await bleBridge.getSavedDevices()))
    } catch {
      // A failed native read means no device is marked connected; the list itself still loads.
      return new Set()
    }
  }

  async function loadMyDevices(): Promise<void> {
    const load = loads.start()
    try {
      // readConnectedSerials catches its own failures, so a rejection here comes from the server
      // list.
      const [list, connected] = await Promise.all([deviceApi.mine(), readConnectedSerials()])
      if (!load.isLatest) return
      const all = Array.isArray(list) ? list : []
      link.cacheDevices(all)
      // Elements without a serial get no row but are still counted below: three elements with one
      // blank serial give two rows and a count of 3.
      rows.value = all.filter((b) => deviceSerialOf(b) !== '').map((b) => toMyDeviceRow(b, connected))
      stats.setDeviceCount(all.length)
    } catch (err) {
      if (!load.isLatest) return
      // The rows are emptied on failure, while the device count keeps its last value.
      rows.value = []
      showToast(friendlyErrorMessage(err, TEXT.loadFailed))
    }
  }

  async function refreshConnectedFlags(): Promise<void> {
    if (!rows.value.length) return
    const connected = await readConnectedSerials()
    // Reads the rows again after the await, so a list replaced in the meantime gets the flags.
    for (const row of rows.value) row.connected = connected.has(rowSerial(row))
  }

  function openDetail(row: MyDeviceRow): void {
    void router.push({ name: 'device-detail', params: { id: rowSerial(row) } })
  }

  function prerequisiteText(reason: string, message: string): string {
    if (reason === 'service') return message || TEXT.locationOff
    if (reason === 'bluetooth') return message || TEXT.bluetoothOff
    return message
  }

  async function connectDeviceRow(row: MyDeviceRow): Promise<void> {
    if (row.connected) return openDetail(row)
    // One connection attempt at a time for the whole list, not per row.
    if (connectingSerial.value || !row.serial) return
    void haptic.light()
    connectingSerial.value = row.serial
    try {
      const ready = await guards.runConnectPrerequisites()
      if (!ready.ok) {
        // A rider who cancelled needs no message; other reasons are explained.
        if (ready.reason !== 'cancelled') showToast(prerequisiteText(ready.reason, ready.message))
        return
      }
      const result = await connectDeviceBySn({ serial: row.serial, bleMac: row.bleMac, userInitiated: true })
      // Runs on success and failure alike, so the flags follow the native state rather than the
      // result.
      await refreshConnectedFlags()
      if (result.ok) {
        link.clearAutoConnectSuppression()
        showToast(t('home.connectSuccess') || TEXT.connectSuccess)
      } else {
        showToast(t('home.connectFailed') || TEXT.connectFailed)
      }
    } catch (err) {
      showToast(friendlyErrorMessage(err, t('home.connectFailed') || TEXT.connectFailed))
    } finally {
      // Also reached by the early return above; otherwise the list would stay blocked for further
      // attempts.
      connectingSerial.value = null
    }
  }

  // A rejected lookup means the device may not be added. With disconnectOnFailure the link is
  // dropped before the toast, and an error while disconnecting is ignored so that the message
  // still appears.
  async function checkDeviceStocked(serial: string, disconnectOnFailure: boolean): Promise<boolean> {
    try {
      await deviceApi.getByDeviceSn(serial)
      return true
    } catch (err) {
      const message = friendlyErrorMessage(err, TEXT.checkFailed)
      if (disconnectOnFailure) await bleBridge.disconnect().catch(() => undefined)
      showToast(message.includes(TEXT.notStockedMark) ? TEXT.notStocked : message)
      return false
    }
  }

  // Expects a connected device that passed the stock check. Returns its serial, or null after a
  // failed binding, when the link has been dropped and the error shown.
  async function bindAddedDevice(device: NearbyBleDevice): Promise<string | null> {
    const serial = nativeSerialOf(device)
    let boundBefore: boolean
    try {
      // Must be asked before bind, since afterwards the answer would no longer tell a new device
      // from a known one.
      boundBefore = await deviceApi.isDeviceBound(serial)
    } catch {
      // Unknown counts as bound, because a wrong guess the other way would clear the flash of a
      // device already in use.
      boundBefore = true
    }
    try {
      const alias = nativeText(device.name)
      // The alias key is left out entirely when the name is blank, and a missing address is sent
      // as null.
      await deviceApi.bind({ deviceSn: serial, bindMethod: 'bluetooth', bleMac: device.macAddress ?? null, ...(alias ? { alias } : {}) })
    } catch (err) {
      await bleBridge.disconnect().catch(() => undefined)
      showFailToast(friendlyErrorMessage(err, TEXT.bindFailed))
      return null
    }
    // The binding already stands at this point, so a failed clear is ignored.
    if (!boundBefore) await bleBridge.clearDeviceFlash().catch(() => undefined)
    // Waits for the reload, so the list holds the new device before the caller opens its page.
    await loadMyDevices()
    return serial
  }

  async function addDeviceFromList(): Promise<void> {
    // A second tap does nothing while the native page or the binding is in progress.
    if (adding.value) return
    statusLine.value = TEXT.opening
    adding.value = true
    try {
      const answer = await bleBridge.openConnectionType()
      if (answer.code !== 0) {
        // Covers cancelling too: a message fit for the rider is shown on the status line,
        // otherwise the general text.
        statusLine.value = friendlyErrorMessage(answer.message, TEXT.nativeFailed)
        return
      }
      if (!answer.data) return
      link.clearAutoConnectSuppression()
      const serial = nativeSerialOf(answer.data)
      // The check has already disconnected the device and shown its message, so nothing is left to
      // do here.
      if (!(await checkDeviceStocked(serial, true))) return
      statusLine.value = TEXT.binding
      const bound = await bindAddedDevice(answer.data)
      if (bound) void router.push({ name: 'device-detail', params: { id: bound } })
    } finally {
      adding.value = false
    }
  }

  // Subscribed during setup, before the first load; events arriving while there are no rows do
  // nothing. Unmounting removes the listener.
  const stopListening = bleBridge.onConnectionStateChanged(() => void refreshConnectedFlags())
  onMounted(() => void loadMyDevices())
  onUnmounted(stopListening)

  return {
    rows,
    connectingSerial,
    adding,
    statusLine,
    loadMyDevices,
    readConnectedSerials,
    refreshConnectedFlags,
    connectDeviceRow,
    addDeviceFromList,
    checkDeviceStocked,
    bindAddedDevice,
    openDetail,
  }
}

// What the home card and the device page do with the device they show: read its state and status,
// poll the status while it is connected, follow the connection events, and connect or disconnect it
// at the rider's tap. The state itself is the linked-device store's.
import { computed, getCurrentInstance, onUnmounted } from 'vue'
import { useI18n } from 'vue-i18n'
import { friendlyErrorMessage } from '@/core/http/errorText'
import { useHaptic } from '@/core/composables/useHaptic'
import { bleBridge, nativeText } from '@/devices/ble/bleBridge'
import { useBleConnectGuards } from '@/devices/ble/useBleConnectGuards'
import { listenForOtaEvents, openedOtaUpgrade } from '@/devices/ota/openedOtaUpgrade'
import type { DeviceStatus } from './deviceStatus'
import { useDeviceLinkStore, type LinkTarget } from './useDeviceLinkStore'

export const HEARTBEAT_MS = 5000

/** What a tap ended with, as one text for the rider; null when nothing is to be said. */
export type RiderOutcome = { ok: boolean; text: string } | null

export interface LinkedDeviceOptions {
  target: () => LinkTarget
  /**
   * "restart": every change restarts the poll (no poll while not connected), as on the home card;
   * "steady": the poll runs from `startPoll` on and a change reads at once, as on the device page.
   */
  poll: 'restart' | 'steady'
  /** Keep the last status when the native side refuses a read, instead of clearing it. */
  keepStatusOnRefusal: boolean
  /** Each status the device reported, after the firmware session has seen it. */
  onStatus?: (status: Readonly<DeviceStatus>) => void
}

export function useLinkedDevice(options: LinkedDeviceOptions) {
  const link = useDeviceLinkStore()
  listenForOtaEvents()
  const guards = useBleConnectGuards()
  const { t } = useI18n()
  const { light } = useHaptic()

  const serial = computed(() => nativeText(options.target().serial))
  const state = computed(() => link.stateOf(serial.value))
  const connected = computed(() => state.value === 'connected')
  const status = computed(() => link.statusOf(serial.value))

  let timer: ReturnType<typeof setInterval> | null = null
  let active = true
  let disposed = false
  let stopEvents: (() => void) | null = null

  async function tick(): Promise<void> {
    const current = serial.value
    if (!connected.value) {
      link.clearStatus(current)
      return
    }
    const read = await link.readStatus(current, { keepOnRefusal: options.keepStatusOnRefusal })
    if (!read || disposed) return
    // Only a session that has checked or started an upgrade has anything to settle from a reading.
    openedOtaUpgrade.value?.onHeartbeat(current, read.firmware)
    options.onStatus?.(read)
  }

  function stopHeartbeat(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function restartHeartbeat(): void {
    stopHeartbeat()
    if (!connected.value) {
      link.clearStatus(serial.value)
      return
    }
    if (!active || disposed) return
    void tick()
    timer = setInterval(() => void tick(), HEARTBEAT_MS)
  }

  function startPoll(): void {
    stopHeartbeat()
    if (!disposed) timer = setInterval(() => void tick(), HEARTBEAT_MS)
  }

  /** After a change of the connection. */
  function heartbeat(): Promise<void> {
    if (options.poll === 'steady') return tick()
    restartHeartbeat()
    return Promise.resolve()
  }

  /** The kept-alive home page polls only while it is shown. */
  function setActive(value: boolean): void {
    active = value
    if (value) restartHeartbeat()
    else stopHeartbeat()
  }

  function readSavedDevices(): Promise<number> {
    return link.readSavedDevices(options.target())
  }

  /** Follows `ble.connectionStateChanged` until the returned function is called or the page goes away. */
  function listen(): () => void {
    stopEvents?.()
    const stop = bleBridge.onConnectionStateChanged((event) => {
      const target = options.target()
      if (serial.value) link.applyConnectionEvent(event, serial.value, target.bleMac)
      void link.readSavedDevices(target).then(heartbeat)
    })
    stopEvents = stop
    return stop
  }

  async function connectByRider(): Promise<RiderOutcome> {
    if (!serial.value || state.value !== 'disconnected') return null
    void light()
    const ready = await guards.runConnectPrerequisites()
    if (!ready.ok) return ready.reason === 'cancelled' ? null : { ok: false, text: ready.message }
    const result = await link.connect(options.target(), { userInitiated: true })
    await heartbeat()
    if (result.ok || connected.value) {
      link.clearAutoConnectSuppression()
      return { ok: true, text: t('home.connectSuccess') }
    }
    if (result.reason === 'bluetooth_off') {
      await guards.confirmAndOpenBluetoothSettings()
      return { ok: false, text: t('home.bluetoothDisabled') }
    }
    return { ok: false, text: t(result.reason === 'permission' ? 'home.needNearbyDevices' : 'home.connectFailed') }
  }

  async function disconnectByRider(texts: { success: string; failed: string }): Promise<RiderOutcome> {
    if (!connected.value || link.disconnecting) return null
    void light()
    const answer = await link.disconnect(options.target())
    await heartbeat()
    if (answer?.code === 0) return { ok: true, text: t(texts.success) }
    return { ok: false, text: friendlyErrorMessage(answer?.message, t(texts.failed)) }
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      disposed = true
      stopHeartbeat()
      stopEvents?.()
      stopEvents = null
    })
  }

  return {
    serial,
    state,
    connected,
    status,
    heartbeat,
    restartHeartbeat,
    stopHeartbeat,
    startPoll,
    setActive,
    readSavedDevices,
    listen,
    connectByRider,
    disconnectByRider,
  }
}

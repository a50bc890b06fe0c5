/*
 * Mounts the firmware composable in throwaway components, with the server API, the native bridge
 * and the toasts mocked, and drives it as a page would. The upgrade state from useOtaUpgrade stays
 * real and is shared by the pages of a test, so a check on one page can affect another. Upgrade
 * events from the native side are played through the listener captured in the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import type { DeviceInfo, FirmwareUpdateInfo } from '@/core/api/records'

/**
 * Hoisted because vi.mock factories run before the imports; a plain const would not be initialised
 * yet when they read it.
 */
const m = vi.hoisted(() => ({
  check: vi.fn(),
  report: vi.fn(),
  startOta: vi.fn(),
  otaListener: null as ((e: unknown) => void) | null,
  toast: vi.fn(),
  failToast: vi.fn(),
}))

vi.mock('@/core/api/deviceApi', () => ({ deviceApi: { checkFirmwareUpdate: m.check, reportFirmwareVersion: m.report } }))
// The other exports of the module stay real; bleBridge alone is replaced.
vi.mock('@/devices/ble/bleBridge', async (original) => ({
  ...(await original<object>()),
  bleBridge: {
    logOtaCheck: vi.fn(async () => ({ code: 0, data: null, message: '' })),
    startOta: m.startOta,
    cancelOta: vi.fn(),
    // Keeps the callback, so a test can play a native upgrade event by calling it.
    onOtaStateChanged: (fn: (e: unknown) => void) => {
      m.otaListener = fn
      return () => undefined
    },
  },
}))
vi.mock('@/core/nativeBridge', () => ({ nativeBridge: { call: vi.fn(async () => ({ code: 501, data: null, message: '' })) } }))
vi.mock('@/core/toast', () => ({ showToast: m.toast, showFailToast: m.failToast }))
vi.mock('@/devices/ota/showOtaNotice', () => ({ showOtaNotice: vi.fn() }))

import { EMPTY_STATUS, type DeviceStatus } from '@/devices/link/deviceStatus'
import { useOtaUpgrade } from '@/devices/ota/useOtaUpgrade'
import { useDeviceFirmware } from './useDeviceFirmware'

// The zh-CN texts as the app loads them.
const messages = await loadLocaleMessages('zh-CN')

/**
 * Carries the URL, size and hash that manualCheck demands before a start; the hash is 64 hex
 * characters, the length of a SHA-256 digest.
 */
const OFFER: FirmwareUpdateInfo = {
  hasUpdate: true,
  latestVersionName: '1.3.0',
  downloadUrl: 'https://cdn.example.com/fw/1.3.0.bin',
  fileSize: 1000,
  fileSha256: 'ab'.repeat(32),
  changelog: '',
}

function page(serial: string, firmware?: string) {
  const connected = ref(false)
  const status = ref<DeviceStatus>({ ...EMPTY_STATUS })
  // Without a firmware argument the key is absent, so currentVersion falls through to the
  // placeholder.
  const record = ref<DeviceInfo | null>({ deviceSn: serial, ...(firmware ? { firmwareVersion: firmware } : {}) } as DeviceInfo)
  let fw!: ReturnType<typeof useDeviceFirmware>
  const Page = defineComponent({
    setup: () => {
      // The composable uses injected i18n and so must run in setup, which mount executes
      // synchronously; fw is therefore set before page returns.
      fw = useDeviceFirmware({
        serial: computed(() => serial),
        routeSerial: computed(() => serial),
        record,
        connected: computed(() => connected.value),
        status: computed(() => status.value),
        pictureUrl: computed(() => ''),
        connectThroughGuard: async () => undefined,
      })
      return () => h('div')
    },
  })
  mount(Page, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  /** The device connects and its status read reports `reading`. */
  const connect = (reading: string) => {
    connected.value = true
    status.value = { ...status.value, firmware: reading }
  }
  return { fw, connect }
}

beforeEach(() => {
  vi.clearAllMocks()
  // By default no update and no version name: the check ends in the up-to-date toast and writes no
  // note.
  m.check.mockResolvedValue({ ...OFFER, hasUpdate: false, latestVersionName: '' })
  m.startOta.mockResolvedValue({ code: 0, data: null, message: '' })
})

describe('manual check', () => {
  it.each([
    ['a device without a known version', 'SN-A', undefined, { deviceSn: 'SN-A' }],
    ['a device with its version on record', 'SN-B', '1.2.0', { deviceSn: 'SN-B', currentVersion: '1.2.0' }],
  ])('%s: the check leaves out "--", and the version read after connecting is shown', async (_name, serial, firmware, query) => {
    const { fw, connect } = page(serial, firmware)
    await fw.manualCheck()
    await flushPromises()
    expect(m.check).toHaveBeenCalledWith(query)
    expect(m.toast).toHaveBeenCalledWith('当前已是最新版本')
    // For SN-B the check kept 1.2.0 as the session's version, which outranks the live 1.2.5.
    connect('1.2.5')
    // "--" was never a version: once the device reports one, that one shows.
    expect(fw.currentLabel.value).toBe(firmware ? `v${firmware}` : 'v1.2.5')
  })
})

describe('recovery offer', () => {
  it('stays on the page of the device it belongs to after another device was checked', async () => {
    const first = page('SN-1', '1.2.0')
    const second = page('SN-2', '1.3.0')
    const ota = useOtaUpgrade()
    await ota.start('SN-1', OFFER)
    // The event repeats the running session's id and fails it with a reason that leads to a
    // recovery offer.
    m.otaListener?.({ deviceName: 'SN-1', sessionId: ota.state.sessionId, phase: 'failed', recoveryReason: 'downloadNetwork' })
    expect([first.fw.recoveryOffered.value, second.fw.recoveryOffered.value]).toEqual([true, false])

    await second.fw.manualCheck()
    await flushPromises()
    // The session has moved to SN-2, yet the recovery still belongs to SN-1.
    expect(ota.state.serial).toBe('SN-2')
    expect([first.fw.recoveryOffered.value, second.fw.recoveryOffered.value]).toEqual([true, false])
  })
})

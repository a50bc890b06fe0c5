/*
 * Mounts the device list composable in an empty component and checks loading, opening a row and
 * adding a device. The server API, native bridge, router and toasts are mocks, while the row
 * building, the error texts and the link store are real. Each test first sets its own answers over
 * the defaults, then mounts, which triggers the first load, and then calls the page's functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { createPinia, setActivePinia } from 'pinia'
import { loadLocaleMessages } from '@/locales'

/**
 * Hoisted so that the vi.mock factories can read it. The connection listener returns an
 * unsubscribe function because the composable hands that result to onUnmounted.
 */
const m = vi.hoisted(() => ({
  api: { mine: vi.fn(), getByDeviceSn: vi.fn(), isDeviceBound: vi.fn(), bind: vi.fn() },
  ble: {
    openConnectionType: vi.fn(),
    getSavedDevices: vi.fn(),
    disconnect: vi.fn(),
    clearDeviceFlash: vi.fn(),
    onConnectionStateChanged: vi.fn(() => () => undefined),
  },
  push: vi.fn(),
  toast: vi.fn(),
  failToast: vi.fn(),
  setDeviceCount: vi.fn(),
}))

vi.mock('@/core/api/deviceApi', () => ({ deviceApi: m.api }))
// Helpers such as nativeText and savedDevicesOf stay real, so the trimming and parsing of native
// answers is tested too.
vi.mock('@/devices/ble/bleBridge', async (original) => ({ ...(await original<object>()), bleBridge: m.ble }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: m.push }) }))
vi.mock('@/core/toast', () => ({ showToast: m.toast, showFailToast: m.failToast }))
vi.mock('@/core/stores/useProfileStatsStore', () => ({ useProfileStatsStore: () => ({ setDeviceCount: m.setDeviceCount }) }))
vi.mock('@/core/composables/useHaptic', () => ({ useHaptic: () => ({ light: async () => undefined }) }))

import { useMyDevices } from './useMyDevices'

// The zh-CN texts as the app loads them.
const messages = await loadLocaleMessages('zh-CN')

/**
 * A successful native answer: code 0 is what the composable tests for.
 */
const ok = (data: unknown) => ({ code: 0, data, message: '' })

async function mountPage() {
  let page!: ReturnType<typeof useMyDevices>
  const Page = defineComponent({ setup: () => ((page = useMyDevices()), () => h('div')) })
  mount(Page, { global: { plugins: [createI18n({ legacy: false, locale: 'zh-CN', messages })] } })
  // Lets the load started on mount finish, so rows are filled when the page is returned.
  await flushPromises()
  return page
}

beforeEach(() => {
  // A fresh store per test, active before mounting, so cached devices do not leak between tests.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Covers padded texts, a blank serial and a serial with a slash: three elements, of which two
  // become rows.
  m.api.mine.mockResolvedValue([
    { bindingId: '1900000000000000101', deviceSn: ' ZM-1 ', alias: '', modelName: ' B1 ', bleMac: 'aa' },
    { bindingId: 2, deviceSn: '  ' },
    { bindingId: 3, deviceSn: 'ZM/2', alias: '车' },
  ])
  // The second device is still connecting, which must not count as connected.
  m.ble.getSavedDevices.mockResolvedValue(ok({ devices: [{ name: 'ZM-1', connectionState: 'connected' }, { name: 'ZM/2', connectionState: 'connecting' }] }))
  m.ble.disconnect.mockResolvedValue(ok(null))
  m.ble.clearDeviceFlash.mockResolvedValue(ok(null))
  m.api.getByDeviceSn.mockResolvedValue({ deviceSn: 'ZM-9' })
  // Not bound before is the default, so a successful add clears the flash.
  m.api.isDeviceBound.mockResolvedValue(false)
  m.api.bind.mockResolvedValue(null)
})

describe('device list', () => {
  it('makes rows of devices with a serial, counts every element and marks only connected ones', async () => {
    const page = await mountPage()
    // The id is the URL-encoded serial, so ZM/2 gives ZM%2F2. The name is the alias, or the
    // trimmed model name when the alias is empty.
    expect(page.rows.value.map((r) => [r.id, r.name, r.serial, r.connected])).toEqual([
      ['ZM-1', 'B1', 'ZM-1', true],
      ['ZM%2F2', '车', 'ZM/2', false],
    ])
    expect(m.setDeviceCount).toHaveBeenCalledWith(3)
  })

  it('a connected row opens its detail page instead of connecting', async () => {
    const page = await mountPage()
    await page.connectDeviceRow(page.rows.value[0])
    expect(m.push).toHaveBeenCalledWith({ name: 'device-detail', params: { id: 'ZM-1' } })
    expect(m.ble.openConnectionType).not.toHaveBeenCalled()
  })
})

describe('adding a device', () => {
  it('binds a nameless device under its address, without alias, clears its flash and opens it', async () => {
    // A blank name makes the address C4:01 serve as the serial, and no alias is sent.
    m.ble.openConnectionType.mockResolvedValue(ok({ name: ' ', macAddress: 'C4:01' }))
    const page = await mountPage()
    await page.addDeviceFromList()
    expect(m.api.getByDeviceSn).toHaveBeenCalledWith('C4:01')
    expect(m.api.bind).toHaveBeenCalledWith({ deviceSn: 'C4:01', bindMethod: 'bluetooth', bleMac: 'C4:01' })
    expect(m.ble.clearDeviceFlash).toHaveBeenCalledTimes(1)
    expect(m.push).toHaveBeenCalledWith({ name: 'device-detail', params: { id: 'C4:01' } })
    // The line is not reset after success; the page moves on to the detail page instead.
    expect(page.statusLine.value).toBe('绑定设备中…')
    expect(page.adding.value).toBe(false)
  })

  it('a serial the server does not know disconnects and binds nothing', async () => {
    m.ble.openConnectionType.mockResolvedValue(ok({ name: 'ZM-9', macAddress: 'C4:09' }))
    // The text contains the fragment that checkDeviceStocked looks for, so the toast shows the
    // fuller advice instead of this message.
    m.api.getByDeviceSn.mockRejectedValue(new Error('设备不存在: ZM-9'))
    const page = await mountPage()
    await page.addDeviceFromList()
    expect(m.ble.disconnect).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('设备不存在，请先确认设备已入库')
    expect(m.api.bind).not.toHaveBeenCalled()
    // The binding text is set only after the stock check passes, so the opening text remains.
    expect(page.statusLine.value).toBe('正在打开连接方式…')
  })

  // When the bound check fails the device is treated as bound before, so its data is not erased on
  // a guess.
  it.each([
    ['bound before', async () => true],
    ['bound check failing', async () => Promise.reject(new Error('offline'))],
  ])('a device %s is bound again without clearing its flash', async (_name, bound) => {
    m.ble.openConnectionType.mockResolvedValue(ok({ name: 'ZM-9', macAddress: 'C4:09' }))
    // Overrides the default of false set in beforeEach.
    m.api.isDeviceBound.mockImplementation(bound)
    const page = await mountPage()
    await page.addDeviceFromList()
    expect(m.api.bind).toHaveBeenCalledWith({ deviceSn: 'ZM-9', bindMethod: 'bluetooth', bleMac: 'C4:09', alias: 'ZM-9' })
    expect(m.ble.clearDeviceFlash).not.toHaveBeenCalled()
  })

  it('a failed binding disconnects the device and keeps the status line', async () => {
    m.ble.openConnectionType.mockResolvedValue(ok({ name: 'ZM-9', macAddress: 'C4:09' }))
    // The server's own wording is fit for the rider and reaches the toast unchanged.
    m.api.bind.mockRejectedValue(new Error('该设备已被其他账号绑定'))
    const page = await mountPage()
    await page.addDeviceFromList()
    expect(m.ble.disconnect).toHaveBeenCalledTimes(1)
    expect(m.failToast).toHaveBeenCalledWith('该设备已被其他账号绑定')
    expect(m.push).not.toHaveBeenCalled()
    expect(page.statusLine.value).toBe('绑定设备中…')
  })

  // The cancel message is shown as it is; empty and technical messages give way to the general
  // text.
  it.each([
    [{ code: 499, data: null, message: '已取消添加设备' }, '已取消添加设备'],
    [{ code: 501, data: null, message: '' }, '连接失败'],
    [{ code: 501, data: null, message: 'native bridge timeout' }, '连接失败'],
    [{ code: 501, data: null, message: 'native call throw: TypeError: x is undefined' }, '连接失败'],
  ])('leaving the native page shows its message for the rider', async (answer, line) => {
    m.ble.openConnectionType.mockResolvedValue(answer)
    const page = await mountPage()
    await page.addDeviceFromList()
    expect(page.statusLine.value).toBe(line)
    // A non-zero code ends the add before the stock check.
    expect(m.api.getByDeviceSn).not.toHaveBeenCalled()
  })
})

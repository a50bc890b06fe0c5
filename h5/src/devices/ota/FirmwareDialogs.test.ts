/* eslint-disable vue/one-component-per-file -- the test stands up a kept-alive page and another to switch to */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { loadLocaleMessages } from '@/locales'
import { appLocale, loadLocale } from '@/core/i18n'
import type { FirmwareUpdateInfo } from '@/core/api/records'

/**
 * The mock factories below are hoisted above the imports, so the state they use must be hoisted
 * too. `otaListener` keeps the session's callback so that a test can send native events by hand.
 */
const m = vi.hoisted(() => ({
  otaListener: null as ((e: unknown) => void) | null,
  cancelOta: vi.fn(),
  failToast: vi.fn(),
}))

vi.mock('@/devices/ble/bleBridge', () => ({
  bleBridge: {
    startOta: async () => ({ code: 0, data: null, message: '' }),
    cancelOta: m.cancelOta,
    logOtaCheck: async () => ({ code: 0, data: null, message: '' }),
    // The comma expression stores the callback and returns an unsubscribe that does nothing, so a
    // test can still send events after the page it mounted first is gone.
    onOtaStateChanged: (fn: (e: unknown) => void) => ((m.otaListener = fn), () => undefined),
  },
}))
vi.mock('@/core/api/deviceApi', () => ({ deviceApi: { checkFirmwareUpdate: vi.fn(), reportFirmwareVersion: vi.fn(async () => null) } }))
vi.mock('@/core/toast', () => ({ showFailToast: m.failToast, showToast: vi.fn() }))

import FirmwareDialogs from './components/FirmwareDialogs.vue'
import { useOtaConfirmPrompt, type OtaConfirmPrompt } from './useOtaConfirmPrompt'
import { useOtaUpgrade } from './useOtaUpgrade'

/**
 * Starting refuses an offer without a version, a digest, a positive size or an https address, so
 * these fields must stay filled for the session to begin at all.
 */
const OFFER: FirmwareUpdateInfo = { hasUpdate: true, latestVersionName: '1.3.0', downloadUrl: 'https://cdn.example.com/fw.bin', fileSize: 10, fileSha256: 'ab', changelog: '' }
const messages = await loadLocaleMessages('zh-CN')
// The session's own texts come from the app's translator, which a page's route fills in the app.
await loadLocale(appLocale)
const i18n = () => createI18n({ legacy: false, locale: 'zh-CN', fallbackLocale: 'zh-CN', messages })

/** A kept-alive page with its firmware dialogs, and another page to switch to. */
function pages(serial: string, anyDevice = false) {
  // Set when `setup` runs during the mount. A kept-alive page does not run `setup` again when it
  // comes back, so this stays the same prompt across every switch.
  let prompt!: OtaConfirmPrompt
  const Page = defineComponent({
    name: 'Page',
    setup: () => {
      prompt = useOtaConfirmPrompt()
      return () => h(FirmwareDialogs, { prompt, serial, anyDevice })
    },
  })
  const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') })
  const shown = ref<'page' | 'other'>('page')
  // Under `KeepAlive`, switching `shown` deactivates the page instead of unmounting it, which is
  // the case the prompt's activation hooks exist for.
  const wrapper = mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value === 'page' ? h(Page) : h(Other)]) }), {
    global: { plugins: [i18n()] },
    attachTo: document.body,
  })
  return { wrapper, prompt: () => prompt, show: async (which: 'page' | 'other') => ((shown.value = which), await nextTick()) }
}

/** Titles of the firmware dialogs on screen. */
function openDialogs(): string[] {
  // A closed dialog can stay in the document with `display: none`, so finding a panel is not
  // enough to call it open. The search covers the whole body, hence dialogs of every mounted page
  // count.
  return new DOMWrapper(document.body)
    .findAll('.ota-panel')
    .filter((d) => (d.element as HTMLElement).style.display !== 'none')
    .map((d) => d.find('.ota-title').text())
}

beforeEach(() => {
  m.cancelOta.mockReset()
  m.failToast.mockReset()
})
// Pages left mounted would keep their dialogs in the body, and `openDialogs` of the next test
// would count them.
enableAutoUnmount(afterEach)

describe('FirmwareDialogs', () => {
  it('a hidden kept-alive page answers its open offer with no and shows nothing until it is shown again', async () => {
    const p = pages('SN1')
    const answer = p.prompt().prompt({ currentVersion: '1.2.0', latestVersion: '1.3.0' })
    await nextTick()
    expect(openDialogs()).toEqual(['发现新固件'])
    // Hiding the page runs the prompt's `leave`, which closes the dialog and settles the waiting
    // promise with false. Without it the `await` below would never end.
    await p.show('other')
    expect(await answer).toBe(false)
    expect(openDialogs()).toEqual([])
  })

  it('a question asked while the page is hidden (a check answered after the rider left) is no, and shows nothing then or later', async () => {
    const p = pages('SN1')
    await p.show('other')
    // While hidden, `prompt` returns false before it touches its state, so there is no leftover
    // offer to appear when the page is shown again.
    await expect(p.prompt().prompt({ currentVersion: '1.2.0', latestVersion: '1.3.0' })).resolves.toBe(false)
    expect(openDialogs()).toEqual([])
    await p.show('page')
    expect(openDialogs()).toEqual([])
    // Shown again, the page asks as before.
    const answer = p.prompt().prompt({ currentVersion: '1.2.0', latestVersion: '1.3.0' })
    await nextTick()
    expect(openDialogs()).toEqual(['发现新固件'])
    p.prompt().defer()
    expect(await answer).toBe(false)
  })

  it('shows the progress of its own device (of any device on the device page) and the result on the page of its device, and cancels through the session', async () => {
    const ota = useOtaUpgrade()
    // The upgrade belongs to a session shared with the dialogs, so starting it here for SN2 is
    // what the pages mounted below react to.
    await ota.start('SN2', OFFER)
    const home = pages('SN1')
    await nextTick()
    expect(openDialogs()).toEqual([])
    home.wrapper.unmount()
    pages('SN1', true)
    await nextTick()
    expect(openDialogs()).toEqual(['正在升级'])

    // `beforeEach` leaves this mock without an answer, so the cancel needs one here. Any code
    // other than ok leads to the failure toast.
    m.cancelOta.mockResolvedValue({ code: 501, data: null, message: 'native bridge timeout' })
    await new DOMWrapper(document.body).find('.ota-panel button').trigger('click')
    await flushPromises()
    // The rider text of the catalogue (happy-dom's phone language is English), not the bridge's own text.
    expect(m.failToast).toHaveBeenCalledWith('Unable to cancel the update')
    // The result is shown only on the page of the device it belongs to.
    m.otaListener?.({ phase: 'failed' })
    // The event names neither device nor session, so the running SN2 session takes it. The SN1
    // page still mounted shows progress of any device, but not another device's result.
    await nextTick()
    expect(openDialogs()).toEqual([])
    pages('SN2')
    await nextTick()
    expect(openDialogs()).toEqual(['升级失败'])
  })
})

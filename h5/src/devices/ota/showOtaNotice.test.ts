/*
 * Runs the firmware notice and the confirm dialogs side by side on the real Vant Dialog, to show
 * that neither disturbs the other. Time is faked within each test, so the notice's closing timer
 * and the fade transitions move only when a test advances them. What is on screen is read from the
 * document by dialog text, and questions are answered by clicking Vant's own buttons.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/devices/deviceText', () => ({ deviceText: (key: string) => key }))

import { confirmDialog, loadVantDialog } from '@/devices/confirmDialog'
import { OTA_NOTICE_MS, showOtaNotice } from './showOtaNotice'

/** Texts of the Vant dialogs on screen, the notice's and the confirms'. */
function dialogsShown(): string[] {
  // Vant hides a closed dialog with `display: none` and leaves it in the document, so hidden ones
  // are filtered out.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.textContent?.trim() ?? '')
}

/** Lets Vue render and Vant's fade transitions end (timers may be fake). */
async function settle(): Promise<void> {
  await nextTick()
  // The first tick renders the change and starts the fade, 400 ms lets it end, and the last tick
  // renders the outcome.
  vi.advanceTimersByTime(400)
  await nextTick()
}

// Vant's Dialog loads with the first dialog; here it is in place before the fake clock starts.
beforeAll(async () => {
  await loadVantDialog()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('firmware notice and confirm dialogs', () => {
  it('a notice neither replaces nor closes an open question, which still gets its answer', async () => {
    vi.useFakeTimers()
    const answer = confirmDialog({ title: '尚未连接设备', message: 'connect first' })
    await settle()
    showOtaNotice('升级包下载失败')
    await settle()
    expect(dialogsShown()).toEqual(expect.arrayContaining([expect.stringContaining('尚未连接设备'), expect.stringContaining('升级包下载失败')]))

    vi.advanceTimersByTime(OTA_NOTICE_MS + 10)
    await settle()
    expect(dialogsShown().some((text) => text.includes('升级包下载失败'))).toBe(false)
    expect(dialogsShown().some((text) => text.includes('尚未连接设备'))).toBe(true)
    // The notice is built without buttons, so the first confirm button in the document belongs to
    // the question.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
  })

  it('a new question answers the one it replaces with no', async () => {
    vi.useFakeTimers()
    const first = confirmDialog({ title: 'first', message: '' })
    const second = confirmDialog({ title: 'second', message: '' })
    await expect(first).resolves.toBe(false)
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(second).resolves.toBe(false)
  })

  it('a newer notice replaces an open one and gets its own full time', async () => {
    vi.useFakeTimers()
    showOtaNotice('one')
    await settle()
    // With the 400 ms of `settle`, "one" is now about 3000 ms old and its own timer would fire in
    // 2000 ms.
    vi.advanceTimersByTime(2600)
    showOtaNotice('two')
    // One tick closes the old notice and opens the new one, the other lets that opening render.
    await nextTick()
    await nextTick()
    // 4800 ms is past the moment when the timer of "one" would have fired, so "two" still showing
    // proves that timer was cleared. The 300 ms further down pass its own 5000.
    vi.advanceTimersByTime(OTA_NOTICE_MS - 200)
    await nextTick()
    expect(dialogsShown().filter((text) => text.includes('two'))).toHaveLength(1)
    expect(dialogsShown().some((text) => text.includes('one'))).toBe(false)
    vi.advanceTimersByTime(300)
    await settle()
    expect(dialogsShown().some((text) => text.includes('two'))).toBe(false)
  })
})

/*
 * Checks confirmDialog while its lazily imported dialog module is still loading or fails to load.
 * Each test imports the module afresh with a mocked loader that waits on a deferred promise, so
 * the test decides when loading ends. Titles that reach the mocked dialog collect in a shared
 * array, which the cleanup empties together with the mock's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

function deferred() {
  let open!: () => void
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

const shown: string[] = []
const showConfirmDialog = vi.fn((options: { title?: string }) => {
  shown.push(options.title ?? '')
  return Promise.resolve('confirm')
})

/** A fresh confirmDialog whose Vant Dialog loads when `gate` opens, and fails to load `failures` times first. */
async function freshConfirmDialog(gate: Promise<void>, failures = 0) {
  // confirmDialog keeps its load promise and its open answer in module variables, so without this
  // reset a dialog loaded by one test would still serve the next.
  vi.resetModules()
  let left = failures
  vi.doMock('@/devices/vantDialog', async () => {
    await gate
    // With failures = 1 the first load compares 1 > 0 and throws, the second compares 0 > 0 and
    // returns the module.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
    return { showConfirmDialog, Dialog: {} }
  })
  return (await import('./confirmDialog')).confirmDialog
}

afterEach(() => {
  vi.doUnmock('@/devices/vantDialog')
  showConfirmDialog.mockClear()
  shown.length = 0
})

describe('confirmDialog while Vant’s Dialog loads', () => {
  it('a question replaced before the dialog could show answers no and never shows', async () => {
    const gate = deferred()
    const confirmDialog = await freshConfirmDialog(gate.promise)
    const first = confirmDialog({ title: 'first' })
    const second = confirmDialog({ title: 'second' })
    // Settles while the gate is still shut: the second call answers the first with false before
    // any dialog exists.
    await expect(first).resolves.toBe(false)
    gate.open()
    await expect(second).resolves.toBe(true)
    expect(shown).toEqual(['second'])
  })

  it('a dialog that cannot be loaded answers no, and the next question loads it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const gate = deferred()
    gate.open()
    const confirmDialog = await freshConfirmDialog(gate.promise, 1)
    await expect(confirmDialog({ title: 'offline' })).resolves.toBe(false)
    expect(shown).toEqual([])
    await expect(confirmDialog({ title: 'online again' })).resolves.toBe(true)
    expect(shown).toEqual(['online again'])
  })
})

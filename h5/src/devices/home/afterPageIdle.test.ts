/*
 * Checks that work given to afterPageIdle waits first for the load event and then for an idle
 * moment, and that cancelling stops it at either stage. Stubs replace the document's readyState
 * and the idle callbacks, so each test decides when these moments come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPageIdle } from './afterPageIdle'

function stubDocument(readyState: DocumentReadyState) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
  let idle: (() => void) | null = null
  // Keeps the callback instead of running it, and returns 1 as its handle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => ((idle = cb), 1))
  vi.stubGlobal('cancelIdleCallback', () => (idle = null))
  return { idle: () => idle?.() }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('afterPageIdle', () => {
  it('waits for the document to load and then for the browser to be idle', () => {
    const browser = stubDocument('loading')
    const run = vi.fn()
    afterPageIdle(run)
    // Nothing is scheduled before the load event, so this idle moment finds no callback.
    browser.idle()
    expect(run).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    expect(run).not.toHaveBeenCalled()
    browser.idle()
    expect(run).toHaveBeenCalledOnce()
  })

  it('runs nothing once cancelled, whether or not the document has loaded', () => {
    const browser = stubDocument('complete')
    const run = vi.fn()
    // The second pair of parentheses calls the returned cancel function at once.
    afterPageIdle(run)()
    browser.idle()
    const cancelBeforeLoad = stubDocument('loading')
    afterPageIdle(run)()
    window.dispatchEvent(new Event('load'))
    cancelBeforeLoad.idle()
    expect(run).not.toHaveBeenCalled()
  })
})

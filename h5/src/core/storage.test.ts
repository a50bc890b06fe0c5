/*
 * Runs the storage helpers against two in-memory stores that stand in for the window's
 * localStorage and sessionStorage. Each test gets a fresh pair, can switch reads or writes of
 * either one to throw, and then checks both what the helpers return and which store holds the
 * value. The switches may be flipped in the middle of a test, which is how a write that fails
 * first and works later is played through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storageGet, storageRemove, storageSet } from './storage'

/** A key-value storage whose reads or writes can be made to fail, like a full or blocked web view store. */
class FakeStorage {
  data = new Map<string, string>()
  refuseWrites = false
  refuseReads = false
  get length() {
    return this.data.size
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null
  }
  /**
   * Only reads and writes can be refused; `removeItem` works regardless, which lets a stale copy
   * be dropped from a store that takes no writes.
   */
  getItem(k: string) {
    if (this.refuseReads) throw new Error('blocked')
    return this.data.get(k) ?? null
  }
  setItem(k: string, v: string) {
    if (this.refuseWrites) throw new DOMException('full', 'QuotaExceededError')
    this.data.set(k, String(v))
  }
  removeItem(k: string) {
    this.data.delete(k)
  }
  clear() {
    this.data.clear()
  }
}

let local: FakeStorage
let session: FakeStorage
beforeEach(() => {
  local = new FakeStorage()
  session = new FakeStorage()
  // The getter hands out whatever `local` holds at that moment, and `configurable` lets the next
  // test redefine it and the clean-up delete it.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => local })
  Object.defineProperty(window, 'sessionStorage', { configurable: true, get: () => session })
})
afterEach(() => {
  // Back to the environment's own storages.
  delete (window as { localStorage?: unknown }).localStorage
  delete (window as { sessionStorage?: unknown }).sessionStorage
})

describe('storage helpers', () => {
  it('writes persistent storage and reads it first', () => {
    session.setItem('k', 'session')
    storageSet('k', 'persistent')
    expect(local.getItem('k')).toBe('persistent')
    expect(storageGet('k')).toBe('persistent')
  })

  it('falls back to session storage when a persistent write fails, dropping the stale persistent copy', () => {
    local.setItem('zelmor.token', 'old-token')
    local.refuseWrites = true
    storageSet('zelmor.token', 'new-token')
    expect(local.getItem('zelmor.token')).toBeNull()
    expect(session.getItem('zelmor.token')).toBe('new-token')
    expect(storageGet('zelmor.token')).toBe('new-token')
  })

  it('a later successful write wins over the session copy', () => {
    local.refuseWrites = true
    storageSet('k', 'first')
    local.refuseWrites = false
    storageSet('k', 'second')
    expect(storageGet('k')).toBe('second')
    expect(session.getItem('k')).toBeNull()
  })

  it('never throws when both storages refuse; unreadable storage gives null', () => {
    local.refuseWrites = session.refuseWrites = true
    // With both stores refusing, the value is simply lost; the caller gets no error and no sign of
    // it.
    expect(() => storageSet('k', 'v')).not.toThrow()
    local.refuseReads = session.refuseReads = true
    expect(storageGet('k')).toBeNull()
  })

  it('reads the session copy when persistent storage is unreadable', () => {
    session.setItem('k', 'v')
    local.refuseReads = true
    expect(storageGet('k')).toBe('v')
  })

  it('removes a key from both storages', () => {
    local.setItem('k', '1')
    session.setItem('k', '2')
    storageRemove('k')
    expect(storageGet('k')).toBeNull()
  })
})

/*
 * Checks how `fetchAppInfo` turns a native answer into the shown version, with the bridge call
 * replaced by a fixed answer. A fresh Pinia for each test makes the version start at "unknown", so
 * the table's failing answers show that nothing was assigned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nativeBridge } from '@/core/nativeBridge'
import { useAppStore } from './useAppStore'

beforeEach(() => setActivePinia(createPinia()))

describe('useAppStore.fetchAppInfo', () => {
  it.each([
    ['a version', { code: 0, data: { version: '2.3.1' }, message: '' }, '2.3.1'],
    ['no native side', { code: 501, data: null, message: 'native bridge not available' }, 'unknown'],
    ['refused', { code: 403, data: { version: '9' }, message: '' }, 'unknown'],
    ['success without data', { code: 0, data: null, message: '' }, 'unknown'],
    ['success without a version', { code: 0, data: { build: 7 }, message: '' }, 'unknown'],
  ])('%s', async (_name, answer, expected) => {
    const call = vi.spyOn(nativeBridge, 'call').mockResolvedValue(answer)
    const app = useAppStore()
    await app.fetchAppInfo()
    expect(call).toHaveBeenCalledWith('app', 'getInfo')
    expect(app.appVersion).toBe(expected)
  })

  it('a failed answer keeps the version it had', async () => {
    const call = vi.spyOn(nativeBridge, 'call').mockResolvedValueOnce({ code: 0, data: { version: '2.3.1' }, message: '' })
    const app = useAppStore()
    await app.fetchAppInfo()
    // The second answer has code 501, so the fetch returns before its assignment and 2.3.1 stays;
    // a failure does not reset the version to "unknown".
    call.mockResolvedValueOnce({ code: 501, data: null, message: 'native bridge timeout' })
    await app.fetchAppInfo()
    expect(app.appVersion).toBe('2.3.1')
  })
})

/*
 * Plays the native side against NativeBridge: install puts a stub on window.ZelmorNative that
 * throws, stays silent or records callback ids, and the tests answer through window.ZelmorBridge.
 * Constructing a bridge replaces window.ZelmorBridge, so a test builds its own bridge first and
 * then answers or emits through the global, which leads to that newest instance. The groups cover
 * calls that fail, normal answers and events, answers of the wrong shape, and listeners that
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeBridge } from './nativeBridge'

type NativeCall = (module: string, method: string, argsJson: string, id: string) => void

/**
 * Covers two ways the bridge can be missing: undefined removes the native object, while 'no-call'
 * leaves an object without a call function. Either makes NativeBridge.call answer before it
 * registers a callback or starts a timer.
 */
function install(call: NativeCall | undefined | 'no-call'): void {
  if (call === undefined) delete window.ZelmorNative
  else if (call === 'no-call') window.ZelmorNative = {}
  else window.ZelmorNative = { call }
}

describe('NativeBridge.call failures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    delete window.ZelmorNative
  })

  it.each([
    ['no native object', undefined, 'native bridge not available'],
    ['a native object without call', 'no-call' as const, 'native bridge not available'],
    [
      'a call that throws an error',
      (() => {
        throw new Error('boom')
      }) as NativeCall,
      'native call throw: boom',
    ],
    [
      'a call that throws a bare value',
      (() => {
        throw 'nope'
      }) as NativeCall,
      'native call throw: nope',
    ],
    [
      'a call that throws a record with a message (as some web views wrap native exceptions)',
      (() => {
        throw { message: 'java.lang.IllegalStateException' }
      }) as NativeCall,
      'native call throw: java.lang.IllegalStateException',
    ],
    [
      'a call that throws an error without a message',
      (() => {
        // With an empty message the text comes from String(err), which is just the name TypeError.
        throw new TypeError('')
      }) as NativeCall,
      'native call throw: TypeError',
    ],
  ])('%s completes at once with 501', async (_name, call, message) => {
    install(call)
    const bridge = new NativeBridge()
    await expect(bridge.call('app', 'getInfo')).resolves.toEqual({ code: 501, data: null, message })
    // A throw from native code must also undo what call set up before it: the map entry and the
    // 5000 ms timer, which would otherwise stay pending after the promise has settled.
    expect(bridge.callbacks.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times out with 501 and ignores the late answer', async () => {
    const ids: string[] = []
    install((_m, _f, _a, id) => ids.push(id))
    const bridge = new NativeBridge()
    const pending = bridge.call('network', 'request', {}, 3000)
    vi.advanceTimersByTime(3000)
    await expect(pending).resolves.toEqual({ code: 501, data: null, message: 'native bridge timeout' })
    // The timeout at 3000 ms already deleted this id, so the late answer finds no resolver and is
    // dropped.
    window.ZelmorBridge!.__resolve(ids[0], { code: 0, data: 'late', message: '' })
    expect(bridge.callbacks.size).toBe(0)
  })
})

describe('NativeBridge answers and events', () => {
  afterEach(() => {
    delete window.ZelmorNative
  })

  it('hands over the native answer unchanged, once, matched by callback id', async () => {
    const seen: { module: string; method: string; args: string; id: string }[] = []
    install((module, method, args, id) => seen.push({ module, method, args, id }))
    const bridge = new NativeBridge()
    const first = bridge.call('app', 'getInfo')
    const second = bridge.call('ble', 'scan', { name: 'ZM-1' })
    expect(seen.map((s) => s.args)).toEqual(['{}', '{"name":"ZM-1"}'])
    expect(seen[0].id).toMatch(/^cb_\d+_\d+$/)
    const answer = { code: 0, data: { v: 1 }, message: 'ok', extra: true }
    // The second call is answered first, so only the id can pair each answer with its promise.
    window.ZelmorBridge!.__resolve(seen[1].id, { code: 403, data: null, message: 'denied' })
    window.ZelmorBridge!.__resolve(seen[0].id, answer)
    // The first answer removed this id from callbacks, so a repeat does nothing, just like the
    // unknown id below.
    window.ZelmorBridge!.__resolve(seen[0].id, { code: 1, data: null, message: 'second' })
    window.ZelmorBridge!.__resolve('cb_never', answer)
    // toBe asks for the very same object: an answer already in shape is passed on without a copy.
    await expect(first).resolves.toBe(answer)
    await expect(second).resolves.toEqual({ code: 403, data: null, message: 'denied' })
  })

  it('delivers events to listeners in registration order; unregistering is idempotent', () => {
    const bridge = new NativeBridge()
    const order: string[] = []
    const a = (p: unknown) => order.push(`a:${p}`)
    const b = (p: unknown) => order.push(`b:${p}`)
    const offA = bridge.on('ble.connectionStateChanged', a)
    bridge.on('ble.connectionStateChanged', b)
    // The listeners are a Set, so adding a again neither runs it twice nor moves it behind b, and
    // a single offA removes it.
    bridge.on('ble.connectionStateChanged', a)
    window.ZelmorBridge!.__emit('ble.connectionStateChanged', 1)
    offA()
    offA()
    // Removal goes by function identity: this new arrow was never added, so b stays registered.
    bridge.off('ble.connectionStateChanged', () => {})
    bridge.off('never.registered', a)
    window.ZelmorBridge!.__emit('ble.connectionStateChanged', 2)
    window.ZelmorBridge!.__emit('nobody.listens', 3)
    expect(order).toEqual(['a:1', 'b:1', 'b:2'])
  })
})

describe('NativeBridge answers that are not in shape', () => {
  afterEach(() => {
    delete window.ZelmorNative
    vi.restoreAllMocks()
  })

  function answerWith(answer: unknown) {
    const ids: string[] = []
    install((_m, _f, _a, id) => ids.push(id))
    const bridge = new NativeBridge()
    const pending = bridge.call('network', 'isOnline')
    // The stub runs inside call itself, so ids[0] is already filled here.
    window.ZelmorBridge!.__resolve(ids[0], answer)
    return pending
  }

  const FAILED = { code: 501, data: null, message: '服务暂时不可用，请稍后重试' }

  // An answer is kept only if its code can be read as an integer: '0' becomes 0 and the missing
  // message an empty text, while 'yes' turns the whole answer into FAILED and its data 1 is lost.
  it.each([
    ['null', null, FAILED],
    ['an empty list', [], FAILED],
    ['an empty record', {}, FAILED],
    ['a text', 'ok', FAILED],
    ['a number', 0, FAILED],
    ['a code that is no number', { code: 'yes', data: 1, message: 'x' }, FAILED],
    ['a code as numeric text', { code: '0', data: { online: true } }, { code: 0, data: { online: true }, message: '' }],
    ['no data and no message', { code: 0 }, { code: 0, data: null, message: '' }],
    ['a message that is no text', { code: 403, data: null, message: { toString: 0 } }, { code: 403, data: null, message: '' }],
    ['extra fields are kept', { code: 499, message: 'cancel', extra: 1 }, { code: 499, data: null, message: 'cancel', extra: 1 }],
  ])('%s', async (_name, answer, expected) => {
    await expect(answerWith(answer)).resolves.toEqual(expected)
  })
})

describe('NativeBridge events that fail', () => {
  afterEach(() => vi.restoreAllMocks())

  it('every listener runs, a throwing one is logged, and nothing throws back to the native side', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const bridge = new NativeBridge()
    const seen: unknown[] = []
    // Reading state of the null payload throws a TypeError here; the next listener must still
    // receive that null.
    bridge.on('ble.otaStateChanged', (p) => (p as { state: string }).state)
    bridge.on('ble.otaStateChanged', (p) => seen.push(p))
    expect(() => window.ZelmorBridge!.__emit('ble.otaStateChanged', null)).not.toThrow()
    expect(seen).toEqual([null])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toBe('[nativeBridge]')
  })
})

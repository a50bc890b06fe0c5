// The one client of the native shell's JSON bridge: every call always completes with a BridgeResult.
import { integerOrNull, isRecord, textOf } from './coerce'
import { statusErrorText } from './http/errorText'


export const BRIDGE_CODES = { ok: 0, cancelled: 499, forbidden: 403, unavailable: 501 } as const

export const BRIDGE_MODULES = ['app', 'ble', 'media', 'nav', 'network', 'ride', 'share', 'ui'] as const
export type BridgeModule = (typeof BRIDGE_MODULES)[number]

export interface BridgeResult<T = unknown> {
  code: number
  data: T | null
  message: string
  [extra: string]: unknown
}

export type BridgeListener = (payload: unknown) => void

interface NativeObject {
  call?: (module: string, method: string, argsJson: string, callbackId: string) => void
}

declare global {
  interface Window {
    ZelmorNative?: NativeObject
    ZelmorBridge?: {
      __resolve: (callbackId: string, result: unknown) => void
      __emit: (event: string, payload: unknown) => void
    }
  }
}

export const DEFAULT_BRIDGE_TIMEOUT_MS = 5000

export const BRIDGE_MESSAGES = {
  unavailable: 'native bridge not available',
  timeout: 'native bridge timeout',
  threw: 'native call throw: ',
} as const

let callbackCounter = 0

function failure(message: string): BridgeResult<never> {
  return { code: BRIDGE_CODES.unavailable, data: null, message }
}

/** What a throwing native call reports: the error's message, else the thrown value itself. */
function thrownText(err: unknown): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : String(err)
}

/**
 * The native answer as a BridgeResult whose `code`, `data` and `message` have their types. An answer in
 * that shape is handed on unchanged (its extra fields too); one that is no record, or has no integer
 * code, is a failed call carrying the status text, so no caller meets a TypeError.
 */
export function normalizeBridgeAnswer(answer: unknown): BridgeResult {
  if (isRecord(answer) && Number.isInteger(answer.code) && typeof answer.message === 'string' && answer.data !== undefined) {
    return answer as BridgeResult
  }
  const code = isRecord(answer) ? integerOrNull(answer.code) : null
  if (!isRecord(answer) || code === null) {
    return { code: BRIDGE_CODES.unavailable, data: null, message: statusErrorText(BRIDGE_CODES.unavailable) }
  }
  return { ...answer, code, data: answer.data === undefined ? null : answer.data, message: textOf(answer.message) }
}

const LOG_TAG = '[nativeBridge]'

/** True when the native shell has injected a usable `ZelmorNative` (looked up on every use). */
export function hasNativeObject(): boolean {
  const native = typeof window !== 'undefined' ? window.ZelmorNative : undefined
  return !!native && typeof native.call === 'function'
}

export class NativeBridge {
  readonly callbacks = new Map<string, (result: unknown) => void>()
  readonly listeners = new Map<string, Set<BridgeListener>>()

  constructor() {
    window.ZelmorBridge = {
      __resolve: (callbackId, result) => this.__resolve(callbackId, result),
      __emit: (event, payload) => this.__emit(event, payload),
    }
  }

  call<T = unknown>(
    module: BridgeModule | string,
    method: string,
    args: Record<string, unknown> = {},
    timeoutMs: number = DEFAULT_BRIDGE_TIMEOUT_MS,
  ): Promise<BridgeResult<T>> {
    const native = window.ZelmorNative
    if (!native || typeof native.call !== 'function') {
      return Promise.resolve(failure(BRIDGE_MESSAGES.unavailable))
    }
    callbackCounter += 1
    const id = `cb_${callbackCounter}_${Date.now()}`
    return new Promise<BridgeResult<T>>((resolve) => {
      const timer = setTimeout(() => {
        if (this.callbacks.delete(id)) resolve(failure(BRIDGE_MESSAGES.timeout))
      }, timeoutMs)
      this.callbacks.set(id, (result) => {
        clearTimeout(timer)
        resolve(normalizeBridgeAnswer(result) as BridgeResult<T>)
      })
      try {
        native.call!(module, method, JSON.stringify(args ?? {}), id)
      } catch (err) {
        if (this.callbacks.delete(id)) {
          clearTimeout(timer)
          resolve(failure(BRIDGE_MESSAGES.threw + thrownText(err)))
        }
      }
    })
  }

  on(event: string, listener: BridgeListener): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    set.add(listener)
    return () => this.off(event, listener)
  }

  off(event: string, listener: BridgeListener): void {
    const set = this.listeners.get(event)
    if (!set) return
    set.delete(listener)
    if (set.size === 0) this.listeners.delete(event)
  }

  __resolve(callbackId: string, result: unknown): void {
    const resolver = this.callbacks.get(callbackId)
    if (!resolver) return
    this.callbacks.delete(callbackId)
    resolver(result)
  }

  /** Runs every listener, in order; one that fails is logged and the others still run. Never throws back. */
  __emit(event: string, payload: unknown): void {
    const set = this.listeners.get(event)
    if (!set) return
    for (const listener of [...set]) {
      try {
        listener(payload)
      } catch (err) {
        console.warn(LOG_TAG, 'listener error', event, err)
      }
    }
  }
}

export const nativeBridge = new NativeBridge()

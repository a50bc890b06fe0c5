// The one chat socket of the web view: open while a real token exists, pinged, reconnected with
// back-off after a drop, every server frame handed to the listeners.
import { API_BASE } from '@/core/http/apiBase'
import { textOf } from '@/core/coerce'
import { quoteBigNumbers } from '@/core/http/bigNumbers'
import { getAccessToken, isRiderToken } from '@/core/sessionTokens'

export const imWsEvents = {
  PING: 'ping',
  PONG: 'pong',
  NEW_MESSAGE: 'new_message',
  READ: 'read',
  UNREAD_TOTAL: 'unread_total',
} as const
export type ImWsEvent = (typeof imWsEvents)[keyof typeof imWsEvents]

export interface ImSocketFrame {
  event: string
  data: unknown
}

export type ImWsListener = (event: string, data: unknown) => void

export const IM_WS_TIMING = {
  pingIntervalMs: 25000,
  reconnectBaseMs: 1500,
  reconnectFactor: 1.6,
  reconnectMaxMs: 20000,
} as const

export const IM_WS_PATH = '/community/im/ws'

const LOG_TAG = '[imWs]'
const SOCKET_OPEN = 1
const SOCKET_CONNECTING = 0

/** The stored access token, or null when it is missing, empty or the guest token. */
export function imSocketToken(): string | null {
  const token = getAccessToken()
  return isRiderToken(token) ? token : null
}

/** The socket address: the API base as a ws/wss address, the socket path and the token. */
export function imSocketUrl(token: string, base: string = API_BASE, origin: string = window.location.origin): string {
  const absolute = /^https?:\/\//i.test(base) ? base : origin + (base.startsWith('/') ? base : '/' + base)
  const secure = /^https:/i.test(absolute)
  return `${absolute.replace(/^[a-z]+:/i, secure ? 'wss:' : 'ws:')}${IM_WS_PATH}?access_token=${encodeURIComponent(token)}`
}

/** The wait before reconnect attempt `attempt` (counted from 0). */
export function imReconnectDelay(attempt: number): number {
  const { reconnectBaseMs, reconnectFactor, reconnectMaxMs } = IM_WS_TIMING
  return Math.min(reconnectMaxMs, reconnectBaseMs * Math.pow(reconnectFactor, attempt))
}

export class ImWsClient {
  ws: WebSocket | null = null
  readonly listeners = new Set<ImWsListener>()
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  pingTimer: ReturnType<typeof setInterval> | null = null
  manualClose = false
  reconnectAttempt = 0
  connecting = false
  /** The token the current socket was opened with. */
  private socketToken: string | null = null

  get connected(): boolean {
    return this.ws?.readyState === SOCKET_OPEN
  }

  on(listener: ImWsListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  connect(): void {
    const token = imSocketToken()
    if (!token) {
      this.disconnect()
      return
    }
    // Another rider's token now (signed in from another web view): that socket must not stay open.
    if (this.ws && this.socketToken !== token) this.disconnect()
    this.manualClose = false
    const state = this.ws?.readyState
    if (state === SOCKET_OPEN || state === SOCKET_CONNECTING || this.connecting) return
    this.connecting = true
    this.clearReconnectTimer()
    let ws: WebSocket
    try {
      ws = new WebSocket(imSocketUrl(token))
    } catch (err) {
      this.connecting = false
      this.ws = null
      if (!this.manualClose) this.scheduleReconnect()
      warn('connect failed', err, token)
      return
    }
    this.ws = ws
    this.socketToken = token
    ws.onopen = () => {
      if (this.ws !== ws) return
      this.connecting = false
      this.reconnectAttempt = 0
      this.startPing()
    }
    ws.onmessage = (event: MessageEvent) => {
      if (this.ws !== ws) return
      this.handleFrame(typeof event.data === 'string' ? event.data : '')
    }
    ws.onerror = () => {
      /* the close event follows */
    }
    ws.onclose = () => {
      if (this.ws !== ws) return
      this.connecting = false
      this.stopPing()
      this.ws = null
      this.socketToken = null
      if (!this.manualClose) this.scheduleReconnect()
    }
  }

  disconnect(): void {
    this.manualClose = true
    this.clearReconnectTimer()
    this.stopPing()
    const ws = this.ws
    this.ws = null
    this.socketToken = null
    if (ws) {
      try {
        ws.close()
      } catch {
        /* already closing */
      }
    }
    this.connecting = false
  }

  reconnect(): void {
    this.disconnect()
    this.connect()
  }

  private handleFrame(text: string): void {
    let frame: unknown
    try {
      // Long ids in a pushed message stay exact, as in every HTTP answer.
      frame = JSON.parse(quoteBigNumbers(text))
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    const { event, data } = frame as { event?: unknown; data?: unknown }
    const name = textOf(event)
    if (name === '' || name === imWsEvents.PONG) return
    for (const listener of [...this.listeners]) {
      try {
        listener(name, data)
      } catch (err) {
        warn('listener error', err, imSocketToken())
      }
    }
  }

  private startPing(): void {
    this.stopPing()
    this.pingTimer = setInterval(() => {
      const ws = this.ws
      if (!ws || ws.readyState !== SOCKET_OPEN) return
      try {
        ws.send(JSON.stringify({ event: imWsEvents.PING, data: Date.now() } satisfies ImSocketFrame))
      } catch {
        /* the close event will reconnect */
      }
    }, IM_WS_TIMING.pingIntervalMs)
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer)
    this.pingTimer = null
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private scheduleReconnect(): void {
    this.clearReconnectTimer()
    if (!imSocketToken()) return
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.reconnectAttempt += 1
      this.connect()
    }, imReconnectDelay(this.reconnectAttempt))
  }
}

/** Warns with the tag; an error whose text carries the token (a socket address) is logged redacted. */
function warn(what: string, err: unknown, token: string | null): void {
  const described = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  const secrets = token ? [token, encodeURIComponent(token)] : []
  if (secrets.some((s) => described.includes(s))) {
    console.warn(`${LOG_TAG} ${what}`, secrets.reduce((t, s) => t.split(s).join('***'), described))
  } else {
    console.warn(`${LOG_TAG} ${what}`, err)
  }
}

export const imWs = new ImWsClient()

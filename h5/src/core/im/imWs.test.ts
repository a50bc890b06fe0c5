/*
 * Drives ImWsClient against a fake WebSocket and a fake clock, covering the socket address, pings,
 * reconnect waits, frame handling and a token that changes. The client takes its token from
 * localStorage, so a test changes rider by rewriting that entry. The tests play the server by hand
 * through open, drop and frame, mostly on the newest socket, then look at the sockets made, the
 * texts sent and the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImWsClient, imReconnectDelay, imSocketUrl, imWsEvents } from './imWs'

/** Plays the browser's WebSocket: tests open, drop and feed it by hand. */
class FakeSocket {
  static instances: FakeSocket[] = []
  /**
   * When set, the constructor throws before the instance is listed, so failed openings do not
   * count in instances.
   */
  static throwOnOpen: Error | null = null
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    if (FakeSocket.throwOnOpen) throw FakeSocket.throwOnOpen
    FakeSocket.instances.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Fires no onclose, unlike a browser, which sends the close event later; a test that needs that
   * event calls drop.
   */
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  drop() {
    this.readyState = 3
    this.onerror?.()
    this.onclose?.()
  }
  frame(data: unknown) {
    this.onmessage?.({ data })
  }
}

const last = () => FakeSocket.instances[FakeSocket.instances.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  FakeSocket.instances = []
  FakeSocket.throwOnOpen = null
  localStorage.clear()
  localStorage.setItem('zelmor.token', 'secret-token+/=')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('imSocketUrl', () => {
  // The scheme follows the base, or the page's origin when the base is relative: https gives wss,
  // http gives ws. The second row pairs an http base with an https origin to show that the base
  // wins.
  it.each([
    ['an https base', 'https://api.zelmor.cn/app/api', 'http://localhost', 'wss://api.zelmor.cn/app/api/community/im/ws?access_token=t%2B%2F%3D'],
    ['an http base', 'http://127.0.0.1:8787/app/api', 'https://x', 'ws://127.0.0.1:8787/app/api/community/im/ws?access_token=t%2B%2F%3D'],
    ['the relative base on an https page', '/api', 'https://h5.zelmor.cn', 'wss://h5.zelmor.cn/api/community/im/ws?access_token=t%2B%2F%3D'],
    ['a relative base without its slash', 'api', 'http://127.0.0.1:5173', 'ws://127.0.0.1:5173/api/community/im/ws?access_token=t%2B%2F%3D'],
  ])('%s', (_name, base, origin, expected) => {
    expect(imSocketUrl('t+/=', base, origin)).toBe(expected)
  })
})

describe('imWs connecting', () => {
  it.each([
    ['guest', 'guest'],
    ['empty', ''],
    ['missing', null],
  ])('a %s token opens nothing', (_name, token) => {
    if (token === null) localStorage.removeItem('zelmor.token')
    else localStorage.setItem('zelmor.token', token)
    const ws = new ImWsClient()
    ws.connect()
    expect(FakeSocket.instances).toHaveLength(0)
    expect(ws.manualClose).toBe(true)
  })

  it('opens one socket however often connect is called', () => {
    const ws = new ImWsClient()
    ws.connect()
    // Called again while the socket is still connecting, and once more below after it is open;
    // neither call may make a second socket.
    ws.connect()
    last().open()
    ws.connect()
    expect(FakeSocket.instances).toHaveLength(1)
    expect(last().url).toMatch(/\/community\/im\/ws\?access_token=secret-token%2B%2F%3D$/)
    expect(ws.connected).toBe(true)
  })

  it('pings every 25 s while open and stops when closed', () => {
    vi.setSystemTime(1_750_000_000_000)
    const ws = new ImWsClient()
    ws.connect()
    last().open()
    vi.advanceTimersByTime(24_999)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    // The ping carries the clock at sending: the start time plus 25 000 ms.
    expect(JSON.parse(last().sent[0])).toEqual({ event: 'ping', data: 1_750_000_025_000 })
    vi.advanceTimersByTime(25_000)
    expect(last().sent).toHaveLength(2)
    const socket = last()
    ws.disconnect()
    vi.advanceTimersByTime(100_000)
    expect(socket.sent).toHaveLength(2)
  })
})

describe('imWs reconnecting', () => {
  it('waits 1500 × 1.6^n ms, capped at 20000', () => {
    // Rounded to two decimals to drop floating-point noise. For n = 5 the wait is 1500 × 1.6^5 =
    // 15728.64; n = 6 would give about 25166 and is held at 20000.
    const delays = [0, 1, 2, 3, 4, 5, 6, 7, 20].map((n) => Math.round(imReconnectDelay(n) * 100) / 100)
    expect(delays).toEqual([1500, 2400, 3840, 6144, 9830.4, 15728.64, 20000, 20000, 20000])
  })

  it('backs off over failed openings and starts again at 1500 ms after an opening', () => {
    const ws = new ImWsClient()
    ws.connect()
    const waits: number[] = []
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const before = FakeSocket.instances.length
      last().drop()
      waits.push(stepUntilNewSocket(before))
    }
    // The same waits as above, but seen in whole milliseconds, so 9830.4 shows as 9830. None of
    // these sockets was opened, so the waits keep growing up to the cap.
    expect(waits).toEqual([1500, 2400, 3840, 6144, 9830, 15728, 20000, 20000])
    last().open()
    const before = FakeSocket.instances.length
    last().drop()
    expect(stepUntilNewSocket(before)).toBe(1500)
  })

  it('an opening that throws is retried and logged without the token', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The error's own text repeats the address with the token, so logging the error as it is would
    // put the token in the log.
    FakeSocket.throwOnOpen = new SyntaxError("Failed to construct 'WebSocket': The URL 'ws://x/community/im/ws?access_token=secret-token%2B%2F%3D' is invalid.")
    const ws = new ImWsClient()
    ws.connect()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toBe('[imWs] connect failed')
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toMatch(/secret-token/)
    FakeSocket.throwOnOpen = null
    vi.advanceTimersByTime(1500)
    expect(FakeSocket.instances).toHaveLength(1)
  })

  it('disconnect during the wait cancels the reconnect', () => {
    const ws = new ImWsClient()
    ws.connect()
    last().open()
    last().drop()
    ws.disconnect()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.instances).toHaveLength(1)
    // Neither the ping nor the reconnect timer may be left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a token that goes away during the wait stops the cycle until the next connect', () => {
    const ws = new ImWsClient()
    ws.connect()
    last().open()
    last().drop()
    // The token is looked at again when the wait ends, and a guest token ends the cycle there.
    localStorage.setItem('zelmor.token', 'guest')
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.instances).toHaveLength(1)
    localStorage.setItem('zelmor.token', 'new-token')
    ws.connect()
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('events of a replaced socket change nothing', () => {
    const ws = new ImWsClient()
    const heard: string[] = []
    ws.on((event) => heard.push(event))
    ws.connect()
    const old = last()
    ws.reconnect()
    const current = last()
    current.open()
    // Late events from the replaced socket: the frame must reach no listener and the drop must
    // start no reconnect.
    old.frame('{"event":"new_message","data":{}}')
    old.drop()
    expect(heard).toEqual([])
    expect(ws.connected).toBe(true)
    expect(vi.getTimerCount()).toBe(1) // the ping only, no reconnect
  })
})

describe('imWs frames', () => {
  it('hands frames to every listener in order, dropping pongs and bad frames', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ws = new ImWsClient()
    const heard: unknown[] = []
    ws.on((event, data) => heard.push(['a', event, data]))
    // Throws in the middle of the list to show that the listener after it is still called.
    ws.on(() => {
      throw new Error('boom')
    })
    const off = ws.on((event) => heard.push(['c', event]))
    ws.connect()
    last().open()
    // The first five must go no further: a pong, text that is not JSON, a missing event, an empty
    // event and data that is not a string. The sixth is delivered.
    for (const text of ['{"event":"pong","data":1}', 'not json', '{"data":1}', '{"event":"","data":1}', 42, '{"event":"new_message","data":{"id":1}}']) last().frame(text)
    off()
    last().frame(JSON.stringify({ event: imWsEvents.UNREAD_TOTAL, data: { total: 3 } }))
    expect(heard).toEqual([
      ['a', 'new_message', { id: 1 }],
      ['c', 'new_message'],
      ['a', 'unread_total', { total: 3 }],
    ])
    // One warning for each delivered frame, both from the throwing listener; the dropped frames
    // log nothing.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls[0][0]).toBe('[imWs] listener error')
  })
})

describe('imWs and a changed token', () => {
  it('reads long ids in a pushed message exactly, as HTTP answers are read', () => {
    const ws = new ImWsClient()
    const heard: unknown[] = []
    ws.on((_event, data) => heard.push(data))
    ws.connect()
    last().open()
    // The id is too long for a number to hold exactly and must arrive as a string, while the short
    // 7 stays a number. The content holds the same digits after a colon to show that text inside
    // strings is left alone.
    last().frame('{"event":"new_message","data":{"id":1900000000000000123,"conversationId":7,"content":"id:1900000000000000123,"}}')
    expect(heard).toEqual([{ id: '1900000000000000123', conversationId: 7, content: 'id:1900000000000000123,' }])
  })

  it('another rider\'s token closes the open socket and opens one with the new token', () => {
    const ws = new ImWsClient()
    ws.connect()
    const first = last()
    first.open()
    localStorage.setItem('zelmor.token', 'other-rider')
    ws.connect()
    expect(first.readyState).toBe(3)
    expect(FakeSocket.instances).toHaveLength(2)
    expect(last().url).toMatch(/access_token=other-rider$/)
    // The closed socket's own close event changes nothing any more.
    first.drop()
    last().open()
    expect(ws.connected).toBe(true)
    // Just the new socket's ping; the first socket's ping has to end when it is replaced.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a socket still opening with the old token is replaced as well', () => {
    const ws = new ImWsClient()
    ws.connect()
    localStorage.setItem('zelmor.token', 'other-rider')
    ws.connect()
    // Splitting at = gives the whole token, since its own = is escaped as %3D.
    expect(FakeSocket.instances.map((s) => s.url.split('=')[1])).toEqual(['secret-token%2B%2F%3D', 'other-rider'])
  })

  it('the same token keeps the one socket', () => {
    const ws = new ImWsClient()
    ws.connect()
    last().open()
    ws.connect()
    expect(FakeSocket.instances).toHaveLength(1)
    expect(ws.connected).toBe(true)
  })
})

/** Advances the fake clock ms by ms until a new socket appears; gives the wait. */
function stepUntilNewSocket(before: number): number {
  let waited = 0
  // The bound lies above the 20 000 ms cap, so a reconnect that never comes ends the loop instead
  // of hanging the test.
  while (FakeSocket.instances.length === before && waited < 30_000) {
    vi.advanceTimersByTime(1)
    waited += 1
  }
  return waited
}

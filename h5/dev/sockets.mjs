// @ts-check
// The chat socket of the stand-in server: /app/api/community/im/ws?access_token=...
// Frames are JSON {event, data}: the client pings, the server answers "pong" and pushes
// "new_message", "read" and "unread_total" (through api.push or the api.im helpers).
import { WebSocketServer } from 'ws'

export const IM_EVENTS = { ping: 'ping', pong: 'pong', newMessage: 'new_message', read: 'read', unreadTotal: 'unread_total' }
const SOCKET_PATHS = ['/app/api/community/im/ws', '/api/community/im/ws']

/** @param {any} api */
export function attachSockets(api) {
  const wss = new WebSocketServer({ noServer: true })
  /** @type {Set<{ ws: import('ws').WebSocket, userId: string, pings: number }>} */
  const clients = new Set()
  /** Every opening the socket saw (with the rider its token names), and how many of the next ones to refuse (tests of the back-off). */
  const attempts = /** @type {{ at: number, accepted: boolean, userId: string | null }[]} */ ([])
  api.sockets = { clients, wss, connections: 0, pings: 0, attempts, refuse: 0 }
  // A test reset starts the record afresh.
  api.seed(() => {
    attempts.length = 0
    api.sockets.refuse = 0
  })

  api.server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url || '/', 'http://standin.local')
    if (!SOCKET_PATHS.includes(url.pathname)) return socket.destroy()
    const token = url.searchParams.get('access_token') || ''
    const session = api.db.sessions.get(token)
    const refused = api.sockets.refuse > 0
    if (refused) api.sockets.refuse -= 1
    attempts.push({ at: Date.now(), accepted: !!session && !refused, userId: session ? String(session.userId) : null })
    if (!session || refused) {
      socket.write(`HTTP/1.1 ${refused ? '503 Service Unavailable' : '401 Unauthorized'}\r\n\r\n`)
      return socket.destroy()
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client = { ws, userId: String(session.userId), pings: 0 }
      clients.add(client)
      api.sockets.connections += 1
      ws.on('message', (raw) => {
        let frame
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return
        }
        if (frame?.event === IM_EVENTS.ping) {
          client.pings += 1
          api.sockets.pings += 1
          ws.send(JSON.stringify({ event: IM_EVENTS.pong, data: { ts: Date.now() } }))
        }
      })
      ws.on('error', () => clients.delete(client))
      ws.on('close', () => clients.delete(client))
    })
  })

  api.pushers.add((event, data, userId) => {
    for (const c of clients) {
      if (!userId || c.userId === String(userId)) c.ws.send(api.toJson({ event, data }))
    }
  })
  api.dropSockets = () => {
    for (const c of clients) c.ws.terminate()
  }

  // GET /__standin-im/attempts lists the openings; POST /__standin-im/refuse {times} refuses the next ones.
  api.raw('/__standin-im/', async (req, res, url) => {
    if (url.pathname === '/__standin-im/attempts') return api.json(res, 200, attempts)
    if (url.pathname === '/__standin-im/refuse' && req.method === 'POST') {
      const chunks = []
      for await (const c of req) chunks.push(c)
      api.sockets.refuse = Math.max(0, Number(JSON.parse(Buffer.concat(chunks).toString() || '{}').times) || 0)
      return api.json(res, 200, { ok: true })
    }
    return api.json(res, 404, { ok: false })
  })

  /** Pushes of the chat endpoints: a stored message to its conversation's riders, read marks, unread totals. */
  api.im = {
    /** @param {Record<string, unknown>} message @param {Array<string | bigint>} userIds */
    newMessage(message, userIds) {
      for (const id of userIds) api.push(IM_EVENTS.newMessage, { ...message, mine: String(message.senderId) === String(id) }, String(id))
    },
    /** @param {Record<string, unknown>} data @param {string | bigint} userId */
    read(data, userId) {
      api.push(IM_EVENTS.read, data, String(userId))
    },
    /** @param {number} total @param {string | bigint} userId */
    unreadTotal(total, userId) {
      api.push(IM_EVENTS.unreadTotal, { total }, String(userId))
    },
  }
}

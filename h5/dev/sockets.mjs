// @ts-check
// The chat socket of the stand-in server: /app/api/community/im/ws?access_token=...
import { WebSocketServer } from 'ws'

/** @param {any} api */
export function attachSockets(api) {
  const wss = new WebSocketServer({ noServer: true })
  /** @type {Set<{ ws: import('ws').WebSocket, userId: string }>} */
  const clients = new Set()
  api.sockets = { clients, wss, connections: 0 }

  api.server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url || '/', 'http://standin.local')
    if (url.pathname !== '/app/api/community/im/ws' && url.pathname !== '/api/community/im/ws') return socket.destroy()
    const token = url.searchParams.get('access_token') || ''
    const session = api.db.sessions.get(token)
    if (!session) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n')
      return socket.destroy()
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client = { ws, userId: session.userId }
      clients.add(client)
      api.sockets.connections += 1
      ws.on('message', (raw) => {
        let frame
        try {
          frame = JSON.parse(raw.toString())
        } catch {
          return
        }
        if (frame?.event === 'ping') ws.send(JSON.stringify({ event: 'pong', data: { ts: Date.now() } }))
      })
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
}

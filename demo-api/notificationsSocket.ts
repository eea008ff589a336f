// The live unread-count socket of the demo server. A client sends "subscribe" {userId}; the
// server answers with "notificationCount" {count} and later pushes what tests emit through
// POST /__demo/socket-emit.
import type http from 'node:http'
import { Server } from 'socket.io'

const servers = new Set<Server>()

function room(userId: number): string {
  return `user:${userId}`
}

let countFor: (userId: number) => number = () => 0

/** The notifications endpoint module tells the socket each user's current unread count. */
export function setSocketCountSource(source: (userId: number) => number): void {
  countFor = source
}

export interface NotificationsSocketOptions {
  /** Long heartbeats for tests that move the page's clock far ahead. */
  slowHeartbeat?: boolean
}

export function attachNotificationsSocket(server: http.Server, options: NotificationsSocketOptions = {}): Server {
  const heartbeat = options.slowHeartbeat ? { pingInterval: 600_000, pingTimeout: 600_000 } : {}
  const io = new Server(server, { cors: { origin: '*' }, serveClient: false, ...heartbeat })
  io.on('connection', (socket) => {
    socket.on('subscribe', (payload: unknown) => {
      const userId = Number((payload as { userId?: unknown } | null)?.userId)
      if (!Number.isInteger(userId) || userId <= 0) return
      void socket.join(room(userId))
      socket.emit('notificationCount', { count: countFor(userId) })
    })
  })
  servers.add(io)
  // io.close() would close the http server again, which emits "close" again: close only the sockets.
  server.once('close', () => {
    servers.delete(io)
    io.disconnectSockets(true)
    io.engine.close()
  })
  return io
}

/** Emits an event to every socket subscribed for the user; answers how many there were. */
export function emitToUser(userId: number, event: string, payload: unknown): number {
  let delivered = 0
  for (const io of servers) {
    delivered += io.sockets.adapter.rooms.get(room(userId))?.size ?? 0
    io.to(room(userId)).emit(event, payload)
  }
  return delivered
}

export function subscriberCount(userId: number): number {
  let count = 0
  for (const io of servers) count += io.sockets.adapter.rooms.get(room(userId))?.size ?? 0
  return count
}

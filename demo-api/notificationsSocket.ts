// The live unread-count socket of the demo server. A client sends "subscribe" {userId, token};
// for a live sign-in the server answers with "notificationCount" {count} and later pushes what
// tests emit through POST /__demo/socket-emit. A wrong pair gets "subscribeRefused" and no room.
import type http from 'node:http'
import { Server } from 'socket.io'
import { findSignedInAccount } from './tables/accounts'
import { unreadCountFor } from './tables/notifications'

const servers = new Set<Server>()

function room(userId: number): string {
  return `user:${userId}`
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
      const { userId, token } = (payload && typeof payload === 'object' ? payload : {}) as { userId?: unknown; token?: unknown }
      const account = findSignedInAccount(userId, token)
      if (!account) {
        socket.emit('subscribeRefused', { message: 'Требуется авторизация' })
        return
      }
      void socket.join(room(account.id))
      socket.emit('notificationCount', { count: unreadCountFor(account.id) })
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

// Live unread count over a socket. While it is connected no polling runs; whenever it drops
// or fails, polling takes over until the client's own reconnection succeeds.
import type { Socket } from 'socket.io-client'
import { logMobileApi, readRuntimeConfig } from '../config'
import {
  notificationsUnreadCount,
  refreshNotificationsUnreadCount,
  signedInToken,
  signedInUserId,
  startNotificationsPolling,
  stopNotificationsPolling,
} from './unreadCount'

export const SOCKET_RECONNECT_DELAY_MS = 1000
export const SOCKET_RECONNECT_ATTEMPTS = 10

let socket: Socket | null = null
// Bumped by every connect and disconnect: a client that finishes loading after a sign-out
// (or after a newer connect) must not become the current socket.
let generation = 0

export function isSocketDisabled(flag: unknown): boolean {
  return flag === false || (typeof flag === 'string' && flag.trim().toLowerCase() === 'false')
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function onNotificationCount(payload: unknown): void {
  const raw = payload && typeof payload === 'object' ? (payload as { count?: unknown }).count : undefined
  const n = Number(raw ?? 0)
  if (Number.isFinite(n) && n >= 0) notificationsUnreadCount.value = Math.floor(n)
  else void refreshNotificationsUnreadCount()
}

function attach(client: Socket, wsUrl: string): void {
  client.on('connect', () => {
    logMobileApi('notifications-socket:connect', { wsUrl })
    const id = signedInUserId()
    const token = signedInToken()
    if (id > 0 && token) {
      try {
        // the server checks the pair, as it does for every call with the sign-in
        client.emit('subscribe', { userId: id, token })
      } catch {
        // the count still arrives by polling
      }
    }
    stopNotificationsPolling()
  })
  client.on('disconnect', () => {
    logMobileApi('notifications-socket:disconnect', {})
    startNotificationsPolling()
  })
  client.on('connect_error', (error: unknown) => {
    logMobileApi('notifications-socket:connect_error', { message: errorMessage(error) })
    startNotificationsPolling()
  })
  client.on('notificationCount', onNotificationCount)
  client.on('notification', () => {
    void refreshNotificationsUnreadCount()
  })
}

export async function connectNotificationsSocket(): Promise<void> {
  let config
  try {
    config = readRuntimeConfig()
  } catch {
    return
  }
  if (isSocketDisabled(config.websocketEnabled)) return
  if (signedInUserId() <= 0 || !signedInToken()) return
  disconnectNotificationsSocket()
  const wsUrl = String(config.tunnelWebSocketUrl ?? '').trim()
  if (!wsUrl) {
    logMobileApi('notifications-socket:skip-no-tunnel', {})
    return
  }
  const mine = generation
  try {
    // Loaded on demand: the first screen never carries the socket client.
    const { io } = await import('socket.io-client')
    if (mine !== generation) return
    const client = io(wsUrl, {
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionDelay: SOCKET_RECONNECT_DELAY_MS,
      reconnectionAttempts: SOCKET_RECONNECT_ATTEMPTS,
    })
    socket = client
    attach(client, wsUrl)
  } catch (error) {
    logMobileApi('notifications-socket:import-or-io', { message: errorMessage(error) })
    if (mine !== generation) return
    disconnectNotificationsSocket()
    startNotificationsPolling()
  }
}

/**
 * Listeners go first: disconnecting fires the client's own "disconnect" event, whose handler
 * would otherwise restart polling right after a sign-out.
 */
export function disconnectNotificationsSocket(): void {
  generation += 1
  const current = socket
  socket = null
  if (!current) return
  try {
    current.off()
  } catch {
    // a half-open client may refuse; it is dropped either way
  }
  try {
    current.disconnect()
  } catch {
    // same
  }
}

export function hasNotificationsSocket(): boolean {
  return socket !== null
}

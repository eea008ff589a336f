// The unread badge's slice of the store and the watcher that follows the sign-in.
import { watch, type WatchStopHandle } from 'vue'

import { defineSlice } from '../slice'
import { connectNotificationsSocket, disconnectNotificationsSocket } from './socket'
import {
  hasSignedInCredentials,
  hasUnreadNotifications,
  notificationsUnreadCount,
  refreshNotificationsUnreadCount,
  startNotificationsPolling,
  stopNotificationsPolling,
} from './unreadCount'

export {
  disconnectNotificationsSocket,
  hasUnreadNotifications,
  notificationsUnreadCount,
  refreshNotificationsUnreadCount,
  startNotificationsPolling,
  stopNotificationsPolling,
}

/** Signed in with credentials: count now, poll, open the socket; otherwise stop both. */
export function watchSignedInForNotifications(): WatchStopHandle {
  return watch(
    hasSignedInCredentials,
    (signedIn) => {
      if (signedIn) {
        void refreshNotificationsUnreadCount()
        startNotificationsPolling()
        void connectNotificationsSocket()
      } else {
        stopNotificationsPolling()
        disconnectNotificationsSocket()
      }
    },
    { immediate: true },
  )
}

// The watcher is the one place that follows the sign-in: it stops the polling and the socket
// on sign-out; the count itself is a per-user cell.
export const notificationsSlice = defineSlice({
  name: 'notifications',
  state: { notificationsUnreadCount, hasUnreadNotifications, refreshNotificationsUnreadCount },
  storeHooks: { refreshNotificationsUnreadCount },
  setupSteps: { notificationsBadge: watchSignedInForNotifications },
  authServices: { refreshNotificationsUnreadCount },
  cleanup: () => {
    stopNotificationsPolling()
    disconnectNotificationsSocket()
  },
})

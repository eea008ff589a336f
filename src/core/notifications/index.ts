// The unread badge's slice of the store and the watcher that follows the sign-in.
import { watch, type WatchStopHandle } from 'vue'
import { provideAuthServices } from '../auth/services'
import { onAuthCleared, onStoreCleanup, registerSetupStep, registerStoreHook } from '../registry'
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
  connectNotificationsSocket,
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

registerSetupStep('notificationsBadge', () => watchSignedInForNotifications())
registerStoreHook('refreshNotificationsUnreadCount', refreshNotificationsUnreadCount)
onStoreCleanup(() => {
  stopNotificationsPolling()
  disconnectNotificationsSocket()
})
provideAuthServices({ refreshNotificationsUnreadCount, stopNotificationsPolling, disconnectNotificationsSocket })

onAuthCleared(() => {
  stopNotificationsPolling()
  disconnectNotificationsSocket()
  notificationsUnreadCount.value = 0
})

export const notificationsSlice = { notificationsUnreadCount, hasUnreadNotifications, refreshNotificationsUnreadCount }

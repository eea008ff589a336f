// The phone's local notices and app state behind the few calls the ride notice needs, so the
// notice can be tested with a fake; the browser build never reaches the plugins.
import { App, LocalNotifications, isNativePlatform } from '../../core/plugins'

export interface RideNoticeSpec {
  id: number
  title: string
  body: string
  channelId: string
  ongoing: boolean
  autoCancel: boolean
  at: Date
}

export interface RideNotices {
  isNative(): boolean
  createChannel(channel: { id: string; name: string; description: string; importance: number }): Promise<void>
  displayGranted(): Promise<boolean>
  requestDisplay(): Promise<boolean>
  schedule(notice: RideNoticeSpec): Promise<void>
  cancel(id: number): Promise<void>
  removeDelivered(id: number): Promise<void>
  /** Calls back with true when the app comes to the front, false when it goes to the background. */
  onAppActive(listener: (active: boolean) => void): Promise<{ remove(): Promise<void> | void }>
}

type Importance = 1 | 2 | 3 | 4 | 5

export const capacitorRideNotices: RideNotices = {
  isNative: isNativePlatform,
  createChannel: async (channel) => {
    await LocalNotifications.createChannel({ ...channel, importance: channel.importance as Importance })
  },
  displayGranted: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
  requestDisplay: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
  schedule: async (notice) => {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          ongoing: notice.ongoing,
          autoCancel: notice.autoCancel,
          schedule: { at: notice.at },
        },
      ],
    })
  },
  cancel: async (id) => {
    await LocalNotifications.cancel({ notifications: [{ id }] })
  },
  removeDelivered: async (id) => {
    const delivered = await LocalNotifications.getDeliveredNotifications()
    const ours = (delivered?.notifications ?? []).filter((notice) => notice.id === id)
    if (ours.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: ours })
  },
  onAppActive: (listener) => App.addListener('appStateChange', (state) => listener(state.isActive === true)),
}

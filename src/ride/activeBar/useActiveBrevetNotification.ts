// The ongoing notice while the rider has put the app in the background during a ride. Every
// failure of the notice service is ignored: the ride goes on without the notice.
import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import { ACTIVE_BREVET_NOTIFICATION_CHANNEL_ID, ACTIVE_BREVET_NOTIFICATION_ID } from '../store/rideState'
import { capacitorRideNotices, type RideNotices } from './rideNotices'

export const ACTIVE_BREVET_CHANNEL = {
  id: ACTIVE_BREVET_NOTIFICATION_CHANNEL_ID,
  name: 'Текущий бревет',
  description: 'Показывается при сворачивании приложения во время прохождения бревета',
  importance: 4,
}
export const ACTIVE_BREVET_NOTICE_TAIL = ' — коснитесь, чтобы вернуться в приложение'
const NOTICE_DELAY_MS = 80

interface ActiveRecord {
  title?: unknown
  participationStatusLabel?: unknown
}

let notices: RideNotices = capacitorRideNotices

/** Replaces the notice service (tests); null goes back to the device's. */
export function useRideNotices(next: RideNotices | null): void {
  notices = next ?? capacitorRideNotices
}

async function ignore(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // the notice is a convenience; nothing to tell the rider
  }
}

export async function cancelActiveBrevetNoticeVia(service: RideNotices = notices): Promise<void> {
  await ignore(() => service.cancel(ACTIVE_BREVET_NOTIFICATION_ID))
  await ignore(() => service.removeDelivered(ACTIVE_BREVET_NOTIFICATION_ID))
}

async function post(service: RideNotices, record: ActiveRecord): Promise<void> {
  try {
    let granted = await service.displayGranted()
    if (!granted) granted = await service.requestDisplay()
    if (!granted) return
  } catch {
    return
  }
  const title = String(record.title ?? '').trim() || 'Бревет'
  const status = String(record.participationStatusLabel ?? '').trim() || 'На маршруте'
  await cancelActiveBrevetNoticeVia(service)
  await ignore(() =>
    service.schedule({
      id: ACTIVE_BREVET_NOTIFICATION_ID,
      title,
      body: `${status}${ACTIVE_BREVET_NOTICE_TAIL}`,
      channelId: ACTIVE_BREVET_CHANNEL.id,
      ongoing: true,
      autoCancel: false,
      at: new Date(Date.now() + NOTICE_DELAY_MS),
    }),
  )
}

/** Starts following the ride (once the layout is up); returns the clean-up (stop listening, remove the notice). */
export function startActiveBrevetNotification(active: MaybeRefOrGetter<ActiveRecord | null | undefined>): () => void {
  const service = notices
  let listener: { remove(): Promise<void> | void } | null = null
  let stopped = false

  void (async () => {
    if (!service.isNative()) return
    await ignore(() => service.createChannel(ACTIVE_BREVET_CHANNEL))
    try {
      const handle = await service.onAppActive((isActive) => {
        if (isActive) void cancelActiveBrevetNoticeVia(service)
        else {
          const record = toValue(active)
          if (record) void post(service, record)
        }
      })
      if (stopped) void Promise.resolve(handle.remove()).catch(() => {})
      else listener = handle
    } catch {
      // no app state events in this shell
    }
  })()

  const stopWatch = watch(
    () => toValue(active) ?? null,
    (record, previous) => {
      if (!record && previous) void cancelActiveBrevetNoticeVia(service)
    },
  )

  return () => {
    stopped = true
    stopWatch()
    const handle = listener
    listener = null
    void (async () => {
      if (handle) await ignore(async () => handle.remove())
      await cancelActiveBrevetNoticeVia(service)
    })()
  }
}

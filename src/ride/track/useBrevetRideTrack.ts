// The background track of the open ride: on the phone the native background watcher, in a
// browser one position per interval while the page is visible. Runs only while its owner
// (the ride's tab shell) exists and the ride is on.
import { onMounted, onUnmounted, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { nativeSetInterval } from '../../core/config'
import { isNativePlatform } from '../../core/plugins'
import { backgroundWatcher, RIDE_TRACK_WATCHER_OPTIONS } from './backgroundWatcher'
import { getBrowserPositionOnce } from './browserPosition'
import { normalizeRideTrackInterval, readRideTrackInterval, storeRideTrackInterval } from './trackQueue'
import { flushRideTrackQueue, sendRideTrackPoint, type RideTrackIdentity } from './trackSender'

export interface BrevetRideTrack {
  experimentalLocationPollMinutes: Ref<number>
  setExperimentalLocationPollMinutes: (minutes: unknown) => void
  /** The last error of the background watcher (kept for diagnostics, shown nowhere). */
  lastWatcherError: Ref<string>
}

function positive(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function pageVisible(): boolean {
  try {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  } catch {
    return true
  }
}

export function useBrevetRideTrack(
  eventIdSource: MaybeRefOrGetter<unknown>,
  rideActiveSource: MaybeRefOrGetter<boolean>,
  identitySource: MaybeRefOrGetter<RideTrackIdentity | null>,
): BrevetRideTrack {
  const eventId = () => positive(toValue(eventIdSource))
  const rideOn = () => toValue(rideActiveSource) === true
  const identity = () => toValue(identitySource)

  const minutes = ref(readRideTrackInterval(eventId()))
  const lastWatcherError = ref('')
  let lastTakenAtMs = 0
  let watcherId: string | null = null
  let pollTimer: ReturnType<typeof setInterval> | null = null
  /** Raised by every stop, so a watcher that finishes starting after it is removed at once. */
  let generation = 0
  let alive = true

  function removeWatcher(): void {
    const id = watcherId
    watcherId = null
    if (id !== null) backgroundWatcher().removeWatcher(id).catch(() => {})
  }

  function stopAll(): void {
    generation += 1
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
    removeWatcher()
  }

  function startWatcher(): void {
    removeWatcher()
    if (!isNativePlatform() || !rideOn() || eventId() <= 0) return
    const mine = generation
    let started: Promise<string>
    try {
      started = backgroundWatcher().addWatcher(RIDE_TRACK_WATCHER_OPTIONS, (position, error) => {
        if (error) {
          lastWatcherError.value = error instanceof Error ? error.message : String(error)
          return
        }
        if (!position || !rideOn() || eventId() <= 0) return
        const now = Date.now()
        if (now - lastTakenAtMs < minutes.value * 60_000) return
        lastTakenAtMs = now
        const accuracy = Number(position.accuracy)
        const time = Number(position.time)
        void sendRideTrackPoint(
          eventId(),
          {
            lat: Number(position.latitude),
            lon: Number(position.longitude),
            accuracy: Number.isFinite(accuracy) ? accuracy : null,
            atMs: position.time !== null && position.time !== undefined && Number.isFinite(time) ? time : now,
          },
          identity,
        )
      })
    } catch (error) {
      lastWatcherError.value = error instanceof Error ? error.message : String(error)
      return
    }
    started.then(
      (id) => {
        if (mine !== generation || !alive) backgroundWatcher().removeWatcher(id).catch(() => {})
        else watcherId = id
      },
      (error: unknown) => {
        lastWatcherError.value = error instanceof Error ? error.message : String(error)
      },
    )
  }

  async function pollOnce(): Promise<void> {
    if (!rideOn() || eventId() <= 0 || !pageVisible()) return
    const id = eventId()
    try {
      const fix = await getBrowserPositionOnce()
      await sendRideTrackPoint(id, fix, identity)
    } catch {
      // no position this time; the next interval tries again
    }
  }

  function start(): void {
    stopAll()
    if (!alive || !rideOn()) return
    if (isNativePlatform()) {
      startWatcher()
      return
    }
    void pollOnce()
    pollTimer = nativeSetInterval(() => void pollOnce(), minutes.value * 60_000)
  }

  function setExperimentalLocationPollMinutes(value: unknown): void {
    minutes.value = normalizeRideTrackInterval(value)
    storeRideTrackInterval(eventId(), minutes.value)
    lastTakenAtMs = 0
    start()
  }

  watch(
    eventId,
    (id) => {
      stopAll()
      lastTakenAtMs = 0
      minutes.value = readRideTrackInterval(id)
      start()
    },
    { immediate: true },
  )
  watch(rideOn, () => start())

  const identityText = () => {
    const value = identity()
    return value ? `${value.isOnline}|${value.token}|${value.userId}|${value.apiBaseUrl}` : ''
  }
  watch(identityText, () => {
    const value = identity()
    if (value) void flushRideTrackQueue(value)
  })

  function onVisibility(): void {
    if (pageVisible() && rideOn() && !isNativePlatform()) void pollOnce()
  }
  function onOnline(): void {
    void flushRideTrackQueue(identity())
  }

  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('online', onOnline)
    void flushRideTrackQueue(identity())
  })
  onUnmounted(() => {
    alive = false
    stopAll()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', onOnline)
  })

  return { experimentalLocationPollMinutes: minutes, setExperimentalLocationPollMinutes, lastWatcherError }
}

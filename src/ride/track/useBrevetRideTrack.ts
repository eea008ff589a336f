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

/**
 * Turns any input into a usable event id: null, NaN, Infinity, negatives and text that is not a
 * number all become 0, which the callers treat as "no event".
 */
function positive(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Counts as visible when there is no document or reading it throws, so a poll is held back only by
 * a definite "hidden".
 */
function pageVisible(): boolean {
  try {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  } catch {
    return true
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A watcher position as a track point; the phone's time when it gives none. */
export function trackPointOf(
  position: { latitude: unknown; longitude: unknown; accuracy?: unknown; time?: unknown },
  nowMs: number,
): { lat: number; lon: number; accuracy: number | null; atMs: number } {
  const accuracy = Number(position.accuracy)
  // Number(null) is 0, which is finite, so the explicit null test below is what keeps an absent
  // time from becoming 1 January 1970.
  const time = Number(position.time)
  return {
    lat: Number(position.latitude),
    lon: Number(position.longitude),
    accuracy: Number.isFinite(accuracy) ? accuracy : null,
    atMs: position.time !== null && position.time !== undefined && Number.isFinite(time) ? time : nowMs,
  }
}

/**
 * Getters rather than values: timers, watcher callbacks and page events fire long after setup and
 * must see the event, ride state and identity of that moment.
 */
interface TrackSources {
  eventId: () => number
  rideOn: () => boolean
  identity: () => RideTrackIdentity | null
}

/** What the track of one owner keeps between calls. */
interface TrackState {
  minutes: Ref<number>
  lastWatcherError: Ref<string>
  /**
   * Phone clock time of the last accepted watcher position; 0 lets the next one through at once.
   * Turning the ride off and on does not reset it, so the spacing carries over.
   */
  lastTakenAtMs: number
  watcherId: string | null
  pollTimer: ReturnType<typeof setInterval> | null
  /** Raised by every stop, so a watcher that finishes starting after it is removed at once. */
  generation: number
  alive: boolean
}

/**
 * Clears the id before the asynchronous removal, so a second stop finds null and does not remove
 * the same watcher twice. A failed removal is ignored.
 */
function removeWatcher(state: TrackState): void {
  const id = state.watcherId
  state.watcherId = null
  if (id !== null) backgroundWatcher().removeWatcher(id).catch(() => {})
}

/**
 * Safe to repeat: with nothing running it only raises the generation, which still cancels a
 * watcher whose id has not arrived yet.
 */
function stopAll(state: TrackState): void {
  state.generation += 1
  if (state.pollTimer !== null) clearInterval(state.pollTimer)
  state.pollTimer = null
  removeWatcher(state)
}

/** One watcher position: sent when the interval since the last one has passed. */
function onWatcherPosition(state: TrackState, sources: TrackSources, position: Parameters<typeof trackPointOf>[0]): void {
  if (!sources.rideOn() || sources.eventId() <= 0) return
  const now = Date.now()
  // With 45 minutes the limit is 2,700,000 ms: after a position taken at 9:00, one at 9:10 is
  // 600,000 ms later and is dropped. The comparison uses the arrival time, not the time the
  // position carries.
  if (now - state.lastTakenAtMs < state.minutes.value * 60_000) return
  state.lastTakenAtMs = now
  void sendRideTrackPoint(sources.eventId(), trackPointOf(position, now), sources.identity)
}

function startWatcher(state: TrackState, sources: TrackSources): void {
  removeWatcher(state)
  if (!isNativePlatform() || !sources.rideOn() || sources.eventId() <= 0) return
  // Remembers which start this is, because addWatcher gives its id later and a stop may come in
  // between.
  const mine = state.generation
  let started: Promise<string>
  // Catches a plugin call that throws at once; a promise that rejects later is handled by the
  // second callback of then below. Both end up in lastWatcherError.
  try {
    started = backgroundWatcher().addWatcher(RIDE_TRACK_WATCHER_OPTIONS, (position, error) => {
      if (error) state.lastWatcherError.value = errorText(error)
      else if (position) onWatcherPosition(state, sources, position)
    })
  } catch (error) {
    state.lastWatcherError.value = errorText(error)
    return
  }
  started.then(
    (id) => {
      // If the ride stops while the watcher is starting, generation has moved from, say, 2 to 3,
      // and nobody holds this id. Removing it here keeps a native watcher from running on with no
      // owner.
      if (mine !== state.generation || !state.alive) backgroundWatcher().removeWatcher(id).catch(() => {})
      else state.watcherId = id
    },
    (error: unknown) => {
      state.lastWatcherError.value = errorText(error)
    },
  )
}

async function pollOnce(sources: TrackSources): Promise<void> {
  if (!sources.rideOn() || sources.eventId() <= 0 || !pageVisible()) return
  // Fixed before the wait for a position, so a switch to another event meanwhile does not move
  // this point to that event.
  const id = sources.eventId()
  try {
    const fix = await getBrowserPositionOnce()
    await sendRideTrackPoint(id, fix, sources.identity)
  } catch {
    // no position this time; the next interval tries again
  }
}

function start(state: TrackState, sources: TrackSources): void {
  // Stopping first makes start usable as a restart: the old timer or watcher goes before a new one
  // comes, so two never run side by side.
  stopAll(state)
  if (!state.alive || !sources.rideOn()) return
  if (isNativePlatform()) {
    startWatcher(state, sources)
    return
  }
  void pollOnce(sources)
  // The first poll runs above because an interval fires only after its full delay. The delay is
  // fixed here, so a new choice of minutes takes effect only through another start.
  state.pollTimer = nativeSetInterval(() => void pollOnce(sources), state.minutes.value * 60_000)
}

/** The page's visibility and the network: a poll when the page shows again, a flush when online. */
function followPage(state: TrackState, sources: TrackSources): void {
  function onVisibility(): void {
    // This poll is an extra one and leaves the running timer as it is, so the next regular poll
    // still comes at its old time.
    if (pageVisible() && sources.rideOn() && !isNativePlatform()) void pollOnce(sources)
  }
  function onOnline(): void {
    void flushRideTrackQueue(sources.identity())
  }
  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('online', onOnline)
    // Tries to send points left in the queue from earlier; without a usable identity the call does
    // nothing.
    void flushRideTrackQueue(sources.identity())
  })
  onUnmounted(() => {
    // Set before the stop so that any later start returns early and a watcher still starting is
    // removed when its id arrives.
    state.alive = false
    stopAll(state)
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('online', onOnline)
  })
}

export function useBrevetRideTrack(
  eventIdSource: MaybeRefOrGetter<unknown>,
  rideActiveSource: MaybeRefOrGetter<boolean>,
  identitySource: MaybeRefOrGetter<RideTrackIdentity | null>,
): BrevetRideTrack {
  const sources: TrackSources = {
    eventId: () => positive(toValue(eventIdSource)),
    rideOn: () => toValue(rideActiveSource) === true,
    identity: () => toValue(identitySource),
  }
  const state: TrackState = {
    minutes: ref(readRideTrackInterval(sources.eventId())),
    lastWatcherError: ref(''),
    lastTakenAtMs: 0,
    watcherId: null,
    pollTimer: null,
    generation: 0,
    alive: true,
  }

  function setExperimentalLocationPollMinutes(value: unknown): void {
    // Normalised before it is stored, so the shown value, the stored value and the timer agree.
    // Resetting lastTakenAtMs lets the phone take its next position without waiting out the old
    // interval.
    state.minutes.value = normalizeRideTrackInterval(value)
    storeRideTrackInterval(sources.eventId(), state.minutes.value)
    state.lastTakenAtMs = 0
    start(state, sources)
  }

  // Runs during setup as well, which is what starts the track when the ride is already on. On a
  // change of event the interval is read first, because start builds its timer from it.
  watch(
    sources.eventId,
    (id) => {
      stopAll(state)
      state.lastTakenAtMs = 0
      state.minutes.value = readRideTrackInterval(id)
      start(state, sources)
    },
    { immediate: true },
  )
  watch(sources.rideOn, () => start(state, sources))
  // Compared as text, so a new identity object with equal fields causes no flush, while a renewed
  // token or a return online does.
  const identityText = () => {
    const value = sources.identity()
    return value ? `${value.isOnline}|${value.token}|${value.userId}|${value.apiBaseUrl}` : ''
  }
  watch(identityText, () => {
    const value = sources.identity()
    if (value) void flushRideTrackQueue(value)
  })
  followPage(state, sources)

  return { experimentalLocationPollMinutes: state.minutes, setExperimentalLocationPollMinutes, lastWatcherError: state.lastWatcherError }
}

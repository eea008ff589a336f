// The rider's own registrations from /api/EventParticipations/mine, kept on the device per
// user, with the records the home page, the profile, the lists and the ride bar read.
import { computed, ref, shallowRef, watch } from 'vue'
import { isAuthenticated, userId } from '../../core/auth/cells'
import { scopedCacheKey } from '../../core/cache'
import { MY_BREVET_EVENTS_CACHE_KEY } from '../../core/cacheKeys'
import { syncServerClockFromResponse } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { apiFailure, FORBIDDEN_PAUSE_MS, postJson, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
import { userScoped } from '../../core/scope'
import { defineSlice } from '../../core/slice'
import { positiveIdOf } from '../../core/values'
import { isBrevetRidePage, isHomePage, isProfilePage } from '../../core/routes'
import { fillEventClubFromList } from '../eventClub'
import { augmentMyBrevetEventForUi, isMyBrevetCompleted, mergeMyBrevetWithFeedEvent, myBrevetEventId } from '../myBrevetRecord'
import type { MyBrevetEventRecord, RawEventItem } from '../types'
import { eventClubLookup } from './clubLookup'
import { signedInIdentity } from './eventCells'
import { eventsFeed } from './feed'

export const MY_BREVETS_OFFLINE_EMPTY_TEXT = 'Нет сети и нет сохранённых регистраций.'
export const MY_BREVETS_LOAD_FAILED_TEXT = 'Не удалось загрузить ваши бреветы.'
export const MY_BREVETS_RELOAD_DELAY_MS = 500
export const MY_BREVETS_TICK_MS = 60_000

/**
 * Shallow: replace the array to update the readers; changing it in place triggers nothing.
 */
export const myBrevetEvents = shallowRef<RawEventItem[]>([])
export const isLoadingMyBrevetEvents = ref(false)
export const hasLoadedMyBrevetEvents = userScoped(false)
export const myBrevetEventsErrorMessage = ref('')
export const myBrevetEventsDataNotice = ref('')
/** Raised to make the time flags of the records recompute. */
export const myBrevetUiTick = ref(0)

export const myBrevetEventsTitle = 'Мои мероприятия'
export const myBrevetEventsHomeTitle = 'Мои мероприятия'

/**
 * The bare read of the tick makes it a dependency, so raising it rebuilds the records even when no
 * data changed. The feed is merged in before the club is filled, because the club id may come only
 * from the feed item.
 */
export const myBrevetEventsUi = computed<MyBrevetEventRecord[]>(() => {
  void myBrevetUiTick.value
  const feed = eventsFeed.value
  const lookup = eventClubLookup.value
  return myBrevetEvents.value.map((item) =>
    augmentMyBrevetEventForUi(fillEventClubFromList(mergeMyBrevetWithFeedEvent(item, feed) as RawEventItem, lookup)),
  )
})

export const myBrevetEventsUiForHome = computed(() => myBrevetEventsUi.value.filter((record) => !isMyBrevetCompleted(record)))

/**
 * Also false during a reload, so the counts go back to null until it ends, for example 2, null, 2.
 */
const listShown = computed(() => hasLoadedMyBrevetEvents.value && !isLoadingMyBrevetEvents.value)

export const myBrevetEventsCount = computed<number | null>(() => (listShown.value ? myBrevetEvents.value.length : null))
export const myBrevetEventsHomeCount = computed<number | null>(() =>
  listShown.value ? myBrevetEventsUiForHome.value.length : null,
)

/**
 * Items without a positive id are left out and repeated ids collapse, so the set can be smaller
 * than `myBrevetEventsCount`.
 */
export const myBrevetRegisteredEventIds = computed<ReadonlySet<number>>(() => {
  const ids = new Set<number>()
  for (const item of myBrevetEvents.value) {
    const id = myBrevetEventId(item)
    if (id > 0) ids.add(id)
  }
  return ids
})

// ---------------------------------------------------------------------------------------
// Loading

async function fetchMine(): Promise<RawEventItem[]> {
  const identity = signedInIdentity()
  // Throws instead of returning an empty list, which would pass for a successful answer with no
  // registrations.
  if (!identity) throw apiFailure(MY_BREVETS_LOAD_FAILED_TEXT)
  const answer = await postJson('EventParticipations/mine', { USER_ID: identity.userId, TOKEN: identity.token })
  // Checked before the clock is synced, so a refused answer never reaches the sync. An answer that
  // merely lacks `success` is refused too.
  const reply = requireSuccess(answer, MY_BREVETS_LOAD_FAILED_TEXT)
  syncServerClockFromResponse(answer.response, reply)
  // A successful answer whose `items` is not an array counts as no registrations, not as a
  // failure.
  return Array.isArray(reply.items) ? (reply.items as RawEventItem[]) : []
}

/**
 * Results go straight into the exported cells, so the records, counts and ids above follow a load
 * without further copying.
 */
export const myBrevetsResource = createResource<void, RawEventItem[], RawEventItem[]>({
  name: 'my-brevets',
  scope: 'user',
  initial: [],
  cells: {
    data: myBrevetEvents,
    isLoading: isLoadingMyBrevetEvents,
    errorMessage: myBrevetEventsErrorMessage,
    dataNotice: myBrevetEventsDataNotice,
  },
  request: fetchMine,
  // The key carries the user id as it always has, so stored copies stay readable.
  cache: { key: () => scopedCacheKey(MY_BREVET_EVENTS_CACHE_KEY, positiveIdOf(userId.value)), validate: Array.isArray },
  select: (items) => items,
  failureText: MY_BREVETS_LOAD_FAILED_TEXT,
  fixedFailureText: true,
  offlineText: MY_BREVETS_OFFLINE_EMPTY_TEXT,
  forbiddenPauseMs: FORBIDDEN_PAUSE_MS,
  requiresSignIn: true,
})

/**
 * Returns at once while a load runs (callers do not wait for it) and for 15 s after a 403;
 * a guest gets an empty list without a request.
 */
export async function loadMyBrevetEvents(): Promise<void> {
  if (myBrevetsResource.isLoading.value) return
  const outcome = await myBrevetsResource.load()
  // A stale outcome belongs to a rider who has since left, and a paused one fetched nothing, so
  // neither may mark the list as loaded. A failure does, which lets the page show its message
  // instead of waiting.
  if (outcome.status !== 'stale' && outcome.status !== 'paused') hasLoadedMyBrevetEvents.value = true
}

/**
 * One timer for the whole module, shared by every caller that schedules a reload.
 */
let reloadTimer: ReturnType<typeof setTimeout> | null = null

function cancelScheduledReload(): void {
  if (reloadTimer !== null) clearTimeout(reloadTimer)
  reloadTimer = null
}

/** One reload 500 ms after the last of several calls (navigations come in bursts). */
export function scheduleMyBrevetsReload(): void {
  // Dropping the pending timer restarts the delay: calls at 0, 90 and 180 ms give one load at 680
  // ms.
  cancelScheduledReload()
  reloadTimer = setTimeout(() => {
    reloadTimer = null
    // If a load is already running at this moment, the call returns at once and the reload is
    // dropped, not queued.
    void loadMyBrevetEvents()
  }, MY_BREVETS_RELOAD_DELAY_MS)
}

// ---------------------------------------------------------------------------------------
// Wiring


// The time flags (can start, planned, finished) follow the clock while a page shows them.
function tickWhileShown() {
  let interval: ReturnType<typeof setInterval> | null = null
  const stopTick = () => {
    if (interval !== null) clearInterval(interval)
    interval = null
  }
  // Watches the list's length, not the list itself, so a reload that brings the same number of
  // items leaves the running interval alone.
  const stopWatch = watch(
    [isHomePage, isProfilePage, isAuthenticated, () => myBrevetEvents.value.length],
    ([home, profile, signedIn, count]) => {
      // Runs before the conditions are checked, so each change ends the old interval and two can
      // never run side by side.
      stopTick()
      if (!(home || profile) || !signedIn || count === 0) return
      // Ticks at once because the flags may have aged while no interval was running.
      myBrevetUiTick.value += 1
      interval = nativeSetInterval(() => {
        myBrevetUiTick.value += 1
      }, MY_BREVETS_TICK_MS)
    },
    { immediate: true },
  )
  return () => {
    // The watcher goes first, so it cannot start another interval after the last one is cleared.
    stopWatch()
    stopTick()
  }
}

// Leaving the ride screen: marks and status may have changed there.
const reloadAfterRideLeave = () =>
  watch(isBrevetRidePage, (onRide, wasOnRide) => {
    // Needs a real change from the ride page to another page, so starting elsewhere schedules
    // nothing. It uses the shared timer, so a reload scheduled by the same navigation merges with
    // this one.
    if (wasOnRide && !onRide && isAuthenticated.value) scheduleMyBrevetsReload()
  })

const myBrevetsState = {
  myBrevetEvents,
  isLoadingMyBrevetEvents,
  hasLoadedMyBrevetEvents,
  myBrevetEventsErrorMessage,
  myBrevetEventsDataNotice,
  myBrevetEventsUi,
  myBrevetEventsUiForHome,
  myBrevetEventsTitle,
  myBrevetEventsCount,
  myBrevetEventsHomeTitle,
  myBrevetEventsHomeCount,
  myBrevetRegisteredEventIds,
  myBrevetUiTick,
  loadMyBrevetEvents,
}

/**
 * Sign-out and cleanup both cancel the pending reload, which would otherwise fire up to 500 ms
 * later for a guest or the next rider. A load already under way is not cancelled here; its late
 * answer comes back as stale.
 */
export const myBrevetsSlice = defineSlice({
  name: 'myBrevets',
  state: { ...myBrevetsState, augmentMyBrevetEventForUi },
  storeHooks: { scheduleMyBrevetsReload },
  setupSteps: { myBrevetsTick: tickWhileShown, myBrevetsReloadOnRideLeave: reloadAfterRideLeave },
  onSignOut: cancelScheduledReload,
  cleanup: cancelScheduledReload,
})

// The rider's own registrations from /api/EventParticipations/mine, kept on the device per
// user, with the records the home page, the profile, the lists and the ride bar read.
import { computed, ref, shallowRef, watch } from 'vue'
import { isAuthenticated, token, userId } from '../../core/auth/cells'
import { cacheResultNotice, fetchWithOfflineCache, scopedCacheKey } from '../../core/cache'
import { MY_BREVET_EVENTS_CACHE_KEY } from '../../core/cacheKeys'
import { syncServerClockFromResponse } from '../../core/clock'
import { nativeSetInterval } from '../../core/config'
import { isOnline } from '../../core/connectivity'
import { ApiError, createForbiddenPause, postJson, serverMessage } from '../../core/http'
import {
  onAuthCleared,
  onStoreCleanup,
  registerRouteLoader,
  registerRouteProbe,
  registerSetupStep,
  registerStoreHook,
} from '../../core/registry'
import { isBrevetRidePage, isHomePage, isProfilePage } from '../../core/routes'
import { publishSharedList } from '../../core/sharedLists'
import { fillEventClubFromList } from '../eventRecord'
import { augmentMyBrevetEventForUi, isMyBrevetCompleted, mergeMyBrevetWithFeedEvent, myBrevetEventId } from '../myBrevetRecord'
import type { MyBrevetEventRecord, RawEventItem } from '../types'
import { eventClubLookup } from './clubLookup'
import { eventsFeed } from './feed'

export const MY_BREVETS_OFFLINE_EMPTY_TEXT = 'Нет сети и нет сохранённых регистраций.'
export const MY_BREVETS_LOAD_FAILED_TEXT = 'Не удалось загрузить ваши бреветы.'
export const MY_BREVETS_RELOAD_DELAY_MS = 500
export const MY_BREVETS_TICK_MS = 60_000

export const myBrevetEvents = shallowRef<RawEventItem[]>([])
export const isLoadingMyBrevetEvents = ref(false)
export const hasLoadedMyBrevetEvents = ref(false)
export const myBrevetEventsErrorMessage = ref('')
export const myBrevetEventsDataNotice = ref('')
/** Raised to make the time flags of the records recompute. */
export const myBrevetUiTick = ref(0)

export const myBrevetEventsTitle = 'Мои мероприятия'
export const myBrevetEventsHomeTitle = 'Мои мероприятия'

export const myBrevetEventsUi = computed<MyBrevetEventRecord[]>(() => {
  void myBrevetUiTick.value
  const feed = eventsFeed.value
  const lookup = eventClubLookup.value
  return myBrevetEvents.value.map((item) =>
    augmentMyBrevetEventForUi(fillEventClubFromList(mergeMyBrevetWithFeedEvent(item, feed) as RawEventItem, lookup)),
  )
})

export const myBrevetEventsUiForHome = computed(() => myBrevetEventsUi.value.filter((record) => !isMyBrevetCompleted(record)))

const listShown = computed(() => hasLoadedMyBrevetEvents.value && !isLoadingMyBrevetEvents.value)

export const myBrevetEventsCount = computed<number | null>(() => (listShown.value ? myBrevetEvents.value.length : null))
export const myBrevetEventsHomeCount = computed<number | null>(() =>
  listShown.value ? myBrevetEventsUiForHome.value.length : null,
)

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

const minePause = createForbiddenPause()
let loadRunning = false
/** Raised on sign-out: a load started for the previous rider must not write its answer. */
let loadGeneration = 0

async function fetchMine(body: { USER_ID: number; TOKEN: string }): Promise<RawEventItem[]> {
  try {
    const answer = await postJson('EventParticipations/mine', body)
    const reply = answer.body ?? {}
    if (!answer.ok || reply.success !== true) {
      throw new ApiError(serverMessage(reply) || `Ошибка сервера: HTTP ${answer.status}`, answer.status)
    }
    syncServerClockFromResponse(answer.response, reply)
    return Array.isArray(reply.items) ? (reply.items as RawEventItem[]) : []
  } catch (error) {
    minePause.noteFailure(error)
    throw error
  }
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message.trim() ? error.message : MY_BREVETS_LOAD_FAILED_TEXT
}

/** Returns at once while a load runs (callers do not wait for it) and for 15 s after a 403. */
export async function loadMyBrevetEvents(): Promise<void> {
  if (loadRunning || minePause.isPaused()) return
  const id = userId.value
  const secret = token.value.trim()
  if (!isAuthenticated.value || id === null || !(id > 0) || !secret) {
    myBrevetEvents.value = []
    myBrevetEventsErrorMessage.value = ''
    myBrevetEventsDataNotice.value = ''
    hasLoadedMyBrevetEvents.value = true
    return
  }
  const generation = loadGeneration
  loadRunning = true
  isLoadingMyBrevetEvents.value = true
  myBrevetEventsErrorMessage.value = ''
  myBrevetEventsDataNotice.value = ''
  try {
    const result = await fetchWithOfflineCache({
      cacheKey: scopedCacheKey(MY_BREVET_EVENTS_CACHE_KEY, id),
      isOnline: isOnline.value,
      fetchFresh: () => fetchMine({ USER_ID: id, TOKEN: secret }),
      validate: Array.isArray,
    })
    if (generation !== loadGeneration) return
    if (!result.ok) {
      myBrevetEvents.value = []
      myBrevetEventsErrorMessage.value =
        result.source === 'offline-no-cache' ? MY_BREVETS_OFFLINE_EMPTY_TEXT : MY_BREVETS_LOAD_FAILED_TEXT
    } else {
      myBrevetEvents.value = result.data
      myBrevetEventsDataNotice.value = cacheResultNotice(result)
    }
  } catch (error) {
    if (generation === loadGeneration) {
      myBrevetEvents.value = []
      myBrevetEventsErrorMessage.value = failureText(error)
    }
  } finally {
    if (generation === loadGeneration) {
      loadRunning = false
      isLoadingMyBrevetEvents.value = false
      hasLoadedMyBrevetEvents.value = true
    }
  }
}

let reloadTimer: ReturnType<typeof setTimeout> | null = null

function cancelScheduledReload(): void {
  if (reloadTimer !== null) clearTimeout(reloadTimer)
  reloadTimer = null
}

/** One reload 500 ms after the last of several calls (navigations come in bursts). */
export function scheduleMyBrevetsReload(): void {
  cancelScheduledReload()
  reloadTimer = setTimeout(() => {
    reloadTimer = null
    void loadMyBrevetEvents()
  }, MY_BREVETS_RELOAD_DELAY_MS)
}

function clearMyBrevets(): void {
  loadGeneration += 1
  loadRunning = false
  cancelScheduledReload()
  myBrevetEvents.value = []
  isLoadingMyBrevetEvents.value = false
  hasLoadedMyBrevetEvents.value = false
  myBrevetEventsErrorMessage.value = ''
  myBrevetEventsDataNotice.value = ''
}

// ---------------------------------------------------------------------------------------
// Wiring

registerRouteLoader('loadMyBrevetEvents', loadMyBrevetEvents)
registerRouteProbe('hasLoadedMyBrevetEvents', () => hasLoadedMyBrevetEvents.value)
registerStoreHook('scheduleMyBrevetsReload', scheduleMyBrevetsReload)
publishSharedList('myBrevetEventsUi', myBrevetEventsUi)
onAuthCleared(clearMyBrevets)
onStoreCleanup(cancelScheduledReload)

// The time flags (can start, planned, finished) follow the clock while a page shows them.
registerSetupStep('myBrevetsTick', () => {
  let interval: ReturnType<typeof setInterval> | null = null
  const stopTick = () => {
    if (interval !== null) clearInterval(interval)
    interval = null
  }
  const stopWatch = watch(
    [isHomePage, isProfilePage, isAuthenticated, () => myBrevetEvents.value.length],
    ([home, profile, signedIn, count]) => {
      stopTick()
      if (!(home || profile) || !signedIn || count === 0) return
      myBrevetUiTick.value += 1
      interval = nativeSetInterval(() => {
        myBrevetUiTick.value += 1
      }, MY_BREVETS_TICK_MS)
    },
    { immediate: true },
  )
  return () => {
    stopWatch()
    stopTick()
  }
})

// Leaving the ride screen: marks and status may have changed there.
registerSetupStep('myBrevetsReloadOnRideLeave', () =>
  watch(isBrevetRidePage, (onRide, wasOnRide) => {
    if (wasOnRide && !onRide && isAuthenticated.value) scheduleMyBrevetsReload()
  }),
)

export const myBrevetsSlice = {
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

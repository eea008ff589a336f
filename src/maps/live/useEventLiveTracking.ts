// The live state of one event, asked every minute while the online tab is shown, the device
// is online, the page is visible and a user is signed in. A change of any input stops the
// timer and starts one new cycle (a load now, then the timer), so one tab never runs two
// timers; only the newest load writes.
import { computed, onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { nativeSetInterval } from '../../core/config'
import { apiFailure, postJson, serverMessage } from '../../core/http'
import { createResource } from '../../core/resource'
import {
  LIVE_POLL_INTERVAL_MS,
  normalizeConnectEvent,
  normalizeLiveEvent,
  normalizeLiveParticipant,
  type DistanceOption,
  type LiveEvent,
  type LiveParticipant,
} from './liveRecords'

export const LIVE_FAILURE_TEXT = 'Не удалось загрузить онлайн-данные.'
export const LIVE_SIGN_IN_TEXT = 'Войдите в аккаунт, чтобы смотреть, кто где едет.'
export const LIVE_OFFLINE_TEXT = 'Нет сети. Онлайн-данные недоступны офлайн.'
export const LIVE_BAD_ANSWER_TEXT = 'Сервер вернул некорректный ответ.'

/**
 * Each option may be a plain value, a ref or a getter. The three flags count as true when left
 * out; only an explicit false turns them off.
 */
export interface LiveTrackingOptions {
  eventId: MaybeRefOrGetter<unknown>
  apiBaseUrl: MaybeRefOrGetter<unknown>
  userId: MaybeRefOrGetter<unknown>
  token: MaybeRefOrGetter<unknown>
  isAuthenticated?: MaybeRefOrGetter<boolean | undefined>
  isOnline?: MaybeRefOrGetter<boolean | undefined>
  active?: MaybeRefOrGetter<boolean | undefined>
}

interface LiveData {
  participants: LiveParticipant[]
  liveEvent: LiveEvent | null
  connectEvents: DistanceOption[]
  updatedAt: string
}

/**
 * Spread wherever it is used, so that no holder shares this object; the empty arrays inside are
 * shared and must not be changed in place.
 */
const EMPTY: LiveData = { participants: [], liveEvent: null, connectEvents: [], updatedAt: '' }

interface Inputs {
  eventId: number
  base: string
  userId: number
  token: string
  signedIn: boolean
  online: boolean
  active: boolean
}

/**
 * Reads every option afresh on each call. Called inside the watch getter, this is also what makes
 * Vue track all of them, so a new input has to be read here and added to the watched list.
 * signedIn needs the flag, a positive user id and a non-blank token together.
 */
function readInputs(options: LiveTrackingOptions): Inputs {
  const userId = Number(toValue(options.userId))
  const token = String(toValue(options.token) ?? '').trim()
  const authenticated = options.isAuthenticated === undefined ? true : toValue(options.isAuthenticated) !== false
  return {
    eventId: Number(toValue(options.eventId)),
    base: String(toValue(options.apiBaseUrl) ?? '').trim().replace(/\/$/, ''),
    userId,
    token,
    signedIn: authenticated && Number.isFinite(userId) && userId > 0 && token !== '',
    online: toValue(options.isOnline) !== false,
    active: toValue(options.active) !== false,
  }
}

/**
 * Distances without an id are dropped, because id 0 would mean "no filter" to
 * isParticipantInEvent. Missing lists become empty ones.
 */
function readAnswer(body: Record<string, unknown>, eventId: number): LiveData {
  const connect = Array.isArray(body.connect_events) ? body.connect_events.map(normalizeConnectEvent) : []
  return {
    participants: Array.isArray(body.participants) ? body.participants.map(normalizeLiveParticipant) : [],
    liveEvent: normalizeLiveEvent(body.event, eventId),
    connectEvents: connect.filter((option) => option.id > 0),
    updatedAt: body.updated_at == null ? '' : String(body.updated_at),
  }
}

/**
 * Reads the same two text forms as parseLiveDateTime but shows seconds too; empty or unreadable
 * input gives an empty label.
 */
function timeOfDay(value: string): string {
  if (!value.trim()) return ''
  const raw = value.trim()
  const date = new Date(raw.includes('T') ? raw : raw.replace(' ', 'T'))
  if (!Number.isFinite(date.getTime())) return ''
  return date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', second: '2-digit' })
}

export function useEventLiveTracking(options: LiveTrackingOptions) {
  // Shallow, because an answer is replaced as a whole; changing a rider in place would not redraw
  // anything.
  const data = shallowRef<LiveData>({ ...EMPTY })
  const errorMessage = ref('')
  const loading = ref(false)
  const hasLoaded = ref(false)

  const resource = createResource<{ eventId: number; base: string; userId: number; token: string }, Record<string, unknown>, LiveData>({
    name: 'brevetPassage:eventLive',
    scope: 'app',
    initial: { ...EMPTY },
    cells: { data, isLoading: loading, errorMessage },
    // The token is part of the key, so a load with a new token counts as a different request from
    // one still running with the old token.
    keyOf: (key) => `${key.eventId}|${key.base}|${key.userId}|${key.token}`,
    request: async (key) => {
      const answer = await postJson(
        'BrevetPassage/eventLive',
        { USER_ID: key.userId, TOKEN: key.token, EVENT_ID: key.eventId },
        { base: key.base },
      )
      const body = answer.body as Record<string, unknown> | null
      // Only an explicit success: false is a refusal; a body without that field is accepted.
      if (!answer.ok || !body || body.success === false) {
        const message = body ? serverMessage(body) : ''
        // The server's own message wins over the status. Without one, an accepted status means the
        // body was unusable, and any other status is named in the text.
        if (message) throw apiFailure(message, answer.status, { refusal: body?.success === false })
        if (answer.ok) throw apiFailure(LIVE_BAD_ANSWER_TEXT, answer.status)
        throw apiFailure(`Не удалось загрузить онлайн-данные (код ${answer.status}).`, answer.status)
      }
      return body
    },
    select: (body, key) => readAnswer(body, key.eventId),
    failureText: LIVE_FAILURE_TEXT,
    keepDataOnError: true,
  })

  // The text is set after the reset because errorMessage is one of the resource's cells. hasLoaded
  // turns true so that isPending ends although nothing was requested.
  function clearWith(text: string): void {
    resource.reset()
    errorMessage.value = text
    hasLoaded.value = true
  }

  // The checks go from lasting to passing obstacles: no event or address, then no sign-in, then no
  // network. The first two clear the riders; being offline keeps them.
  async function loadOnce(): Promise<void> {
    const inputs = readInputs(options)
    if (!(Number.isFinite(inputs.eventId) && inputs.eventId > 0) || !inputs.base) {
      clearWith(LIVE_FAILURE_TEXT)
      return
    }
    if (!inputs.signedIn) {
      clearWith(LIVE_SIGN_IN_TEXT)
      return
    }
    if (!inputs.online) {
      // hasLoaded stays false here, so the first load after the network returns still counts as
      // the first one.
      if (!hasLoaded.value) errorMessage.value = LIVE_OFFLINE_TEXT
      return
    }
    const outcome = await resource.load({ eventId: inputs.eventId, base: inputs.base, userId: inputs.userId, token: inputs.token })
    // With any other outcome the flag is left for a later load to set.
    if (outcome.status === 'applied' || outcome.status === 'failed') hasLoaded.value = true
  }

  let timer: ReturnType<typeof setInterval> | null = null
  // Number of the newest cycle. A restart compares its own number with it after waiting, to learn
  // whether it has been replaced.
  let cycle = 0
  let disposed = false

  function stopPolling(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  // Where there is no document, the page counts as visible.
  function pageVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  }

  function mayPoll(): boolean {
    const inputs = readInputs(options)
    return !disposed && inputs.active && inputs.online && inputs.signedIn && pageVisible()
  }

  // Stops the running timer before anything else, so calling this twice still leaves one timer,
  // and calling it when polling is not allowed leaves none.
  function startPolling(): void {
    stopPolling()
    if (!mayPoll()) return
    timer = nativeSetInterval(() => {
      // Checked again at each tick, since the inputs may have changed after the timer was set.
      if (mayPoll()) void loadOnce()
    }, LIVE_POLL_INTERVAL_MS)
  }

  // One cycle per change: a load now, then the timer, unless a newer cycle began meanwhile.
  async function restart(): Promise<void> {
    // The number is taken before the first await. If the token changes while cycle 1 is loading,
    // cycle becomes 2, and cycle 1 ends without starting a timer.
    const mine = ++cycle
    stopPolling()
    const inputs = readInputs(options)
    // The old timer is already stopped and the number raised, so a hidden or inactive tab stays
    // silent, and an earlier load still running cannot start polling.
    if (!inputs.active || !pageVisible()) return
    await loadOnce()
    if (mine === cycle && !disposed) startPolling()
  }

  // The immediate run makes the first load; there is no separate start call.
  watch(
    () => {
      const i = readInputs(options)
      return [i.eventId, i.base, i.userId, i.token, i.signedIn, i.online, i.active]
    },
    () => void restart(),
    { immediate: true },
  )

  // Coming back to the page loads at once instead of waiting for the next tick. On hiding, raising
  // cycle keeps a load still in flight from starting the timer when it ends.
  function onVisibility(): void {
    if (pageVisible()) void restart()
    else {
      cycle += 1
      stopPolling()
    }
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)

  // disposed is set for good, so a load that ends after removal cannot start a timer. The document
  // outlives the component, so its listener has to be removed by hand.
  onScopeDispose(() => {
    disposed = true
    cycle += 1
    stopPolling()
    resource.reset()
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  })

  // isPending is true only during the first load, while loading is true on later polls too.
  // refresh is a plain single load and does not touch the timer.
  return {
    participants: computed(() => data.value.participants),
    liveEvent: computed(() => data.value.liveEvent),
    connectEvents: computed(() => data.value.connectEvents),
    updatedAt: computed(() => data.value.updatedAt),
    updatedAtLabel: computed(() => timeOfDay(data.value.updatedAt)),
    loading,
    hasLoaded,
    isPending: computed(() => loading.value && !hasLoaded.value),
    errorMessage,
    refresh: loadOnce,
    startPolling,
    stopPolling,
  }
}

// The review question after a finished brevet: one dialog for the whole app. The server says
// per rider and event whether to ask now and at which stage; the ride screen asks after a
// finish, the layout's triggers ask on leaving a ride and scan the completed brevets.
import { reactive, ref, watch } from 'vue'
import { authState, token, userId } from '../../core/auth/cells'
import { isAppPreloading } from '../../core/appState'
import { syncServerClockFromResponse } from '../../core/clock'
import { apiBaseUrl } from '../../core/config'
import { ApiError, postJson, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
import { onScopeReset } from '../../core/scope'
import { currentPath } from '../../core/routes'
import { myBrevetEventsUi } from '../../events'

/**
 * Anything the server sends other than 'reminder' is read as 'first'.
 */
export type ReviewStage = 'first' | 'reminder'

export interface ReviewPromptModalState {
  show: boolean
  stage: ReviewStage
  celebrateFinish: boolean
  eventId: number
  eventTitle: string
}

/**
 * Each new trigger restarts this wait, so a burst of path, sign-in and registration changes ends
 * in a single scan.
 */
export const REVIEW_SCAN_DELAY_MS = 450

/**
 * One shared object, changed in place. A non-zero eventId does not mean the question is open,
 * because the id and title are filled in before the server answers; only show tells that.
 */
const modal = reactive<ReviewPromptModalState>({ show: false, stage: 'first', celebrateFinish: false, eventId: 0, eventTitle: '' })
/**
 * While this is true no ask starts, and an answer already on its way is discarded when it arrives.
 */
const pendingAfterPassageModal = ref(false)
/** The finished ride whose result dialog is open; asked about when it closes. */
let pendingEvent: { id: number; title: string } | null = null
let scanTimer: ReturnType<typeof setTimeout> | null = null
/**
 * Resolvers of the asks parked behind an open question; closeModal wakes them.
 */
let closeWaiters: Array<() => void> = []

const AUTH_ENTRY_PATHS = ['/login', '/register', '/forgot-password']

/**
 * Matches an entry itself or a path below it: '/login' and '/login/code' match, '/loginhelp' does
 * not.
 */
export function isAuthEntryPath(path: unknown): boolean {
  const p = String(path ?? '')
  return AUTH_ENTRY_PATHS.some((entry) => p === entry || p.startsWith(`${entry}/`))
}

/**
 * Reads ids from loosely typed input: '12' gives 12, while 'abc', null, -3 and Infinity give 0,
 * which callers treat as no id.
 */
function positive(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

type Registration = Record<string, unknown>

function registrations(): readonly Registration[] {
  // read field by field: a record of another shape answers nothing, not a wrong ride
  const records: readonly object[] = myBrevetEventsUi.value
  return records as readonly Registration[]
}

/**
 * event_id is used only when id is null or undefined; an id of 0 gives 0 without trying event_id.
 */
function registrationId(item: Registration): number {
  return positive(item.id ?? item.event_id)
}

function registrationTitle(item: Registration): string {
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  return title || (typeof item.name === 'string' ? item.name.trim() : '')
}

function lookupTitle(eventId: number, given: unknown): string {
  const text = typeof given === 'string' ? given.trim() : ''
  if (text) return text
  const found = registrations().find((item) => registrationId(item) === eventId)
  return found ? registrationTitle(found) : ''
}

/**
 * The first filled field decides the time. If that field does not parse as a number the result is
 * 0, and the later fields are not tried.
 */
function timeOf(item: Registration): number {
  for (const key of ['brevetCompletedAtMs', 'finishAtMs', 'startAtMs']) {
    const value = item[key]
    if (value !== null && value !== undefined && value !== '') {
      const n = Number(value)
      return Number.isFinite(n) ? n : 0
    }
  }
  return 0
}

/** Completed registrations, newest first; equal times by the higher id first. */
export function completedBrevetsForScan(items: readonly Registration[]): Array<{ id: number; title: string; time: number }> {
  // filter returns a new array, so the sort below leaves the caller's list in its order.
  return items
    .filter((item) => item && registrationId(item) > 0 && String(item.participationStatus ?? '').trim().toUpperCase() === 'COMPLETED')
    .map((item) => ({ id: registrationId(item), title: registrationTitle(item), time: timeOf(item) }))
    .sort((a, b) => b.time - a.time || b.id - a.id)
}

function trimmedBase(): string {
  return String(apiBaseUrl ?? '').trim().replace(/\/$/, '')
}

/**
 * Null unless the API base, the user id and the token are all present, so no request goes out half
 * identified.
 */
function identity(): { base: string; userId: number; token: string } | null {
  const base = trimmedBase()
  const id = positive(userId.value)
  const secret = String(token.value ?? '').trim()
  return base && id && secret ? { base, userId: id, token: secret } : null
}

/**
 * Hides the question before waking the parked asks, since each rechecks modal.show. The list is
 * swapped out first, so an ask that has to park again lands in the new list and waits for the next
 * close.
 */
function closeModal(): void {
  modal.show = false
  modal.celebrateFinish = false
  const waiters = closeWaiters
  closeWaiters = []
  for (const wake of waiters) wake()
}

function untilClosed(): Promise<void> {
  return new Promise((resolve) => closeWaiters.push(resolve))
}

interface ReviewAsk {
  base: string
  userId: number
  token: string
  eventId: number
}

interface ReviewAnswer {
  shouldPrompt: boolean
  stage: ReviewStage
}

// Newest ask wins: an earlier answer arriving after a later ask is dropped as stale.
const reviewPromptResource = createResource<ReviewAsk, Record<string, unknown>, ReviewAnswer | null>({
  name: 'review-prompt',
  scope: 'user',
  initial: null,
  keyOf: (ask) => String(ask.eventId),
  request: async (ask) => {
    const answer = await postJson('EventParticipations/reviewPrompt', { USER_ID: ask.userId, TOKEN: ask.token, EVENT_ID: ask.eventId }, { base: ask.base })
    // Runs before requireSuccess judges the answer, so a refused answer also reaches the clock
    // sync.
    syncServerClockFromResponse(answer.response, answer.body ?? {})
    return requireSuccess(answer, 'Не удалось спросить об отзыве')
  },
  // Only a literal true asks; 1 or 'true' counts as no.
  select: (body) => ({ shouldPrompt: body.should_prompt === true, stage: body.stage === 'reminder' ? 'reminder' : 'first' }),
  failureText: 'Не удалось спросить об отзыве',
})

/**
 * Resolves to true only when this call opened the dialog. False covers a no, a failure, a stale
 * answer and a blocked state alike, which lets the scan simply move on to its next brevet.
 */
async function tryShowReviewPrompt(
  eventIdValue: unknown,
  options: { celebrateFinish?: boolean; eventTitle?: string } = {},
): Promise<boolean> {
  const eventId = positive(eventIdValue)
  // A shown question keeps its event: another event's ask waits until it is answered or closed.
  while (modal.show) {
    // The same event is already being asked about, so waiting would only ask it twice.
    if (modal.eventId === eventId) return false
    await untilClosed()
  }
  // Checked after the wait, because a sign-out or a new finish may have happened while this ask
  // was parked.
  if (pendingAfterPassageModal.value || authState.value !== 'authenticated') return false
  const who = identity()
  if (!who || !eventId) return false
  modal.eventId = eventId
  modal.eventTitle = lookupTitle(eventId, options.eventTitle)
  const outcome = await reviewPromptResource.load({ ...who, eventId })
  if (outcome.status === 'failed' && !(outcome.error instanceof ApiError)) {
    // The network failed: as a "no" for this event.
    if (modal.eventId === eventId && !modal.show) modal.celebrateFinish = false
    return false
  }
  if (outcome.status !== 'applied' || !outcome.data) return false
  // The dialog may have opened for another ask meanwhile; it keeps its event.
  if (modal.show || pendingAfterPassageModal.value || authState.value !== 'authenticated') return false
  if (outcome.data.shouldPrompt) {
    modal.eventId = eventId
    modal.stage = outcome.data.stage
    modal.celebrateFinish = options.celebrateFinish === true
    modal.show = true
    return true
  }
  if (modal.eventId === eventId) modal.celebrateFinish = false
  return false
}

/**
 * The flag is raised even for an unusable id, so no question can cover the result dialog; only the
 * remembered ride depends on the id.
 */
function scheduleReviewPromptAfterPassageModal(eventIdValue: unknown): void {
  pendingAfterPassageModal.value = true
  const id = positive(eventIdValue)
  if (!id) return
  pendingEvent = { id, title: lookupTitle(id, '') }
  // An open question keeps its own event and title; the finished ride is then held in pendingEvent
  // alone.
  if (!modal.show) {
    modal.eventId = id
    modal.eventTitle = pendingEvent.title
  }
}

/**
 * Reads the flag and the remembered ride, then clears both before asking, because
 * tryShowReviewPrompt refuses while the flag is up. A close with nothing pending asks nothing.
 */
function onPassageResultModalClosed(): void {
  const wasPending = pendingAfterPassageModal.value
  pendingAfterPassageModal.value = false
  const target = pendingEvent ?? (modal.eventId > 0 ? { id: modal.eventId, title: modal.eventTitle } : null)
  pendingEvent = null
  if (wasPending && target && target.id > 0) {
    void tryShowReviewPrompt(target.id, { celebrateFinish: true, eventTitle: target.title })
  }
}

/**
 * Asks about one brevet at a time, newest first, and stops at the first question shown. With three
 * completed brevets and a yes for the second, the third is not requested.
 */
async function scanPendingReviewPrompts(): Promise<void> {
  if (pendingAfterPassageModal.value || modal.show || authState.value !== 'authenticated') return
  for (const brevet of completedBrevetsForScan(registrations())) {
    // Another ask may have opened the dialog during the last request. Without this check the scan
    // would park behind it and resume with more questions after the close.
    if (modal.show) return
    if (await tryShowReviewPrompt(brevet.id, { eventTitle: brevet.title })) return
  }
}

function scheduleScanPendingReviewPrompts(): void {
  if (scanTimer !== null) clearTimeout(scanTimer)
  scanTimer = setTimeout(() => {
    scanTimer = null
    void scanPendingReviewPrompts()
  }, REVIEW_SCAN_DELAY_MS)
}

/**
 * Stops only a scan still waiting on its timer; one already running goes on.
 */
export function cancelScheduledReviewScan(): void {
  if (scanTimer !== null) clearTimeout(scanTimer)
  scanTimer = null
}

// The question is the rider's: a sign-out closes it and forgets what waited for the result dialog.
onScopeReset('user', () => {
  // The parked asks woken here resume only after this handler has run, and then recheck the
  // sign-in state and identity.
  closeModal()
  Object.assign(modal, { stage: 'first', eventId: 0, eventTitle: '' })
  pendingAfterPassageModal.value = false
  pendingEvent = null
  cancelScheduledReviewScan()
})

const api = {
  modal,
  pendingAfterPassageModal,
  closeModal,
  scheduleReviewPromptAfterPassageModal,
  onPassageResultModalClosed,
  tryShowReviewPrompt,
  scanPendingReviewPrompts,
  scheduleScanPendingReviewPrompts,
  isAuthEntryPath,
}

export function useReviewPrompt(): typeof api {
  return api
}

/**
 * Matches by prefix, so '/brevet-ride/42/map' also yields 42.
 */
const RIDE_PATH = /^\/brevet-ride\/(\d+)/

function askingAllowed(): boolean {
  return !isAppPreloading.value && authState.value === 'authenticated' && !isAuthEntryPath(currentPath.value)
}

function schedule(): void {
  if (askingAllowed()) scheduleScanPendingReviewPrompts()
}

/** The layout's triggers; call once in its setup. Returns the clean-up of the watchers. */
export function useReviewPromptTriggers(): () => void {
  const stops = [
    watch(currentPath, (next, previous) => {
      // The path being left is examined, not the new one: going from '/brevet-ride/42' to
      // '/events' asks about 42 at once, and the general scan follows after the delay.
      const match = RIDE_PATH.exec(String(previous ?? ''))
      const rideId = match ? positive(match[1]) : 0
      if (rideId && askingAllowed()) void tryShowReviewPrompt(rideId)
      if (next !== previous) schedule()
    }),
    watch(authState, schedule),
    watch(() => registrations(), schedule, { deep: true }),
    watch(isAppPreloading, (preloading) => {
      if (!preloading) schedule()
    }),
  ]
  // The watchers fire only on changes, so a rider already signed in at setup needs this first
  // call.
  schedule()
  return () => {
    for (const stop of stops) stop()
    cancelScheduledReviewScan()
  }
}

/** Tests: back to the start state. */
export function resetReviewPromptForTests(): void {
  closeModal()
  Object.assign(modal, { stage: 'first', eventId: 0, eventTitle: '' })
  pendingAfterPassageModal.value = false
  pendingEvent = null
  reviewPromptResource.reset()
  cancelScheduledReviewScan()
}

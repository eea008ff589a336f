// The open event's cells, shared by the event page loader, the participants, the registration
// and payment, and the favorites slices (kept apart so none of them imports another's loader).
import { computed } from 'vue'
import { pageScoped, shallowPageScoped } from '../../core/scope'
import { isAuthenticated, token, userId } from '../../core/auth/cells'
import { getRegistrationPhase } from '../labels'
import type { EventRecord, RegistrationPhase } from '../types'
import { positiveIdOf } from '../../core/values'
import { isBrevetRidePage, isEventPage } from '../../core/routes'

export interface EventOrganizerClub {
  name: string
  code: string
  logo: string
}

/** Replaced by copies, never changed in place. */
export const currentEvent = shallowPageScoped<EventRecord | null>(null)
/** Set by the navigation reset from the path: the event page and the ride screen start loading. */
export const isLoadingEvent = pageScoped(false)
export const eventErrorMessage = pageScoped('')
export const eventDetailDataNotice = pageScoped('')
export const eventOrganizerClub = shallowPageScoped<EventOrganizerClub | null>(null)
/** The countdown of the page shown; its timer stops with the page (countdown.ts). */
export const regCountdownLabel = pageScoped('')
export const regCountdownTick = pageScoped(0)

/** Follows the clock only through `regCountdownTick`: the countdown raises it when registration opens. */
export const eventRegistrationPhase = computed<RegistrationPhase>(() => {
  void regCountdownTick.value
  return getRegistrationPhase(currentEvent.value)
})

/** Whether the open event is this one (a load for another event must not rewrite it). */
export function currentEventIdIs(eventId: unknown): boolean {
  const id = positiveIdOf(eventId)
  return id > 0 && positiveIdOf(currentEvent.value?.id) === id
}

export interface SignedInIdentity {
  userId: number
  token: string
}

/** The identity every signed-in call sends; null for a guest or an incomplete sign-in. */
export function signedInIdentity(): SignedInIdentity | null {
  if (!isAuthenticated.value) return null
  const id = positiveIdOf(userId.value)
  const secret = String(token.value ?? '').trim()
  return id > 0 && secret ? { userId: id, token: secret } : null
}

/** Before every route's loads: the event page and the ride screen start in their loading state. */
export function startEventPageLoading(): void {
  isLoadingEvent.value = isEventPage.value || isBrevetRidePage.value
}

export const eventDetailState = {
  currentEvent,
  isLoadingEvent,
  eventErrorMessage,
  eventDetailDataNotice,
  eventOrganizerClub,
  eventRegistrationPhase,
  regCountdownLabel,
  regCountdownTick,
}

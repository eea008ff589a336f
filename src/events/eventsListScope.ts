// The rider's choice of whose events the calendar and the home page list: every club's, the
// own club's, or the own club's and the subscribed clubs'. A device setting in local storage.
import { ref } from 'vue'
import { EVENTS_LIST_SCOPE_STORAGE_KEY } from './storageKeys'

export const EVENTS_LIST_SCOPE = Object.freeze({
  ALL: 'all',
  MY_CLUB: 'my_club',
  MY_AND_SUBSCRIBED: 'my_and_subscribed',
} as const)

export type EventsListScope = (typeof EVENTS_LIST_SCOPE)[keyof typeof EVENTS_LIST_SCOPE]

export const EVENTS_LIST_SCOPE_OPTIONS: ReadonlyArray<{ value: EventsListScope; label: string; description: string }> =
  Object.freeze([
    { value: EVENTS_LIST_SCOPE.ALL, label: 'Все мероприятия', description: 'Без фильтра · по умолчанию' },
    { value: EVENTS_LIST_SCOPE.MY_CLUB, label: 'Только свой клуб', description: 'Только клуб из профиля' },
    { value: EVENTS_LIST_SCOPE.MY_AND_SUBSCRIBED, label: 'Свой клуб и подписки', description: 'Профиль + клубы из подписок' },
  ])

export function normalizeEventsListScope(value: unknown): EventsListScope {
  const text = typeof value === 'string' ? value.trim() : ''
  return text === EVENTS_LIST_SCOPE.MY_CLUB || text === EVENTS_LIST_SCOPE.MY_AND_SUBSCRIBED ? text : EVENTS_LIST_SCOPE.ALL
}

function readStoredScope(): EventsListScope {
  try {
    return normalizeEventsListScope(window.localStorage.getItem(EVENTS_LIST_SCOPE_STORAGE_KEY))
  } catch {
    return EVENTS_LIST_SCOPE.ALL
  }
}

/** Read once, when the store's modules load. */
export const eventsListScope = ref<EventsListScope>(readStoredScope())

export function setEventsListScope(value: unknown): void {
  const scope = normalizeEventsListScope(value)
  eventsListScope.value = scope
  try {
    window.localStorage.setItem(EVENTS_LIST_SCOPE_STORAGE_KEY, scope)
  } catch {
    // storage full or refused: the choice holds until the app closes
  }
}

export function useEventsListScope() {
  return { EVENTS_LIST_SCOPE, EVENTS_LIST_SCOPE_OPTIONS, eventsListScope, setEventsListScope }
}

// The settings page's values: the events list scope of the calendar and the hint that warns
// when the chosen scope can only give an empty list.
import { computed, watch } from 'vue'
import { isAuthenticated, userClubId } from '../../core/auth/cells'
import { hasLoadedHomeSubscribedClubs, homeSubscribedClubs, loadHomeSubscribedClubs } from '../../clubs'
import { EVENTS_LIST_SCOPE, useEventsListScope } from '../../events'

export const SCOPE_HINT_SIGN_IN = 'Войдите в аккаунт, чтобы фильтр по клубам работал. Без входа список будет пустым.'
export const SCOPE_HINT_NO_CLUB = 'В профиле не указан клуб — список мероприятий будет пустым.'
export const SCOPE_HINT_NO_CLUB_NO_SUBSCRIPTIONS = 'Нет клуба в профиле и нет подписок — список мероприятий будет пустым.'

export interface ScopeHintInput {
  scope: string
  signedIn: boolean
  clubId: unknown
  subscriptionsLoaded: boolean
  subscribedCount: number
}

/**
 * The order of the checks matters: "all" needs no account and returns first, then a missing
 * sign-in outranks any club hint. A signed-in rider with no club, scope MY_AND_SUBSCRIBED and 2
 * subscriptions passes every check and gets ''.
 */
export function eventsListScopeHintFor(input: ScopeHintInput): string {
  if (input.scope === EVENTS_LIST_SCOPE.ALL) return ''
  if (!input.signedIn) return SCOPE_HINT_SIGN_IN
  // The id arrives untyped: null becomes 0 and undefined becomes NaN, and neither is above 0, so
  // both count as no club.
  const hasClub = Number(input.clubId) > 0
  if (input.scope === EVENTS_LIST_SCOPE.MY_CLUB && !hasClub) return SCOPE_HINT_NO_CLUB
  // Zero subscriptions count only once they are loaded; otherwise the warning would flash while
  // the list is still on its way.
  if (input.scope === EVENTS_LIST_SCOPE.MY_AND_SUBSCRIBED && !hasClub && input.subscriptionsLoaded && input.subscribedCount === 0) {
    return SCOPE_HINT_NO_CLUB_NO_SUBSCRIPTIONS
  }
  return ''
}

export function useAppSettingsPage() {
  const { EVENTS_LIST_SCOPE_OPTIONS, eventsListScope, setEventsListScope } = useEventsListScope()

  const eventsListScopeHint = computed(() =>
    eventsListScopeHintFor({
      scope: eventsListScope.value,
      signedIn: isAuthenticated.value,
      clubId: userClubId.value,
      subscriptionsLoaded: hasLoadedHomeSubscribedClubs.value,
      subscribedCount: homeSubscribedClubs.value.length,
    }),
  )

  // Loads the subscriptions only when the chosen scope needs them. It runs at once for a scope
  // chosen earlier, then on each change of scope; a sign-in alone does not trigger it, as only the
  // scope is watched.
  watch(
    eventsListScope,
    (scope) => {
      if (isAuthenticated.value && scope === EVENTS_LIST_SCOPE.MY_AND_SUBSCRIBED && !hasLoadedHomeSubscribedClubs.value) {
        void loadHomeSubscribedClubs()
      }
    },
    { immediate: true },
  )

  return { EVENTS_LIST_SCOPE_OPTIONS, eventsListScope, setEventsListScope, eventsListScopeHint }
}

// The subscription state of the club the store shows: subscriber count, a preview of up to
// eight subscribers, whether the rider subscribes, and the toggle. Only partner clubs have
// subscriptions. Answers that arrive after the club or the sign-in changed are dropped.
import { computed, readonly, ref, shallowRef, watch } from 'vue'
import { isAuthenticated, loginReturnPath, userId } from '../core/auth/cells'
import { createLatestGuard, type LoadTicket } from '../core/resource'
import { currentPath, openPath } from '../core/routes'
import { showToast } from '../core/toast'
import { asItem } from '../core/values'
import { getSubscriberWord } from './records'
import { currentClub } from './store/clubPage'
import { SUBSCRIBERS_PREVIEW_LIMIT, useSubscriptionsApi } from './subscriptionsApi'

/**
 * The rows are passed on unchecked beyond being in an array, so a reader must test each field
 * before using it.
 */
export type SubscriberItem = Record<string, unknown>

/**
 * Reduces a missing club, a missing id, text without leading digits and ids below 1 to 0, the one
 * value that means "no club" in the rest of the code. 3 and '3' both give 3.
 */
function clubIdOf(club: unknown): number {
  const id = Number.parseInt(String(asItem(club)?.id ?? ''), 10)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * Both parts are needed: the requests carry the user id, so an authenticated state without an id
 * counts as not signed in.
 */
const signedIn = () => isAuthenticated.value && !!userId.value
/**
 * Meaningful only after signedIn() has passed; without a user id it would yield 0 or NaN.
 */
const numericUserId = () => Number(userId.value)

function createSubscriptionState() {
  return {
    api: useSubscriptionsApi(),
    isSubscribed: ref(false),
    isLoadingSubscription: ref(false),
    isLoadingSubscriptionsInitial: ref(false),
    subscribersCount: ref(0),
    subscribersPreview: shallowRef<SubscriberItem[]>([]),
    subscribedClubIds: shallowRef<number[]>([]),
  }
}

type SubscriptionState = ReturnType<typeof createSubscriptionState>

/**
 * Returns a new array for a real change, which a shallowRef needs in order to notice it. Adding 3
 * to [1, 3] returns the same list, so no id is doubled.
 */
function toggledClubIds(ids: number[], id: number, unsubscribing: boolean): number[] {
  if (unsubscribing) return ids.filter((value) => value !== id)
  return ids.includes(id) ? ids : [...ids, id]
}

/** The server's own reason when it gives one. */
function toggleFailureText(message: unknown, unsubscribing: boolean): string {
  // A message that is not text, or is only spaces, counts as none and gives way to the default
  // wording.
  const text = typeof message === 'string' ? message.trim() : ''
  return text || (unsubscribing ? 'Не удалось отписаться' : 'Не удалось оформить подписку')
}

/**
 * Fills the list of the rider's clubs and derives from it whether the open club is among them. The
 * ticket is checked after the await on both the success and the error path, since either can
 * arrive when another club is already shown.
 */
async function loadUserSubscriptions(state: SubscriptionState, id: number, ticket: LoadTicket): Promise<void> {
  try {
    if (!signedIn()) {
      state.subscribedClubIds.value = []
      state.isSubscribed.value = false
      return
    }
    const answer = await state.api.getSubscriptionsList(numericUserId())
    if (!ticket.isCurrent()) return
    if (answer.success === true && Array.isArray(answer.items)) {
      // The ids may come as text, so '3' is parsed to 3 for the includes() test below; items
      // without a readable id are dropped.
      const ids = answer.items
        .map((item) => Number.parseInt(String(asItem(item)?.club_id ?? ''), 10))
        .filter((value) => Number.isFinite(value))
      state.subscribedClubIds.value = ids
      if (id) state.isSubscribed.value = ids.includes(id)
    }
  } catch (error) {
    console.error('Error loading subscriptions:', error)
    if (!ticket.isCurrent()) return
    state.subscribedClubIds.value = []
    state.isSubscribed.value = false
  }
}

async function loadSubscribersCount(state: SubscriptionState, id: number, ticket: LoadTicket): Promise<void> {
  try {
    if (!id) {
      state.subscribersCount.value = 0
      return
    }
    const answer = await state.api.getSubscribersCount(id)
    if (!ticket.isCurrent()) return
    // Only a real number is taken: a count of '12' or an unsuccessful answer shows 0, so no text
    // reaches the plural rules.
    state.subscribersCount.value = answer.success === true && typeof answer.count === 'number' ? answer.count : 0
  } catch (error) {
    console.error('Error loading subscribers count:', error)
    // A late failure of an old request must not put 0 over the count of the club now shown.
    if (ticket.isCurrent()) state.subscribersCount.value = 0
  }
}

/**
 * Follows the same pattern as the count: no id or a failed load empties the preview, and a stale
 * answer or error changes nothing.
 */
async function loadSubscribersPreview(state: SubscriptionState, id: number, ticket: LoadTicket): Promise<void> {
  try {
    if (!id) {
      state.subscribersPreview.value = []
      return
    }
    const answer = await state.api.getClubSubscribersPreview(id, SUBSCRIBERS_PREVIEW_LIMIT)
    if (!ticket.isCurrent()) return
    state.subscribersPreview.value = answer.success === true && Array.isArray(answer.items) ? (answer.items as SubscriberItem[]) : []
  } catch (error) {
    console.error('Error loading subscribers preview:', error)
    if (ticket.isCurrent()) state.subscribersPreview.value = []
  }
}

/** Not a partner club (or no club): nothing to subscribe to. */
function clearForNoSubscriptions(state: SubscriptionState): void {
  // The initial loading flag is lowered as well: a load for the previous club may have raised it,
  // and that load, now stale, will not lower it itself.
  state.subscribersCount.value = 0
  state.subscribersPreview.value = []
  state.subscribedClubIds.value = []
  state.isSubscribed.value = false
  state.isLoadingSubscriptionsInitial.value = false
}

async function reloadAfterToggle(state: SubscriptionState, id: number, ticket: LoadTicket): Promise<void> {
  // The two public reads do not depend on each other and run together. The rider's list follows,
  // and its answer confirms or corrects the value the toggle has already set.
  await Promise.all([loadSubscribersCount(state, id, ticket), loadSubscribersPreview(state, id, ticket)])
  await loadUserSubscriptions(state, id, ticket)
  // These reloads stand in for a watcher load they made stale.
  if (ticket.isCurrent()) state.isLoadingSubscriptionsInitial.value = false
}

/**
 * Each call has its own state, ticket guard and watcher, while the club and the sign-in come from
 * shared cells. Call it inside a setup or an effect scope so that the watcher ends with its owner.
 */
export function useClubSubscription() {
  const state = createSubscriptionState()
  const { api, isSubscribed, isLoadingSubscription, isLoadingSubscriptionsInitial } = state
  const { subscribersCount, subscribersPreview, subscribedClubIds } = state

  const clubId = computed(() => clubIdOf(currentClub.value))
  const guard = createLatestGuard()

  /** Current while no newer load started and the same club and sign-in are shown. */
  function ticketFor(id: number): LoadTicket {
    // The club test adds to the guard: clubId changes at once, but the watcher that starts the
    // next load runs a little later, and an answer arriving in between must already count as
    // stale.
    const base = guard.next()
    return { isCurrent: () => base.isCurrent() && clubId.value === id }
  }

  async function refreshForClub(): Promise<void> {
    const club = currentClub.value
    const id = clubIdOf(club)
    // Taken before the partner check on purpose: moving from a partner club to another kind also
    // has to make the running requests stale, or they would refill the cleared state.
    const ticket = ticketFor(id)
    if (!id || !club?.isPartner) return clearForNoSubscriptions(state)
    isLoadingSubscriptionsInitial.value = true
    await Promise.all([loadSubscribersCount(state, id, ticket), loadSubscribersPreview(state, id, ticket)])
    // A stale load leaves without touching the loading flag. With club 3 replaced by club 5, the
    // flag belongs to 5's load, and 3 must not lower it early.
    if (!ticket.isCurrent()) return
    if (signedIn()) {
      await loadUserSubscriptions(state, id, ticket)
      if (!ticket.isCurrent()) return
    } else {
      // After a sign-out the values of the former rider are still in the cells, so they are
      // cleared here without a request.
      isSubscribed.value = false
      subscribedClubIds.value = []
    }
    isLoadingSubscriptionsInitial.value = false
  }

  // Any change of club, partner flag or sign-in starts a complete reload. The immediate option
  // covers a club that was in the store before this composable was created.
  watch(
    () => [currentClub.value, clubId.value, currentClub.value?.isPartner, isAuthenticated.value, userId.value] as const,
    () => void refreshForClub(),
    { immediate: true },
  )

  // Sends the toggle and, on success, brings the state in line with the server. It handles its own
  // failures with a toast, so callers need no catch.
  async function handleSubscribeClick(): Promise<void> {
    if (isLoadingSubscription.value) return
    if (!signedIn()) {
      // Stored before the navigation, because afterwards the current path would be the login page
      // itself; an empty path falls back to '/'.
      loginReturnPath.value = currentPath.value.trim() || '/'
      void openPath('/login')
      return
    }
    // The id and the direction are fixed before the request, so a change of club or state while it
    // runs cannot alter what is reported afterwards.
    const id = clubId.value
    if (!id) return
    const unsubscribing = isSubscribed.value
    isLoadingSubscription.value = true
    try {
      const answer = unsubscribing
        ? await api.removeSubscription(numericUserId(), id)
        : await api.addSubscription(numericUserId(), id)
      if (answer.success === true) {
        const ticket = ticketFor(id)
        if (ticket.isCurrent()) {
          // Set right away so that the button shows the new state without waiting for the three
          // reloads.
          isSubscribed.value = !unsubscribing
          subscribedClubIds.value = toggledClubIds(subscribedClubIds.value, id, unsubscribing)
          await reloadAfterToggle(state, id, ticket)
        }
        // Outside the ticket check: the server has accepted the change even if the rider has moved
        // to another club meanwhile.
        const done = unsubscribing ? 'Вы отписались от сообщества' : 'Вы подписались на сообщество'
        showToast(done, { tone: 'success', position: 'bottom' })
      } else {
        showToast(toggleFailureText(answer.message, unsubscribing), { tone: 'error', position: 'bottom' })
      }
    } catch (error) {
      console.error(unsubscribing ? 'Error unsubscribing:' : 'Error subscribing:', error)
      showToast('Произошла ошибка. Попробуйте ещё раз.', { tone: 'error', position: 'bottom' })
    } finally {
      // Runs after success, refusal and exception alike; a flag left raised would block every
      // later click at the first line of this function.
      isLoadingSubscription.value = false
    }
  }

  // Callers get read-only views, so the state changes only through the watcher's loads and
  // handleSubscribeClick.
  return {
    isSubscribed: readonly(isSubscribed),
    isLoadingSubscription: readonly(isLoadingSubscription),
    isLoadingSubscriptionsInitial: readonly(isLoadingSubscriptionsInitial),
    subscribersCount: readonly(subscribersCount),
    subscribersPreview: computed(() => subscribersPreview.value),
    subscribedClubIds: computed(() => subscribedClubIds.value),
    getSubscriberWord,
    handleSubscribeClick,
  }
}

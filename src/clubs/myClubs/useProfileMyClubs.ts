// "/profile/clubs": the store's subscribed clubs, reloaded on each arrival, and the
// unsubscribe of one club at a time per button (several may run side by side).
import { computed, ref, watch, type Ref } from 'vue'
import { takeTicket } from '../../core/resource'
import { isAuthenticated, userId } from '../../core/auth/cells'
import { openPath } from '../../core/routes'
import { showToast } from '../../core/toast'
import {
  homeSubscribedClubs,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from '../store/subscribedClubs'
import { useSubscriptionsApi } from '../subscriptionsApi'

/** "Вы подписаны на <n> клуб/клуба/клубов"; from five on always "клубов", 21 included. */
export function myClubsSubtitle(count: number): string {
  // Zero or less gives no subtitle; 1 takes "клуб", 3 "клуба" and 5 "клубов".
  if (count <= 0) return ''
  const word = count === 1 ? 'клуб' : count <= 4 ? 'клуба' : 'клубов'
  return `Вы подписаны на ${count} ${word}`
}

/**
 * The list, its loading flag and its error are the store's shared cells, so a removal here shows
 * wherever they are read. Only the per-button marks belong to this call.
 */
export function useProfileMyClubs(active: Ref<boolean>) {
  // Keyed by club id. A key is present only while that club's request runs, and each change
  // replaces the object.
  const unsubscribeLoading = ref<Record<number, true>>({})
  const signedIn = () => isAuthenticated.value && Boolean(userId.value)

  async function loadMyClubs(): Promise<void> {
    if (!signedIn()) {
      homeSubscribedClubs.value = []
      return
    }
    await loadHomeSubscribedClubs()
  }

  async function handleUnsubscribe(clubIdValue: unknown, event?: Event): Promise<void> {
    event?.preventDefault()
    // Keeps a click on the button from also reaching handlers on the elements around it.
    event?.stopPropagation()
    if (!signedIn()) {
      showToast('Необходима авторизация', { tone: 'error', position: 'bottom' })
      return
    }
    const clubId = Number.parseInt(String(clubIdValue ?? ''), 10)
    // Taken before the request: once it is no longer current, the answer neither changes the list
    // nor shows a toast.
    const ticket = takeTicket()
    unsubscribeLoading.value = { ...unsubscribeLoading.value, [clubId]: true }
    try {
      const answer = await useSubscriptionsApi().removeSubscription(Number(userId.value), clubId)
      if (!ticket.isCurrent()) return
      if (answer.success === true) {
        // The club is dropped locally, without loading the list again.
        homeSubscribedClubs.value = homeSubscribedClubs.value.filter((club) => Number(club.id) !== clubId)
        showToast('Вы успешно отписались от клуба', { tone: 'success', position: 'bottom' })
      } else {
        const message = String(answer.message ?? '').trim()
        showToast(message || 'Ошибка при отписке', { tone: 'error', position: 'bottom' })
      }
    } catch {
      if (ticket.isCurrent()) showToast('Произошла ошибка. Попробуйте ещё раз.', { tone: 'error', position: 'bottom' })
    } finally {
      // Runs after the early return and after a failure too. The copy is made now, not before the
      // request, so marks that other clubs gained meanwhile survive.
      const rest = { ...unsubscribeLoading.value }
      delete rest[clubId]
      unsubscribeLoading.value = rest
    }
  }

  function onClubNavigate(path: string): void {
    const target = String(path ?? '').trim()
    if (target) void openPath(target)
  }

  // The immediate run covers a page that is already active at setup. Later a return to the page, a
  // sign-in or a change of user loads again, while a sign-out clears the list, the error and the
  // marks.
  watch(
    [active, isAuthenticated, userId],
    ([isActive]) => {
      if (!signedIn()) {
        homeSubscribedClubs.value = []
        homeSubscribedClubsErrorMessage.value = ''
        unsubscribeLoading.value = {}
        return
      }
      if (isActive) void loadMyClubs()
    },
    { immediate: true },
  )

  return {
    subscribedClubs: homeSubscribedClubs,
    isLoading: isLoadingHomeSubscribedClubs,
    error: homeSubscribedClubsErrorMessage,
    subtitleText: computed(() => myClubsSubtitle(homeSubscribedClubs.value.length)),
    unsubscribeLoading,
    loadMyClubs,
    handleUnsubscribe,
    onClubNavigate,
  }
}

// "/profile/clubs": the store's subscribed clubs, reloaded on each arrival, and the
// unsubscribe of one club at a time per button (several may run side by side).
import { computed, ref, watch, type Ref } from 'vue'
import { takeTicket } from '../../core/resource'
import { useMobileAppState } from '../../core/store'
import { useSubscriptionsApi } from '../subscriptionsApi'

/** "Вы подписаны на <n> клуб/клуба/клубов"; from five on always "клубов", 21 included. */
export function myClubsSubtitle(count: number): string {
  if (count <= 0) return ''
  const word = count === 1 ? 'клуб' : count <= 4 ? 'клуба' : 'клубов'
  return `Вы подписаны на ${count} ${word}`
}

export function useProfileMyClubs(active: Ref<boolean>) {
  const store = useMobileAppState()
  const unsubscribeLoading = ref<Record<number, true>>({})
  const signedIn = () => store.isAuthenticated.value && Boolean(store.userId.value)

  async function loadMyClubs(): Promise<void> {
    if (!signedIn()) {
      store.homeSubscribedClubs.value = []
      return
    }
    await store.loadHomeSubscribedClubs()
  }

  async function handleUnsubscribe(clubIdValue: unknown, event?: Event): Promise<void> {
    event?.preventDefault()
    event?.stopPropagation()
    if (!signedIn()) {
      store.showToast('Необходима авторизация', { tone: 'error', position: 'bottom' })
      return
    }
    const clubId = Number.parseInt(String(clubIdValue ?? ''), 10)
    const ticket = takeTicket()
    unsubscribeLoading.value = { ...unsubscribeLoading.value, [clubId]: true }
    try {
      const answer = await useSubscriptionsApi().removeSubscription(Number(store.userId.value), clubId)
      if (!ticket.isCurrent()) return
      if (answer.success === true) {
        store.homeSubscribedClubs.value = store.homeSubscribedClubs.value.filter((club) => Number(club.id) !== clubId)
        store.showToast('Вы успешно отписались от клуба', { tone: 'success', position: 'bottom' })
      } else {
        const message = String(answer.message ?? '').trim()
        store.showToast(message || 'Ошибка при отписке', { tone: 'error', position: 'bottom' })
      }
    } catch {
      if (ticket.isCurrent()) store.showToast('Произошла ошибка. Попробуйте ещё раз.', { tone: 'error', position: 'bottom' })
    } finally {
      const rest = { ...unsubscribeLoading.value }
      delete rest[clubId]
      unsubscribeLoading.value = rest
    }
  }

  function onClubNavigate(path: string): void {
    const target = String(path ?? '').trim()
    if (target) void store.openPath(target)
  }

  watch(
    [active, store.isAuthenticated, store.userId],
    ([isActive]) => {
      if (!signedIn()) {
        store.homeSubscribedClubs.value = []
        store.homeSubscribedClubsErrorMessage.value = ''
        unsubscribeLoading.value = {}
        return
      }
      if (isActive) void loadMyClubs()
    },
    { immediate: true },
  )

  return {
    subscribedClubs: store.homeSubscribedClubs,
    isLoading: store.isLoadingHomeSubscribedClubs,
    error: store.homeSubscribedClubsErrorMessage,
    subtitleText: computed(() => myClubsSubtitle(store.homeSubscribedClubs.value.length)),
    unsubscribeLoading,
    loadMyClubs,
    handleUnsubscribe,
    onClubNavigate,
  }
}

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

export type SubscriberItem = Record<string, unknown>

function clubIdOf(club: unknown): number {
  const id = Number.parseInt(String(asItem(club)?.id ?? ''), 10)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export function useClubSubscription() {
  const api = useSubscriptionsApi()
  const isSubscribed = ref(false)
  const isLoadingSubscription = ref(false)
  const isLoadingSubscriptionsInitial = ref(false)
  const subscribersCount = ref(0)
  const subscribersPreview = shallowRef<SubscriberItem[]>([])
  const subscribedClubIds = shallowRef<number[]>([])

  const clubId = computed(() => clubIdOf(currentClub.value))
  const signedIn = () => isAuthenticated.value && !!userId.value
  const numericUserId = () => Number(userId.value)
  const guard = createLatestGuard()

  /** Current while no newer load started and the same club and sign-in are shown. */
  function ticketFor(id: number): LoadTicket {
    const base = guard.next()
    return { isCurrent: () => base.isCurrent() && clubId.value === id }
  }

  async function loadUserSubscriptions(id: number, ticket: LoadTicket): Promise<void> {
    try {
      if (!signedIn()) {
        subscribedClubIds.value = []
        isSubscribed.value = false
        return
      }
      const answer = await api.getSubscriptionsList(numericUserId())
      if (!ticket.isCurrent()) return
      if (answer.success === true && Array.isArray(answer.items)) {
        const ids = answer.items
          .map((item) => Number.parseInt(String(asItem(item)?.club_id ?? ''), 10))
          .filter((value) => Number.isFinite(value))
        subscribedClubIds.value = ids
        if (id) isSubscribed.value = ids.includes(id)
      }
    } catch (error) {
      console.error('Error loading subscriptions:', error)
      if (!ticket.isCurrent()) return
      subscribedClubIds.value = []
      isSubscribed.value = false
    }
  }

  async function loadSubscribersCount(id: number, ticket: LoadTicket): Promise<void> {
    try {
      if (!id) {
        subscribersCount.value = 0
        return
      }
      const answer = await api.getSubscribersCount(id)
      if (!ticket.isCurrent()) return
      subscribersCount.value = answer.success === true && typeof answer.count === 'number' ? answer.count : 0
    } catch (error) {
      console.error('Error loading subscribers count:', error)
      if (ticket.isCurrent()) subscribersCount.value = 0
    }
  }

  async function loadSubscribersPreview(id: number, ticket: LoadTicket): Promise<void> {
    try {
      if (!id) {
        subscribersPreview.value = []
        return
      }
      const answer = await api.getClubSubscribersPreview(id, SUBSCRIBERS_PREVIEW_LIMIT)
      if (!ticket.isCurrent()) return
      subscribersPreview.value = answer.success === true && Array.isArray(answer.items) ? (answer.items as SubscriberItem[]) : []
    } catch (error) {
      console.error('Error loading subscribers preview:', error)
      if (ticket.isCurrent()) subscribersPreview.value = []
    }
  }

  async function refreshForClub(): Promise<void> {
    const club = currentClub.value
    const id = clubIdOf(club)
    const ticket = ticketFor(id)
    if (!id || !club?.isPartner) {
      subscribersCount.value = 0
      subscribersPreview.value = []
      subscribedClubIds.value = []
      isSubscribed.value = false
      isLoadingSubscriptionsInitial.value = false
      return
    }
    isLoadingSubscriptionsInitial.value = true
    await Promise.all([loadSubscribersCount(id, ticket), loadSubscribersPreview(id, ticket)])
    if (!ticket.isCurrent()) return
    if (signedIn()) {
      await loadUserSubscriptions(id, ticket)
      if (!ticket.isCurrent()) return
    } else {
      isSubscribed.value = false
      subscribedClubIds.value = []
    }
    isLoadingSubscriptionsInitial.value = false
  }

  watch(
    () => [currentClub.value, clubId.value, currentClub.value?.isPartner, isAuthenticated.value, userId.value] as const,
    () => void refreshForClub(),
    { immediate: true },
  )

  async function handleSubscribeClick(): Promise<void> {
    if (isLoadingSubscription.value) return
    if (!signedIn()) {
      loginReturnPath.value = currentPath.value.trim() || '/'
      void openPath('/login')
      return
    }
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
          isSubscribed.value = !unsubscribing
          subscribedClubIds.value = unsubscribing
            ? subscribedClubIds.value.filter((value) => value !== id)
            : subscribedClubIds.value.includes(id)
              ? subscribedClubIds.value
              : [...subscribedClubIds.value, id]
          await Promise.all([loadSubscribersCount(id, ticket), loadSubscribersPreview(id, ticket)])
          await loadUserSubscriptions(id, ticket)
          // These reloads stand in for a watcher load they made stale.
          if (ticket.isCurrent()) isLoadingSubscriptionsInitial.value = false
        }
        showToast(unsubscribing ? 'Вы отписались от сообщества' : 'Вы подписались на сообщество', {
          tone: 'success',
          position: 'bottom',
        })
      } else {
        const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message.trim() : ''
        showToast(message || (unsubscribing ? 'Не удалось отписаться' : 'Не удалось оформить подписку'), {
          tone: 'error',
          position: 'bottom',
        })
      }
    } catch (error) {
      console.error(unsubscribing ? 'Error unsubscribing:' : 'Error subscribing:', error)
      showToast('Произошла ошибка. Попробуйте ещё раз.', { tone: 'error', position: 'bottom' })
    } finally {
      isLoadingSubscription.value = false
    }
  }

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

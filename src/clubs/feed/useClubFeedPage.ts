// The feed page's state: who may publish, when the add button shows, and the loads on mount
// and on every sign-in while the page is open.
import { computed, onMounted, watch } from 'vue'
import { useMobileAppState } from '../../core/store'
import { asItem } from '../../core/values'
import { toPositiveId } from './feedText'
import { clubFeedEmptyHint, hasLoadedClubFeed } from './store'

export function useClubFeedPage() {
  const store = useMobileAppState()

  const feedUserClubId = computed(() => {
    const fromCell = toPositiveId(store.userClubId.value)
    if (fromCell > 0) return fromCell
    return toPositiveId(asItem(store.getRecentVerifiedUserPayload())?.club_id)
  })
  const canPublish = computed(() => store.isAuthenticated.value && feedUserClubId.value > 0)
  const showFeedAddButton = computed(
    () =>
      canPublish.value &&
      !store.isLoadingClubFeed.value &&
      !store.clubFeedErrorMessage.value &&
      hasLoadedClubFeed.value &&
      store.clubFeedItems.value.length > 0,
  )

  onMounted(() => {
    if (store.isAuthenticated.value) void store.loadClubFeed({ force: true })
  })
  watch(store.isAuthenticated, (signedIn) => {
    if (signedIn) void store.loadClubFeed({ force: true })
  })

  return { store, canPublish, showFeedAddButton, clubFeedEmptyHint }
}

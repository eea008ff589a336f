// The feed page's state: who may publish, when the add button shows, and the loads on mount
// and on every sign-in while the page is open.
import { computed, onMounted, watch } from 'vue'
import { getRecentVerifiedUserPayload } from '../../core/auth'
import { isAuthenticated, userClubId } from '../../core/auth/cells'
import { asItem } from '../../core/values'
import { toPositiveId } from './feedText'
import { clubFeedEmptyHint, clubFeedErrorMessage, clubFeedItems, hasLoadedClubFeed, isLoadingClubFeed, loadClubFeed } from './store'

export function useClubFeedPage() {
  const feedUserClubId = computed(() => {
    const fromCell = toPositiveId(userClubId.value)
    if (fromCell > 0) return fromCell
    return toPositiveId(asItem(getRecentVerifiedUserPayload())?.club_id)
  })
  const canPublish = computed(() => isAuthenticated.value && feedUserClubId.value > 0)
  const showFeedAddButton = computed(
    () =>
      canPublish.value &&
      !isLoadingClubFeed.value &&
      !clubFeedErrorMessage.value &&
      hasLoadedClubFeed.value &&
      clubFeedItems.value.length > 0,
  )

  onMounted(() => {
    if (isAuthenticated.value) void loadClubFeed({ force: true })
  })
  watch(isAuthenticated, (signedIn) => {
    if (signedIn) void loadClubFeed({ force: true })
  })

  return { canPublish, showFeedAddButton, clubFeedEmptyHint }
}

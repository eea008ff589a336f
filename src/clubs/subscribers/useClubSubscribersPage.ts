// The subscribers of the open club, with a search over their names. The cells describe the
// page being shown: each visit (the club id passes through 0) loads the list afresh, and an
// answer for a club that is no longer current is dropped.
import { computed, watch } from 'vue'
import { isOnline } from '../../core/connectivity'
import { apiFailure } from '../../core/http'
import { createResource } from '../../core/resource'
import { pageScoped } from '../../core/scope'
import { currentClubCode, openPath } from '../../core/routes'
import { textOf } from '../../core/values'
import { buildPersonInitials, buildUserProfilePath } from '../../ui/people'
import { clubErrorMessage, clubOfflineNotice, currentClub, isLoadingClub } from '../store/clubPage'
import { useSubscriptionsApi } from '../subscriptionsApi'

/**
 * Rows are kept as the server sent them, without mapping, which is why the helpers below try
 * several spellings of the same field.
 */
export type SubscriberItem = Record<string, unknown>

export const SUBSCRIBERS_FAILED_TEXT = 'Не удалось загрузить подписчиков'

const subscribers = createResource<number, SubscriberItem[], SubscriberItem[]>({
  name: 'clubSubscribers',
  scope: 'page',
  initial: [],
  request: async (clubId) => {
    const answer = await useSubscriptionsApi().getClubSubscribersList(clubId)
    // The client answers with `success` false instead of throwing. Anything but a boolean true
    // with an array is therefore turned into an exception here, so that the resource sees a failed
    // load and not an empty list.
    if (answer.success === true && Array.isArray(answer.items)) return answer.items as SubscriberItem[]
    throw apiFailure(textOf(answer.message) || SUBSCRIBERS_FAILED_TEXT)
  },
  select: (items) => items,
  failureText: SUBSCRIBERS_FAILED_TEXT,
})

/**
 * The query lives outside the composable, so every caller of useClubSubscribersPage shares the
 * same text.
 */
const searchQuery = pageScoped('')

/**
 * Gives 0 when nothing is loaded or the key is not a number, which matches no valid club id.
 */
export const loadedSubscribersClubId = computed(() => Number(subscribers.loadedKey.value ?? 0) || 0)

/**
 * Accepts a number or numeric text, so "7" loads club 7. Zero, negative and non-numeric values
 * empty the list.
 */
export async function loadSubscribers(clubIdValue: unknown): Promise<void> {
  const clubId = Number(clubIdValue)
  if (!Number.isFinite(clubId) || clubId <= 0) {
    subscribers.reset()
    return
  }
  // A club that returned no subscribers is asked again, because only a list with rows counts as
  // held.
  if (loadedSubscribersClubId.value === clubId && subscribers.data.value.length > 0) return
  await subscribers.load(clubId)
}

export function getSubscriberDisplayName(item: SubscriberItem): string {
  // The first name wins over the full name: with "Илья" and "Морозов Илья" and no `name`, the row
  // shows "Илья".
  return textOf(item.name) || textOf(item.first_name) || textOf(item.full_name) || 'Подписчик'
}

export function getSubscriberInitials(item: SubscriberItem): string {
  // For the display name the full name comes before `name`, the reverse of the order used for the
  // shown text. "П" stands in when no name is known.
  return buildPersonInitials(
    {
      firstName: textOf(item.first_name) || textOf(item.firstName),
      lastName: textOf(item.last_name) || textOf(item.lastName),
      displayName: textOf(item.full_name) || textOf(item.name),
    },
    'П',
  )
}

/**
 * The fields are joined last name before first name, so a query may run across both. Blank fields
 * are dropped first, since a double space would break such a match. A name held in several fields
 * simply appears more than once.
 */
export function subscriberSearchText(item: SubscriberItem): string {
  return [item.full_name, item.name, item.first_name, item.last_name, item.firstName, item.lastName]
    .map((value) => textOf(value).toLowerCase())
    .filter(Boolean)
    .join(' ')
}

export function subscriberUserId(item: SubscriberItem): number {
  // The `id` field is tried only when `user_id` is null or absent. An item with `user_id` 0 and
  // `id` 9 gives 0, not 9.
  const id = Number(item.user_id ?? item.id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export function useClubSubscribersPage() {
  const normalizedQuery = computed(() => searchQuery.value.trim().toLowerCase())
  // An empty query hands back the loaded array itself. Otherwise the search text of each row is
  // rebuilt whenever the query or the list changes.
  const filteredSubscribers = computed(() => {
    const query = normalizedQuery.value
    const list = subscribers.data.value
    return query ? list.filter((item) => subscriberSearchText(item).includes(query)) : list
  })
  // The order of the checks matters. Loading and errors come first and give no text, so an
  // unfinished or failed load is not described as a club without subscribers. The search text
  // comes last, when rows exist but none match.
  const subscribersEmptyMessage = computed(() => {
    if (subscribers.isLoading.value || subscribers.errorMessage.value) return ''
    if (!isOnline.value && subscribers.data.value.length === 0) return 'Нет сети. Список подписчиков недоступен.'
    if (subscribers.data.value.length === 0) return 'У клуба пока нет подписчиков.'
    if (filteredSubscribers.value.length === 0) return 'Никого не найдено по запросу.'
    return ''
  })
  const clubId = computed(() => Number(currentClub.value?.id ?? 0) || 0)
  // Runs at once for a club that is already open and then only when the numeric id changes.
  // Replacing the club record with another of the same id starts no load. An id of 0 empties the
  // list.
  watch(clubId, (id) => void loadSubscribers(id), { immediate: true })

  function onOpenUserProfile(userId: unknown): void {
    const path = buildUserProfilePath(userId)
    if (path) void openPath(path)
  }

  return {
    isLoadingSubscribers: subscribers.isLoading,
    subscribersErrorMessage: subscribers.errorMessage,
    subscribers: subscribers.data,
    searchQuery,
    loadedSubscribersClubId,
    filteredSubscribers,
    subscribersEmptyMessage,
    isLoadingClub,
    clubErrorMessage,
    currentClub,
    clubOfflineNotice,
    currentClubCode,
    loadSubscribers,
    onOpenUserProfile,
  }
}

// What the club page and its sub-pages read: the club cells, the tab summaries,
// the loading of a people tab the first time it is opened, and the subscription state.
import { computed, ref } from 'vue'
import { isOnline } from '../core/connectivity'
import { currentClubCode, onBottomMenuClick, onEventCardNavigate } from '../core/routes'
import { myBrevetRegisteredEventIds } from '../events'
import { countForm } from '../ui/format'
import { pluralizeEvents, pluralizeParticipants } from './records'
import { clubArchiveEvents, clubErrorMessage, clubEvents, clubOfflineNotice, currentClub, isLoadingClub } from './store/clubPage'
import {
  clubMembers,
  clubMembersErrorMessage,
  clubMembersKmRating,
  clubMembersKmRatingErrorMessage,
  clubPeopleGeneration,
  clubSuperRandonneurs,
  clubSuperRandonneursErrorMessage,
  isLoadingClubMembers,
  isLoadingClubMembersKmRating,
  isLoadingClubSuperRandonneurs,
  loadClubMembers,
  loadClubMembersKmRating,
  loadClubSuperRandonneurs,
} from './store/people'
import { useClubSubscription } from './useClubSubscription'

/**
 * The same keys drive the labels below and the loader's choice of store call; 'about' and 'events'
 * have no people list behind them.
 */
export type ClubPageTab = 'about' | 'events' | 'rating' | 'super-randonneurs' | 'members'

export const CLUB_PAGE_TABS: readonly { key: ClubPageTab; label: string }[] = [
  { key: 'about', label: 'О клубе' },
  { key: 'events', label: 'Мероприятия' },
  { key: 'rating', label: 'Рейтинг' },
  { key: 'super-randonneurs', label: 'Супер-рандоннеры' },
  { key: 'members', label: 'Участники' },
]

/** Loads a people tab the first time it is opened for a club. */
function createTabAsker(): (tab: ClubPageTab, clubIdValue: unknown) => void {
  // The tabs asked for, for one club and one run of the route loader: a new run empties the
  // store's lists, so the tabs are asked again (never an empty members tab for a full club).
  const asked = new Set<ClubPageTab>()
  // 0 is never a valid club id here, so the first accepted call always counts as a change of club
  // and starts with an empty set.
  const rememberedClubId = ref(0)
  let rememberedGeneration = clubPeopleGeneration.value

  // Takes the id as it comes from the caller: '12' becomes 12, while undefined (NaN), null (0) and
  // negative values end the call before anything is remembered or loaded.
  function loadClubTabData(tab: ClubPageTab, clubIdValue: unknown): void {
    const clubId = Number(clubIdValue)
    if (!Number.isFinite(clubId) || clubId <= 0) return
    if (tab === 'about' || tab === 'events') return
    // Opening 'members' twice for club 3 loads once. If the generation then moves from 1 to 2, or
    // the id changes to 5, the set is emptied and the next opening loads again.
    if (clubId !== rememberedClubId.value || rememberedGeneration !== clubPeopleGeneration.value) {
      rememberedClubId.value = clubId
      rememberedGeneration = clubPeopleGeneration.value
      asked.clear()
    }
    if (asked.has(tab)) return
    // Marked before the load starts, not after it ends, so reopening the tab while the request is
    // still running does not send a second one.
    asked.add(tab)
    // The promise is not awaited: rows, loading flag and error reach the page through the store's
    // cells, not through this call.
    if (tab === 'members') void loadClubMembers(clubId)
    else if (tab === 'super-randonneurs') void loadClubSuperRandonneurs(clubId)
    else if (tab === 'rating') void loadClubMembersKmRating(clubId, 0)
  }

  // The closure owns the set and the remembered club, so each caller of createTabAsker keeps its
  // own record of what was asked.
  return loadClubTabData
}

/**
 * Only a readable value is required of each cell, so refs and computed values both fit, and
 * peopleTabView cannot write to the store through it.
 */
interface PeopleTabSource {
  rows: { readonly value: readonly unknown[] }
  loading: { readonly value: boolean }
  error: { readonly value: string }
  countText: (count: number) => string
  emptyOnline: string
  emptyOffline: string
}

/** A people tab's summary line, whether it shows its list, and its empty text by the network. */
function peopleTabView(source: PeopleTabSource) {
  // The order decides: an error blanks the line even when old rows are still there, and loading
  // hides the old count. Only with neither is the number of rows shown.
  const summary = computed(() => {
    if (source.error.value) return ''
    if (source.loading.value) return 'Загрузка…'
    return source.countText(source.rows.value.length)
  })
  // Also true with no rows while loading or after an error, so the content area is there for both;
  // it is false only when a quiet tab has an empty list.
  const showContent = computed(() => source.loading.value || !!source.error.value || source.rows.value.length > 0)
  const emptyMessage = computed(() => {
    if (showContent.value) return ''
    // isOnline is read inside the computed, so the text of an empty tab changes by itself when the
    // network goes or returns.
    return isOnline.value ? source.emptyOnline : source.emptyOffline
  })
  return { summary, showContent, emptyMessage }
}

/**
 * Each call makes its own tab loader and its own subscription state with a watcher, so call it in
 * a component's setup or another effect scope that will stop them. The club cells themselves are
 * shared by all callers.
 */
export function useClubPage() {
  const subscription = useClubSubscription()

  const loadClubTabData = createTabAsker()

  // Counts clubEvents alone; the archive events are a separate list and do not add to it.
  const clubEventsTabSummary = computed(() => {
    const n = clubEvents.value.length
    return `${n} ${pluralizeEvents(n)}`
  })
  // A blank code gives an empty path, not '/club//archive-events', so a caller can test the string
  // before making a link of it.
  const clubArchiveEventsPath = computed(() => {
    const code = currentClubCode.value.trim()
    return code ? `/club/${code}/archive-events` : ''
  })

  // The only people tab that words a count of zero; the other two return an empty summary for it
  // and leave the message to emptyMessage.
  const membersTab = peopleTabView({
    rows: clubMembers,
    loading: isLoadingClubMembers,
    error: clubMembersErrorMessage,
    countText: (n) => `${n} ${pluralizeParticipants(n)}`,
    emptyOnline: 'В клубе пока нет зарегистрированных участников.',
    emptyOffline: 'Нет сети. Список участников недоступен.',
  })
  const superRandonneursTab = peopleTabView({
    rows: clubSuperRandonneurs,
    loading: isLoadingClubSuperRandonneurs,
    error: clubSuperRandonneursErrorMessage,
    // The count meets its word («1 супер-рандоннер»), not one form for every count.
    countText: (n) => (n > 0 ? `${n} ${countForm(n, ['супер-рандоннер', 'супер-рандоннера', 'супер-рандоннеров'])}` : ''),
    emptyOnline: 'У клуба пока нет супер-рандоннеров.',
    emptyOffline: 'Нет сети. Список недоступен.',
  })
  // Filled by the loader's 'rating' branch, which passes 0 as the second argument; the page also
  // gets loadClubMembersKmRating itself and can call it with another value.
  const kmRatingTab = peopleTabView({
    rows: clubMembersKmRating,
    loading: isLoadingClubMembersKmRating,
    error: clubMembersKmRatingErrorMessage,
    countText: (n) => (n > 0 ? `${n} в рейтинге` : ''),
    emptyOnline: 'Пока нет финишей на официальных бреветах клуба.',
    emptyOffline: 'Нет сети. Рейтинг недоступен.',
  })

  // The subscription fields are spread last, so a name added above that also exists in
  // useClubSubscription's result would be replaced by the subscription's value.
  return {
    isLoadingClub,
    clubErrorMessage,
    currentClub,
    clubOfflineNotice,
    clubEvents,
    clubArchiveEvents,
    currentClubCode,
    clubMembers,
    isLoadingClubMembers,
    clubMembersErrorMessage,
    clubSuperRandonneurs,
    isLoadingClubSuperRandonneurs,
    clubSuperRandonneursErrorMessage,
    clubMembersKmRating,
    isLoadingClubMembersKmRating,
    clubMembersKmRatingErrorMessage,
    loadClubMembersKmRating,
    myBrevetRegisteredEventIds,
    onEventCardNavigate,
    onBottomMenuClick,
    isOnline,
    clubPeopleGeneration,
    clubEventsTabSummary,
    clubArchiveEventsPath,
    clubMembersTabSummary: membersTab.summary,
    showClubMembersContent: membersTab.showContent,
    clubMembersEmptyMessage: membersTab.emptyMessage,
    clubSuperRandonneursTabSummary: superRandonneursTab.summary,
    showClubSuperRandonneursContent: superRandonneursTab.showContent,
    clubSuperRandonneursEmptyMessage: superRandonneursTab.emptyMessage,
    clubMembersKmRatingTabSummary: kmRatingTab.summary,
    showClubMembersKmRatingContent: kmRatingTab.showContent,
    clubMembersKmRatingEmptyMessage: kmRatingTab.emptyMessage,
    loadClubTabData,
    pluralizeParticipants,
    pluralizeEvents,
    ...subscription,
  }
}

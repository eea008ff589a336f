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

export type ClubPageTab = 'about' | 'events' | 'rating' | 'super-randonneurs' | 'members'

export const CLUB_PAGE_TABS: readonly { key: ClubPageTab; label: string }[] = [
  { key: 'about', label: 'О клубе' },
  { key: 'events', label: 'Мероприятия' },
  { key: 'rating', label: 'Рейтинг' },
  { key: 'super-randonneurs', label: 'Супер-рандоннеры' },
  { key: 'members', label: 'Участники' },
]

export function useClubPage() {
  const subscription = useClubSubscription()

  // The tabs asked for, for one club and one run of the route loader: a new run empties the
  // store's lists, so the tabs are asked again (never an empty members tab for a full club).
  const asked = new Set<ClubPageTab>()
  const rememberedClubId = ref(0)
  let rememberedGeneration = clubPeopleGeneration.value

  function loadClubTabData(tab: ClubPageTab, clubIdValue: unknown): void {
    const clubId = Number(clubIdValue)
    if (!Number.isFinite(clubId) || clubId <= 0) return
    if (tab === 'about' || tab === 'events') return
    if (clubId !== rememberedClubId.value || rememberedGeneration !== clubPeopleGeneration.value) {
      rememberedClubId.value = clubId
      rememberedGeneration = clubPeopleGeneration.value
      asked.clear()
    }
    if (asked.has(tab)) return
    asked.add(tab)
    if (tab === 'members') void loadClubMembers(clubId)
    else if (tab === 'super-randonneurs') void loadClubSuperRandonneurs(clubId)
    else if (tab === 'rating') void loadClubMembersKmRating(clubId, 0)
  }

  const online = () => isOnline.value

  const clubEventsTabSummary = computed(() => {
    const n = clubEvents.value.length
    return `${n} ${pluralizeEvents(n)}`
  })
  const clubArchiveEventsPath = computed(() => {
    const code = currentClubCode.value.trim()
    return code ? `/club/${code}/archive-events` : ''
  })

  const clubMembersTabSummary = computed(() => {
    if (clubMembersErrorMessage.value) return ''
    if (isLoadingClubMembers.value) return 'Загрузка…'
    const n = clubMembers.value.length
    return `${n} ${pluralizeParticipants(n)}`
  })
  const showClubMembersContent = computed(
    () => isLoadingClubMembers.value || !!clubMembersErrorMessage.value || clubMembers.value.length > 0,
  )
  const clubMembersEmptyMessage = computed(() => {
    if (showClubMembersContent.value) return ''
    return online() ? 'В клубе пока нет зарегистрированных участников.' : 'Нет сети. Список участников недоступен.'
  })

  const clubSuperRandonneursTabSummary = computed(() => {
    if (clubSuperRandonneursErrorMessage.value) return ''
    if (isLoadingClubSuperRandonneurs.value) return 'Загрузка…'
    const n = clubSuperRandonneurs.value.length
    // The count meets its word («1 супер-рандоннер»), not one form for every count.
    return n > 0 ? `${n} ${countForm(n, ['супер-рандоннер', 'супер-рандоннера', 'супер-рандоннеров'])}` : ''
  })
  const showClubSuperRandonneursContent = computed(
    () =>
      isLoadingClubSuperRandonneurs.value ||
      !!clubSuperRandonneursErrorMessage.value ||
      clubSuperRandonneurs.value.length > 0,
  )
  const clubSuperRandonneursEmptyMessage = computed(() => {
    if (showClubSuperRandonneursContent.value) return ''
    return online() ? 'У клуба пока нет супер-рандоннеров.' : 'Нет сети. Список недоступен.'
  })

  const clubMembersKmRatingTabSummary = computed(() => {
    if (clubMembersKmRatingErrorMessage.value) return ''
    if (isLoadingClubMembersKmRating.value) return 'Загрузка…'
    const n = clubMembersKmRating.value.length
    return n > 0 ? `${n} в рейтинге` : ''
  })
  const showClubMembersKmRatingContent = computed(
    () =>
      isLoadingClubMembersKmRating.value ||
      !!clubMembersKmRatingErrorMessage.value ||
      clubMembersKmRating.value.length > 0,
  )
  const clubMembersKmRatingEmptyMessage = computed(() => {
    if (showClubMembersKmRatingContent.value) return ''
    return online() ? 'Пока нет финишей на официальных бреветах клуба.' : 'Нет сети. Рейтинг недоступен.'
  })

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
    clubMembersTabSummary,
    showClubMembersContent,
    clubMembersEmptyMessage,
    clubSuperRandonneursTabSummary,
    showClubSuperRandonneursContent,
    clubSuperRandonneursEmptyMessage,
    clubMembersKmRatingTabSummary,
    showClubMembersKmRatingContent,
    clubMembersKmRatingEmptyMessage,
    loadClubTabData,
    pluralizeParticipants,
    pluralizeEvents,
    ...subscription,
  }
}

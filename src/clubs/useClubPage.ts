// What the club page and its sub-pages read: the club cells of the store, the tab summaries,
// the loading of a people tab the first time it is opened, and the subscription state.
import { computed, ref } from 'vue'
import { useMobileAppState } from '../core/store'
import { countForm } from '../ui/format'
import { pluralizeEvents, pluralizeParticipants } from './records'
import { clubPeopleGeneration } from './store/people'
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
  const store = useMobileAppState()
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
    if (tab === 'members') void store.loadClubMembers(clubId)
    else if (tab === 'super-randonneurs') void store.loadClubSuperRandonneurs(clubId)
    else if (tab === 'rating') void store.loadClubMembersKmRating(clubId, 0)
  }

  const online = () => store.isOnline.value

  const clubEventsTabSummary = computed(() => {
    const n = store.clubEvents.value.length
    return `${n} ${pluralizeEvents(n)}`
  })
  const clubArchiveEventsPath = computed(() => {
    const code = store.currentClubCode.value.trim()
    return code ? `/club/${code}/archive-events` : ''
  })

  const clubMembersTabSummary = computed(() => {
    if (store.clubMembersErrorMessage.value) return ''
    if (store.isLoadingClubMembers.value) return 'Загрузка…'
    const n = store.clubMembers.value.length
    return `${n} ${pluralizeParticipants(n)}`
  })
  const showClubMembersContent = computed(
    () => store.isLoadingClubMembers.value || !!store.clubMembersErrorMessage.value || store.clubMembers.value.length > 0,
  )
  const clubMembersEmptyMessage = computed(() => {
    if (showClubMembersContent.value) return ''
    return online() ? 'В клубе пока нет зарегистрированных участников.' : 'Нет сети. Список участников недоступен.'
  })

  const clubSuperRandonneursTabSummary = computed(() => {
    if (store.clubSuperRandonneursErrorMessage.value) return ''
    if (store.isLoadingClubSuperRandonneurs.value) return 'Загрузка…'
    const n = store.clubSuperRandonneurs.value.length
    // The count meets its word («1 супер-рандоннер»), not one form for every count.
    return n > 0 ? `${n} ${countForm(n, ['супер-рандоннер', 'супер-рандоннера', 'супер-рандоннеров'])}` : ''
  })
  const showClubSuperRandonneursContent = computed(
    () =>
      store.isLoadingClubSuperRandonneurs.value ||
      !!store.clubSuperRandonneursErrorMessage.value ||
      store.clubSuperRandonneurs.value.length > 0,
  )
  const clubSuperRandonneursEmptyMessage = computed(() => {
    if (showClubSuperRandonneursContent.value) return ''
    return online() ? 'У клуба пока нет супер-рандоннеров.' : 'Нет сети. Список недоступен.'
  })

  const clubMembersKmRatingTabSummary = computed(() => {
    if (store.clubMembersKmRatingErrorMessage.value) return ''
    if (store.isLoadingClubMembersKmRating.value) return 'Загрузка…'
    const n = store.clubMembersKmRating.value.length
    return n > 0 ? `${n} в рейтинге` : ''
  })
  const showClubMembersKmRatingContent = computed(
    () =>
      store.isLoadingClubMembersKmRating.value ||
      !!store.clubMembersKmRatingErrorMessage.value ||
      store.clubMembersKmRating.value.length > 0,
  )
  const clubMembersKmRatingEmptyMessage = computed(() => {
    if (showClubMembersKmRatingContent.value) return ''
    return online() ? 'Пока нет финишей на официальных бреветах клуба.' : 'Нет сети. Рейтинг недоступен.'
  })

  return {
    isLoadingClub: store.isLoadingClub,
    clubErrorMessage: store.clubErrorMessage,
    currentClub: store.currentClub,
    clubOfflineNotice: store.clubOfflineNotice,
    clubEvents: store.clubEvents,
    clubArchiveEvents: store.clubArchiveEvents,
    currentClubCode: store.currentClubCode,
    clubMembers: store.clubMembers,
    isLoadingClubMembers: store.isLoadingClubMembers,
    clubMembersErrorMessage: store.clubMembersErrorMessage,
    clubSuperRandonneurs: store.clubSuperRandonneurs,
    isLoadingClubSuperRandonneurs: store.isLoadingClubSuperRandonneurs,
    clubSuperRandonneursErrorMessage: store.clubSuperRandonneursErrorMessage,
    clubMembersKmRating: store.clubMembersKmRating,
    isLoadingClubMembersKmRating: store.isLoadingClubMembersKmRating,
    clubMembersKmRatingErrorMessage: store.clubMembersKmRatingErrorMessage,
    loadClubMembersKmRating: store.loadClubMembersKmRating,
    myBrevetRegisteredEventIds: store.myBrevetRegisteredEventIds,
    onEventCardNavigate: store.onEventCardNavigate,
    onBottomMenuClick: store.onBottomMenuClick,
    isOnline: store.isOnline,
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

// A rider's public card "/user/<id>": one request each time the page opens or its id, year
// or the network changes; only the newest answer is shown. Nothing is kept on the device.
import { computed, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { isRecord } from '../../core/auth/userRecord'
import { isOnline } from '../../core/connectivity'
import { postJson, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
import { onEventCardNavigate } from '../../core/routes'
import { buildPersonInitials } from '../../core/text'
import { getFeedDistanceLabelClass } from '../../events'
import { formatBrevetDistanceLabel, formatKm } from '../../ui/brevetFormat'
import { formatPersonMeta, pluralizeBrevets } from '../../ui/format'
import { formatPersonName } from '../../ui/people/personName'
import {
  buildBrevetYearTabs,
  filterBrevetsByYear,
  formatBirthYearLabel,
  resolveBrevetYear,
  summarizeBrevets,
  type MemberBrevetRecord,
} from './brevetHistory'

export const MEMBER_MISSING_TEXT = 'Не указан участник.'
export const MEMBER_OFFLINE_TEXT = 'Нет сети. Профиль недоступен.'
export const MEMBER_FAILED_TEXT = 'Не удалось загрузить профиль.'

interface MemberAnswer {
  member: Record<string, unknown> | null
  items: MemberBrevetRecord[]
}

export const memberBrevetsResource = createResource<number, MemberAnswer, MemberAnswer>({
  name: 'member-brevets',
  // A public card, asked without the viewer's identity: a sign-out changes nothing in it.
  scope: 'app',
  initial: { member: null, items: [] },
  // The viewer's identity is never sent: the card is public.
  request: async (id) => {
    const body = requireSuccess(await postJson('Widget/getMemberBrevets', { USER_ID: id }), MEMBER_FAILED_TEXT)
    return {
      member: isRecord(body.member) ? body.member : null,
      items: Array.isArray(body.items) ? body.items.filter(isRecord) : [],
    }
  },
  select: (raw) => raw,
  failureText: MEMBER_FAILED_TEXT,
})

function positive(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value
  const n = Number(typeof raw === 'string' ? raw.trim() : raw)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The card's head: the rider's name, meta line and initials, with the id from the address. */
function useMemberCard(member: Ref<Record<string, unknown> | null>, userId: Ref<number>) {
  const displayMember = computed<Record<string, unknown>>(() => ({ ...(member.value ?? {}), userId: userId.value }))
  const memberName = computed(() => formatPersonName(displayMember.value, 'Участник'))
  const memberMetaLine = computed(() => formatPersonMeta(displayMember.value as Parameters<typeof formatPersonMeta>[0]))
  const memberBirthYearLabel = computed(() => formatBirthYearLabel(displayMember.value))
  const memberInitials = computed(() =>
    buildPersonInitials({
      firstName: String(member.value?.first_name ?? ''),
      lastName: String(member.value?.last_name ?? ''),
      displayName: memberName.value,
      unknownChar: 'У',
    }),
  )
  return { displayMember, memberName, memberMetaLine, memberBirthYearLabel, memberInitials }
}

/** The year tabs and the totals of the brevets shown for the chosen year (0: all years). */
function useBrevetSummary(items: Ref<MemberBrevetRecord[]>, activeYear: Ref<number>) {
  const yearTabs = computed(() => buildBrevetYearTabs(items.value))
  const showYearTabs = computed(() => yearTabs.value.length > 1)
  const displayedBrevetItems = computed(() => filterBrevetsByYear<MemberBrevetRecord>(items.value, activeYear.value))
  const summary = computed(() => summarizeBrevets(displayedBrevetItems.value))
  const summaryBrevets = computed(() => summary.value.brevets)
  const summaryKm = computed(() => summary.value.km)
  const brevetWord = computed(() => pluralizeBrevets(summaryBrevets.value))
  const summaryPeriodLabel = computed(() => (activeYear.value > 0 ? `за ${activeYear.value}` : 'всего'))
  return { yearTabs, showYearTabs, displayedBrevetItems, summaryBrevets, summaryKm, brevetWord, summaryPeriodLabel }
}

/** `idOf` gives the rider's id (the page's prop); without it the route's param is read. */
export function useUserProfilePage(idOf?: () => unknown) {
  const route = useRoute()
  const profileUserId = computed(() => positive(idOf ? idOf() : route.params.id))
  const queryYear = computed(() => positive(route.query.year))

  // The page's own refusals (no id, no network); everything else is the resource's.
  const stopText = ref('')
  const activeYear = ref(0)
  const shownKey = computed(() => String(profileUserId.value))
  const shown = computed(() =>
    !stopText.value && memberBrevetsResource.loadedKey.value === shownKey.value ? memberBrevetsResource.data.value : null,
  )
  const items = computed(() => shown.value?.items ?? [])
  const member = computed(() => shown.value?.member ?? null)
  const loading = computed(() => !stopText.value && memberBrevetsResource.isLoading.value)
  const errorMessage = computed(() => stopText.value || (loading.value ? '' : memberBrevetsResource.errorMessage.value))

  async function loadMemberBrevets(): Promise<void> {
    stopText.value = ''
    const stop = (text: string) => {
      // A load still on its way must not land under this text.
      memberBrevetsResource.reset()
      stopText.value = text
      activeYear.value = 0
    }
    if (!profileUserId.value) return stop(MEMBER_MISSING_TEXT)
    if (!isOnline.value) return stop(MEMBER_OFFLINE_TEXT)
    const outcome = await memberBrevetsResource.load(profileUserId.value)
    if (outcome.status === 'applied' && memberBrevetsResource.isLatest(outcome.ticket)) {
      activeYear.value = resolveBrevetYear(queryYear.value, outcome.data.items)
    } else if (outcome.status === 'failed' && memberBrevetsResource.isLatest(outcome.ticket)) {
      activeYear.value = 0
    }
  }

  watch([profileUserId, queryYear, isOnline], () => void loadMemberBrevets(), { immediate: true })

  const card = useMemberCard(member, profileUserId)
  const history = useBrevetSummary(items, activeYear)
  const isPending = computed(() => loading.value || (!stopText.value && !shown.value && !errorMessage.value))

  function changeYear(year: number): void {
    activeYear.value = year
  }

  function distanceBadgeClass(record: MemberBrevetRecord): string {
    const feedClass = getFeedDistanceLabelClass(record.distance)
    return feedClass ? feedClass.replace('club-feed-card__distance-label_', 'user-profile__distance_') : ''
  }

  function openEvent(record: MemberBrevetRecord): void {
    const id = positive(record.event_id)
    if (id) void onEventCardNavigate(`/event/${id}`)
  }

  return {
    profileUserId,
    loading,
    isPending,
    errorMessage,
    ...card,
    ...history,
    activeYear,
    changeYear,
    formatRatingKm: formatKm,
    formatBrevetDistanceLabel,
    distanceBadgeClass,
    openEvent,
    loadMemberBrevets,
  }
}

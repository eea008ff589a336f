// The people tabs of the open club page: members, super-randonneurs and the kilometre rating.
// Nothing is kept on the device; every route load empties the lists and forgets running
// requests, and the page asks again for the tabs it has opened (clubPeopleGeneration).
import { isOnline } from '../../core/connectivity'
import { getJson, postJson, rejectExplicitFailure, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
import { pageScoped, shallowPageScoped } from '../../core/scope'
import { positiveIdOf } from '../../core/values'
import { takeMembersStale } from './peopleGeneration'
import {
  mapClubMember,
  mapKmRatingRow,
  mapSuperRandonneur,
  type ClubMemberRecord,
  type KmRatingRow,
  type SuperRandonneurRecord,
} from '../records'

export const MEMBERS_OFFLINE_TEXT = 'Нет сети. Список участников недоступен.'
export const SUPER_RANDONNEURS_OFFLINE_TEXT = 'Нет сети. Список супер-рандоннеров недоступен.'
export const RATING_OFFLINE_TEXT = 'Нет сети. Рейтинг недоступен.'
export const MEMBERS_FAILED_TEXT = 'Не удалось загрузить участников клуба.'
export const SUPER_RANDONNEURS_FAILED_TEXT = 'Не удалось загрузить супер-рандоннеров.'
export const RATING_FAILED_TEXT = 'Не удалось загрузить рейтинг.'

/**
 * A list of 120 members is mapped as 50, 50 and 20 rows, with two pauses in between.
 */
export const MEMBERS_BATCH_SIZE = 50

/**
 * These cells are handed to the resources below as their output, so the page reads the same cells
 * the loads write to. The loaders also read them back when deciding whether a request is needed.
 */
export const clubMembers = shallowPageScoped<ClubMemberRecord[]>([])
export const isLoadingClubMembers = pageScoped(false)
export const clubMembersErrorMessage = pageScoped('')
export const clubSuperRandonneurs = shallowPageScoped<SuperRandonneurRecord[]>([])
export const isLoadingClubSuperRandonneurs = pageScoped(false)
export const clubSuperRandonneursErrorMessage = pageScoped('')
export const clubMembersKmRating = shallowPageScoped<KmRatingRow[]>([])
export const isLoadingClubMembersKmRating = pageScoped(false)
export const clubMembersKmRatingErrorMessage = pageScoped('')
/** The club's official brevets in the loaded rating period. */
export const clubOfficialBrevetsCount = pageScoped(0)

export { clubPeopleGeneration, noteClubPeopleReload, noteClubPeopleReset } from './peopleGeneration'

/**
 * A timer is used because an already resolved promise would continue in the same turn, before the
 * browser could handle input or paint.
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * An answer whose `items` is missing or not an array counts as an empty list, so it gives no rows
 * rather than an error.
 */
function itemsOf(body: Record<string, unknown>): unknown[] {
  return Array.isArray(body.items) ? body.items : []
}

/** Long member lists are mapped in batches, giving the page a turn between them. */
export async function mapMembersInBatches(items: readonly unknown[]): Promise<ClubMemberRecord[]> {
  const rows: ClubMemberRecord[] = []
  for (let start = 0; start < items.length; start += MEMBERS_BATCH_SIZE) {
    for (const item of items.slice(start, start + MEMBERS_BATCH_SIZE)) rows.push(mapClubMember(item))
    // No pause follows the last batch: 50 items finish without one, 51 items take exactly one.
    if (start + MEMBERS_BATCH_SIZE < items.length) await yieldToEventLoop()
  }
  return rows
}

const members = createResource<number, ClubMemberRecord[], ClubMemberRecord[]>({
  name: 'clubMembers',
  scope: 'page',
  initial: [],
  cells: { data: clubMembers, isLoading: isLoadingClubMembers, errorMessage: clubMembersErrorMessage },
  // The request settles only after the last batch is mapped, so the resource receives the whole
  // list and never a partly mapped one.
  request: async (clubId) => {
    const answer = await postJson('Clubs/members', { CLUB_ID: clubId })
    return mapMembersInBatches(itemsOf(requireSuccess(answer, MEMBERS_FAILED_TEXT)))
  },
  select: (rows) => rows,
  failureText: MEMBERS_FAILED_TEXT,
})

const superRandonneurs = createResource<number, SuperRandonneurRecord[], SuperRandonneurRecord[]>({
  name: 'clubSuperRandonneurs',
  scope: 'page',
  initial: [],
  cells: {
    data: clubSuperRandonneurs,
    isLoading: isLoadingClubSuperRandonneurs,
    errorMessage: clubSuperRandonneursErrorMessage,
  },
  request: async (clubId) => {
    // At most 500 rows are asked for and no further page is requested.
    const answer = await getJson('SuperRandonneurs/list', { CLUB_ID: clubId, LIMIT: 500 })
    return itemsOf(rejectExplicitFailure(answer, SUPER_RANDONNEURS_FAILED_TEXT)).map(mapSuperRandonneur)
  },
  select: (rows) => rows,
  failureText: SUPER_RANDONNEURS_FAILED_TEXT,
})

/**
 * The club and the period together identify a rating load. A year of 0 means that no particular
 * year was asked for.
 */
interface RatingKey {
  clubId: number
  year: number
}

interface RatingAnswer {
  rows: KmRatingRow[]
  officialBrevets: number
}

// One list for every period: the period asked last is the one shown.
const rating = createResource<RatingKey, RatingAnswer, KmRatingRow[]>({
  name: 'clubMembersKmRating',
  scope: 'page',
  initial: [],
  cells: { data: clubMembersKmRating, isLoading: isLoadingClubMembersKmRating, errorMessage: clubMembersKmRatingErrorMessage },
  // Club 3 with year 2024 gives "3:2024", and without a year "3:0", so two periods of one club
  // count as different loads.
  keyOf: ({ clubId, year }) => `${clubId}:${year}`,
  request: async ({ clubId, year }) => {
    // YEAR is left out altogether when the year is 0, rather than sent as a zero.
    const answer = await postJson('Widget/getRating', { CLUB_ID: clubId, LIMIT: 500, ...(year > 0 ? { YEAR: year } : {}) })
    const body = requireSuccess(answer, RATING_FAILED_TEXT)
    return { rows: itemsOf(body).map(mapKmRatingRow), officialBrevets: positiveIdOf(body.official_brevets_count) }
  },
  // Besides picking the rows, this writes the brevet count, which has no resource of its own.
  // Setting it here keeps the count and the rows taken from the same answer.
  select: (answer) => {
    clubOfficialBrevetsCount.value = answer.officialBrevets
    return answer.rows
  },
  failureText: RATING_FAILED_TEXT,
})

/**
 * Returns true when the device is offline and the load has been dealt with, so the caller must
 * stop there. The text is written after reset(), so it stands whatever the reset does to the error
 * cell.
 */
function offline<D>(resource: { reset(): void; data: { value: D }; errorMessage: { value: string } }, text: string): boolean {
  if (isOnline.value) return false
  resource.reset()
  resource.errorMessage.value = text
  return true
}

/**
 * Asks for the members unless the list of this club is already held, is not empty, shows no error
 * and has not been marked stale. An unusable id empties the list instead of loading.
 */
export async function loadClubMembers(clubIdValue: unknown): Promise<void> {
  const clubId = positiveIdOf(clubIdValue)
  if (!clubId) return members.reset()
  if (offline(members, MEMBERS_OFFLINE_TEXT)) return
  // The resource keeps its key as text, so the numeric id is turned into a string before
  // comparing.
  const loaded = members.loadedKey.value === String(clubId)
  // Taking the mark also clears it, so it is read before the condition and not inside it. There,
  // an empty list would end the check early, leave the mark set and cause one needless request
  // later. Offline calls return above and leave the mark for the next online call.
  const stale = takeMembersStale()
  // A club with no members never passes the length check, so its list is asked for on each call.
  if (loaded && clubMembers.value.length > 0 && !clubMembersErrorMessage.value && !stale) return
  await members.load(clubId)
}

/**
 * Unlike the members, there is no check for a held list here: each online call with a usable id
 * goes on to load().
 */
export async function loadClubSuperRandonneurs(clubIdValue: unknown): Promise<void> {
  const clubId = positiveIdOf(clubIdValue)
  if (!clubId) return superRandonneurs.reset()
  if (offline(superRandonneurs, SUPER_RANDONNEURS_OFFLINE_TEXT)) return
  await superRandonneurs.load(clubId)
}

export async function loadClubMembersKmRating(clubIdValue: unknown, yearValue?: unknown): Promise<void> {
  const clubId = positiveIdOf(clubIdValue)
  if (!clubId) return rating.reset()
  if (offline(rating, RATING_OFFLINE_TEXT)) return
  // Rounding down before the key is built keeps the key and the YEAR field equal: 2024.7 becomes
  // 2024 in both.
  const year = Math.floor(positiveIdOf(yearValue))
  await rating.load({ clubId, year })
}

// Club records as the screens use them, built from the server's raw answers, and the small
// pure rules of the clubs screens (sorting, the user's club first, plurals).
import { firstPresent, isFlagSet } from '../core/flags'
import { asItem, numberOr0, textOf } from '../core/values'
import { pluralRu } from '../ui/format'
import { compareRu } from '../ui/filters'
import { safeImageUrl, safeLinkUrl } from '../ui/safeUrl'
import { isSuperRandonneurOf, readListedPerson, type ListedPerson } from '../ui/people'
import { countOf, firstSet, isSet, moveUserClubFirst, parsePartnerFlag, type ClubListItem } from './listedClubs'

export {
  findClubByCode,
  findClubById,
  isAcceptableSubscribedClubs,
  isUserMemberClub,
  mapSubscribedClub,
  moveUserClubFirst,
  parsePartnerFlag,
  type ClubListItem,
  type SubscribedClubItem,
} from './listedClubs'

export type RawItem = Record<string, unknown>

export interface ClubRecord {
  /**
   * Kept in the type the server used, so a comparison must allow for both 7 and "7".
   */
  id: number | string
  name: string
  code: string
  city: string
  region: string
  logo: string
  /**
   * An empty string when the year is missing or 0.
   */
  year: string | number
  organizer: string
  email: string
  website: string
  /**
   * The flag as it was sent, such as "Да"; isPartner holds its parsed reading.
   */
  partner: unknown
  isPartner: boolean
  onlinePayment: boolean
  events: RawItem[]
  archiveEvents: RawItem[]
}

/**
 * The id and userId stand in for each other when the server sends just one of them, and both are 0
 * when it sends neither.
 */
export interface ClubMemberRecord extends ListedPerson {
  id: number
  userId: number
}

export interface SuperRandonneurRecord {
  id: number
  userId: number
  name: string
  city: string
  /**
   * A copy of the server's list whose entries are not checked, so a reader must narrow them before
   * use.
   */
  years: unknown[]
  avatar: string
}

export interface KmRatingRow {
  /**
   * The server's own place. buildRatingRows replaces it with one counted over the rows left by the
   * filter.
   */
  place: number
  /**
   * 0 marks a rider without an account; buildRatingRows then ranks the row by name.
   */
  userId: number
  name: string
  first_name: string
  last_name: string
  city: string
  club: string
  avatar: string
  km: number
  brevets: number
  rank: string
  super_randonneur: boolean
}

/** A club site always gets a scheme; only web addresses survive as links. */
export function normalizeClubWebsite(value: unknown): string {
  // Trimming comes first, since a leading space would hide an existing scheme from the test below
  // and a second one would be added.
  const text = typeof value === 'string' ? value.trim() : textOf(value)
  if (!text) return ''
  const withScheme = /^https?:\/\//i.test(text) ? text : `https://${text}`
  return safeLinkUrl(withScheme)
}

function idAsSent(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/**
 * Gives null for an entry that is not an item, so a caller has to drop those, as
 * buildClubsDirectory does.
 */
export function mapClubListItem(raw: unknown): ClubListItem | null {
  const item = asItem(raw)
  if (!item) return null
  const events = item.events
  // A count the server sent wins over the length of the events list. With events_count 0 and
  // eventsCount 4 the result is 4; with neither sent, two events give 2.
  const eventsCountSource = firstSet(item.events_count, item.eventsCount)
  return {
    id: idAsSent(item.id),
    name: textOf(item.name),
    code: textOf(item.code),
    logo: safeImageUrl(textOf(item.logo)),
    city: textOf(item.city),
    year: textOf(item.year),
    isPartner: parsePartnerFlag(firstSet(item.partner, item.PARTNER, item.partner_value, item.PARTNER_VALUE)),
    subscribersCount: countOf(firstSet(item.subscribers_count, item.subscribersCount)),
    eventsCount:
      eventsCountSource !== undefined ? countOf(eventsCountSource) : Array.isArray(events) ? events.length : 0,
  }
}

/** The directory as shown: named clubs with a code, by name. */
export function buildClubsDirectory(items: unknown): ClubListItem[] {
  const list = Array.isArray(items) ? items : []
  // Filtering follows mapping, so a missing name or code has already become an empty string. The
  // sort works on the new array and leaves the server's list in its order.
  return list
    .map(mapClubListItem)
    .filter((club): club is ClubListItem => !!club && !!club.name && !!club.code)
    .sort((a, b) => compareRu(a.name, b.name))
}

/**
 * Anything but a list gives an empty one. Entries that are not items are dropped, and the rest are
 * the same objects, not copies.
 */
function rawEvents(value: unknown): RawItem[] {
  return Array.isArray(value) ? (value.filter((entry) => asItem(entry)) as RawItem[]) : []
}

/**
 * Unlike mapClubListItem this never gives null: an unreadable answer becomes a record with empty
 * fields.
 */
export function mapClubToUi(raw: unknown, events: unknown = [], archiveEvents: unknown = []): ClubRecord {
  const club = asItem(raw) ?? {}
  // The presence of the key decides, not its value, so PARTNER is read just when there is no
  // partner key at all.
  const partner = 'partner' in club ? club.partner : 'PARTNER' in club ? club.PARTNER : ''
  const year = club.year
  return {
    id: idAsSent(club.id),
    name: textOf(club.name),
    code: textOf(club.code),
    city: textOf(club.city),
    region: textOf(club.region),
    logo: safeImageUrl(textOf(club.logo)),
    year: isSet(year) && (typeof year === 'string' || typeof year === 'number') ? year : '',
    organizer: textOf(firstSet(club.organizer_name, club.organizer)),
    email: textOf(firstSet(club.contact_email, club.email)),
    website: normalizeClubWebsite(firstSet(club.contact_website, club.website)),
    partner: partner ?? '',
    isPartner: parsePartnerFlag(partner),
    onlinePayment: isFlagSet(firstPresent(club.online_payment, club.onlinePayment)),
    events: rawEvents(events),
    archiveEvents: rawEvents(archiveEvents),
  }
}

/** A list entry as a club record: what the page can show before the club itself arrives. */
export function clubPreviewFromListItem(item: ClubListItem): ClubRecord {
  // Going through mapClubToUi fills what a list entry lacks: region, organizer, email and website
  // are empty strings, and both event lists are empty.
  return mapClubToUi({ id: item.id, name: item.name, code: item.code, city: item.city, logo: item.logo, year: item.year })
}

// ---------------------------------------------------------------------------------------
// The clubs list page

export const CLUBS_SORT_OPTIONS = Object.freeze([
  { value: 'alphabet', label: 'По алфавиту' },
  { value: 'year', label: 'По году в составе ЛКДС' },
  { value: 'subscribers', label: 'По подписчикам' },
])

function yearNumber(club: ClubListItem): number {
  // parseInt reads leading digits: "2018" gives 2018, while "" and "abc" give 0, which puts such
  // clubs last when the newest come first.
  const n = Number.parseInt(String(club.year ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export function clubLogoPartnerRank(club: Pick<ClubListItem, 'logo' | 'isPartner'>): number {
  // A missing or blank logo outweighs partnership, so a partner without one ranks 3, behind an
  // ordinary club with a logo at 2.
  if (!String(club.logo ?? '').trim()) return 3
  return club.isPartner ? 1 : 2
}

/** A stable sorted copy; clubs that compare equal keep their incoming (name) order. */
export function sortClubsList<T extends ClubListItem>(list: readonly T[], sort: unknown): T[] {
  // Array sort works in place, so the copy protects the caller's list.
  const items = [...list]
  if (sort === 'alphabet') return items.sort((a, b) => compareRu(a.name, b.name))
  if (sort === 'year') return items.sort((a, b) => yearNumber(b) - yearNumber(a))
  if (sort === 'subscribers') {
    // Subscribers count just within one rank: a partner with 5 stands ahead of a non-partner with
    // 50 when both have logos.
    return items.sort(
      (a, b) => clubLogoPartnerRank(a) - clubLogoPartnerRank(b) || numberOr0(b.subscribersCount) - numberOr0(a.subscribersCount),
    )
  }
  // An unknown sort value is no error; the list keeps its incoming order.
  return items
}

export interface ClubsFilter {
  search: string
  cities: readonly string[]
  onlyWithEvents: boolean
  sort: string
  userClubId: unknown
}

export function filterClubsList<T extends ClubListItem>(list: readonly T[], filter: ClubsFilter): T[] {
  let items = [...list]
  if (filter.onlyWithEvents) items = items.filter((club) => numberOr0(club.eventsCount) > 0)
  const search = filter.search.trim().toLowerCase()
  if (search) items = items.filter((club) => club.name.toLowerCase().includes(search))
  // No chosen city means no city filter. The club's city is trimmed before the comparison, but the
  // chosen names are compared as given.
  if (filter.cities.length) items = items.filter((club) => filter.cities.includes(club.city.trim()))
  // The move comes after the sort, which would otherwise undo it, and after the filters, so a
  // user's club they removed stays out.
  return moveUserClubFirst(sortClubsList(items, filter.sort), filter.userClubId)
}

// ---------------------------------------------------------------------------------------
// People

// The server writes "Y"/"N": "N" is a no, not a set value.
export function mapClubMember(raw: unknown): ClubMemberRecord {
  // An unreadable entry becomes a member with zero ids instead of null, so mapping a list keeps
  // its length.
  const item = asItem(raw) ?? {}
  return {
    id: numberOr0(firstSet(item.id, item.user_id)),
    userId: numberOr0(firstSet(item.user_id, item.id)),
    ...readListedPerson(item),
  }
}

/**
 * Here id and userId do not fill in for each other: without user_id, userId is 0.
 */
export function mapSuperRandonneur(raw: unknown): SuperRandonneurRecord {
  const item = asItem(raw) ?? {}
  return {
    id: numberOr0(item.id),
    userId: numberOr0(item.user_id),
    name: textOf(item.name),
    city: textOf(item.city),
    years: Array.isArray(item.years) ? [...item.years] : [],
    avatar: safeImageUrl(textOf(firstSet(item.avatar, item.photo))),
  }
}

export function mapKmRatingRow(raw: unknown): KmRatingRow {
  const item = asItem(raw) ?? {}
  // Read once because it is both a shown field and an input to the super-randonneur decision.
  const rank = textOf(item.rank)
  return {
    place: numberOr0(item.place),
    userId: numberOr0(item.user_id),
    name: textOf(item.name),
    first_name: textOf(item.first_name),
    last_name: textOf(item.last_name),
    city: textOf(item.city),
    club: textOf(item.club),
    avatar: safeImageUrl(textOf(firstSet(item.avatar, item.photo))),
    km: numberOr0(item.km),
    brevets: numberOr0(item.brevets),
    rank,
    super_randonneur: isSuperRandonneurOf(item.super_randonneur, rank),
  }
}

// ---------------------------------------------------------------------------------------
// Plurals of the club screens

function flooredCount(count: unknown): number {
  // Numeric text is not converted: "5" gives NaN, as do negative and infinite counts, and the
  // words below then take the many form. 2.7 becomes 2.
  const n = typeof count === 'number' ? count : Number.NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : Number.NaN
}

/**
 * Returns the word alone, without the number: 1 gives "подписчик", 3 gives "подписчика", 11 and 25
 * give "подписчиков".
 */
export function getSubscriberWord(count: unknown): string {
  return pluralRu(flooredCount(count), 'подписчик', 'подписчика', 'подписчиков')
}

export function pluralizeParticipants(count: unknown): string {
  return pluralRu(flooredCount(count), 'участник', 'участника', 'участников')
}

export function pluralizeEvents(count: unknown): string {
  return pluralRu(flooredCount(count), 'мероприятие', 'мероприятия', 'мероприятий')
}

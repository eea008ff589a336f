// The open club page: the club record with its current and past events, shown at once from
// the device (its stored record, else the clubs list's entry) and then loaded fresh. Loads
// that overlap are newest-wins: an answer for a club the rider has left is dropped.
import { computed } from 'vue'
import { formatOfflineDataNotice, readCacheEntry, scopedCacheKey, withOptionalIdentity } from '../../core/cache'
import { CLUB_DETAILS_CACHE_KEY } from '../../core/cacheKeys'
import { isOnline } from '../../core/connectivity'
import { readArchiveMark } from '../../core/flags'
import { ApiError, apiFailure, getJson, listItems, postJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { pageScoped } from '../../core/scope'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { eventsFeed, fillEventsFeedFromCache, mapEventsForList, type EventRecord } from '../../events'
import {
  clubPreviewFromListItem,
  findClubByCode,
  mapClubToUi,
  type ClubListItem,
  type ClubRecord,
  type RawItem,
} from '../records'
import { partnerClubs, readStoredClubsList } from './partnerClubs'

export const CLUB_NOT_FOUND_TEXT = 'Клуб не найден.'
export const CLUB_LOAD_FAILED_TEXT = 'Не удалось загрузить страницу клуба.'
export const CLUB_OFFLINE_EMPTY_TEXT = 'Нет интернета и нет сохраненных данных клуба.'

/** Replaced whole. Emptied before every route's loads. */
export const currentClub = pageScoped<ClubRecord | null>(null)
/**
 * Stays empty while some record of the club can be shown; a failed refresh then speaks through the
 * data notice instead.
 */
export const clubErrorMessage = pageScoped('')
// A load that gave way to a newer one leaves these as they were; the next page starts afresh.
export const isLoadingClub = pageScoped(false)
/**
 * Says how old the shown data is. Empty while a fresh load is running.
 */
export const clubDataNotice = pageScoped('')
export const clubOfflineNotice = computed(() => clubDataNotice.value)
export const isClubInfoExpanded = pageScoped(false)

/** Raw event items of one club, current or past; any failure gives an empty list. */
export async function fetchClubEvents(clubId: number, archive: boolean): Promise<RawItem[]> {
  // A refused answer, an unexpected body and a thrown error all end as an empty list. Missing
  // events therefore cannot fail the club record that is loaded alongside them.
  try {
    const body = withOptionalIdentity({
      FILTER: { PROPERTY_CLUB: clubId },
      LIMIT: 999,
      SORT: { PROPERTY_DATETIME: 'ASC' },
      ...(archive ? { ARCHIVE: true } : {}),
    })
    const answer = await postJson('event/list', body)
    if (!answer.ok) return []
    const reply = asItem(answer.body)
    // Entries that are not objects are dropped, so later code can read fields from each item.
    return reply ? (listItems(reply, 999).filter((item) => asItem(item)) as RawItem[]) : []
  } catch {
    return []
  }
}

/**
 * Gets the club first, since its id is needed for the two event lists, then loads those in
 * parallel. Throws when there is no usable club; the resource turns that into a failed outcome.
 */
async function requestClub(code: string): Promise<ClubRecord> {
  const answer = await getJson('Clubs/get', { CODE: code, EVENTS: 'Y' })
  // Only an unsuccessful answer passes its status on to the errors below.
  const status = answer.ok ? undefined : answer.status
  const body = asItem(answer.body)
  if (!body) throw new ApiError(answer.parseError || CLUB_LOAD_FAILED_TEXT, status)
  // The server can refuse inside a readable answer, so the body's own flag is checked and its
  // message preferred over the general text.
  if (body.success === false) throw apiFailure(textOf(body.message) || CLUB_NOT_FOUND_TEXT, status, { refusal: true })
  // The record may come wrapped in item or be the body itself. A bare body counts only if it has
  // an id or a code; otherwise an empty reply would pass for a club.
  const club = asItem(body.item) ?? (textOf(body.id) || textOf(body.code) ? body : null)
  if (!club) throw apiFailure(CLUB_NOT_FOUND_TEXT, status, { refusal: true })

  const clubId = positiveIdOf(club.id)
  // Without a usable id the lists cannot be filtered by club, so the events inside the club record
  // have to do.
  const [current, past] = clubId
    ? await Promise.all([fetchClubEvents(clubId, false), fetchClubEvents(clubId, true)])
    : [[], []]
  const own = Array.isArray(club.events) ? (club.events.filter((item) => asItem(item)) as RawItem[]) : []
  // Each half falls back on its own: if only the past list came back empty, the current events
  // still come from their request and the past ones from the record's marked items.
  return mapClubToUi(
    club,
    current.length ? current : own.filter((item) => !readArchiveMark(item)),
    past.length ? past : own.filter((item) => readArchiveMark(item)),
  )
}

/**
 * Gives overlapping loads their newest-wins outcome and keeps the record on the device under the
 * key that loadClubPage reads first.
 */
const clubLoad = createResource<string, ClubRecord, ClubRecord | null>({
  name: 'clubPage',
  scope: 'page',
  initial: null,
  // Codes differing only in case or outer spaces count as the same club.
  keyOf: (code) => code.trim().toLowerCase(),
  request: requestClub,
  cache: { key: (code) => scopedCacheKey(CLUB_DETAILS_CACHE_KEY, code), validate: (payload) => payload !== null && payload !== undefined },
  select: (record) => record,
  failureText: CLUB_LOAD_FAILED_TEXT,
  offlineText: CLUB_OFFLINE_EMPTY_TEXT,
})

/**
 * savedAt is empty when the entry came from the list in memory, which carries no storage time.
 */
interface ClubPreview {
  record: ClubRecord
  savedAt: string
}

/**
 * The list in memory goes first, as storage is only needed when the rider opened the club without
 * it. Null means that neither place knows the code.
 */
export function findClubListPreview(code: string): ClubPreview | null {
  const inMemory = findClubByCode<ClubListItem>(code, partnerClubs.value)
  if (inMemory) return { record: clubPreviewFromListItem(inMemory), savedAt: '' }
  const stored = readStoredClubsList()
  const fromStored = stored ? findClubByCode<ClubListItem>(code, stored.payload) : null
  return fromStored ? { record: clubPreviewFromListItem(fromStored), savedAt: stored?.savedAt ?? '' } : null
}

/** The subscriber count the clubs list last gave for a club (in memory or stored); 0 when unknown. */
export function knownSubscribersCount(code: string): number {
  const inMemory = findClubByCode<ClubListItem>(code, partnerClubs.value)
  // An entry in memory decides even when its count is 0; the stored list is not consulted then.
  if (inMemory) return inMemory.subscribersCount
  const stored = readStoredClubsList()
  return (stored ? findClubByCode<ClubListItem>(code, stored.payload)?.subscribersCount : 0) ?? 0
}

/** The same preview as the store's record reader of the clubs list: {item, savedAt}. */
export function findClubPreview(code: string): { item: ClubRecord; savedAt: string } | null {
  const preview = findClubListPreview(code)
  return preview ? { item: preview.record, savedAt: preview.savedAt } : null
}

/**
 * For a failed refresh, when data is on screen but no saving time is at hand.
 */
const STALE_WITHOUT_TIME = formatOfflineDataNotice('', { kind: 'stale' })

/**
 * Works in two stages: show what the device has, then replace it with the server's answer. Nothing
 * is thrown for a failed load; the result is read from the club, error, notice and loading cells.
 */
export async function loadClubPage(clubCode: unknown): Promise<void> {
  const code = textOf(clubCode)
  if (!code) {
    clubErrorMessage.value = CLUB_NOT_FOUND_TEXT
    return
  }
  // A payload that is not an object is ignored, as if nothing were stored. The full record beats
  // the list preview, which is looked up only when there is none.
  const stored = readCacheEntry<ClubRecord>(scopedCacheKey(CLUB_DETAILS_CACHE_KEY, code), (payload) => !!asItem(payload))
  const preview = stored ? null : findClubListPreview(code)
  // clubEvents and clubArchiveEvents fall back to this feed when the club carries no events, so it
  // is filled before the preview is shown.
  fillEventsFeedFromCache()

  if (stored) {
    // The stored record goes through the mapper again, with its own event lists passed back in.
    currentClub.value = mapClubToUi(stored.payload, stored.payload.events, stored.payload.archiveEvents)
    clubDataNotice.value = formatOfflineDataNotice(stored.savedAt)
  } else if (preview) {
    currentClub.value = preview.record
    clubDataNotice.value = formatOfflineDataNotice(preview.savedAt)
  }
  // A function and not a constant, because the cell is read again after the request has been
  // awaited.
  const shown = () => currentClub.value !== null

  if (!isOnline.value) {
    isLoadingClub.value = false
    clubErrorMessage.value = ''
    // With something on screen, the notice about its age stays. With nothing, the notice would
    // describe no data, so the offline text replaces it.
    if (!shown()) {
      clubErrorMessage.value = CLUB_OFFLINE_EMPTY_TEXT
      clubDataNotice.value = ''
    }
    return
  }

  // The loading state is only for an empty page; a stored record stays visible while the fresh one
  // is on its way.
  isLoadingClub.value = !shown()
  clubErrorMessage.value = ''
  clubDataNotice.value = ''

  const outcome = await clubLoad.load(code)
  if (outcome.status === 'applied') {
    currentClub.value = outcome.data
    clubDataNotice.value = clubLoad.dataNotice.value
  } else if (outcome.status === 'failed') {
    // A failed refresh keeps the shown record and marks it as stale. An error text appears only
    // when there is nothing to show.
    if (shown()) {
      clubErrorMessage.value = ''
      clubDataNotice.value = STALE_WITHOUT_TIME
    } else {
      clubErrorMessage.value = clubLoad.errorMessage.value || CLUB_LOAD_FAILED_TEXT
    }
  } else {
    // A newer load (another club, another page) owns the cells now.
    return
  }
  // Reached after an applied or failed load only. A load that gave way has returned above, so it
  // cannot switch off the loading state of its successor.
  isLoadingClub.value = false
}

// ---------------------------------------------------------------------------------------
// The open club's events

function clubIdOfItem(item: RawItem): number {
  // Items carry the club id under either of two names; 0 means neither is usable.
  return positiveIdOf(item.club_id) || positiveIdOf(item.clubId)
}

/**
 * Ids decide whenever both sides have one, even if the names agree. Otherwise names are compared
 * without regard to case, and a club without a name matches nothing.
 */
function belongsToClub(club: ClubRecord, item: RawItem): boolean {
  const clubId = positiveIdOf(club.id)
  const itemClubId = clubIdOfItem(item)
  if (clubId && itemClubId) return clubId === itemClubId
  const name = club.name.trim().toLowerCase()
  return name !== '' && name === textOf(item.club).toLowerCase()
}

/**
 * Fills in the club's name and logo where an item lacks them, since events from the club's own
 * lists may omit both. Works on copies, so neither the club record nor the feed is altered.
 */
function toRecords(club: ClubRecord, items: readonly RawItem[], newestFirst: boolean): EventRecord[] {
  const named = items.map((item) => ({ ...item, club: textOf(item.club) || club.name }))
  return mapEventsForList(named, { newestFirst }).map((record) =>
    textOf(record.clubLogo) ? record : { ...record, clubLogo: club.logo.trim() },
  )
}

export const clubEvents = computed<EventRecord[]>(() => {
  const club = currentClub.value
  if (!club) return []
  // Once the club has its own events, the feed is out of the picture: if all of them are marked as
  // archive, the current list is empty.
  if (club.events.length > 0) return toRecords(club, club.events.filter((item) => !readArchiveMark(item)), false)
  return toRecords(club, eventsFeed.value.filter((item) => belongsToClub(club, item)), false)
})

/**
 * Takes the first source that has something: the club's past events, then the marked ones among
 * its events, then the marked ones of this club in the feed. Unlike the current list, the newest
 * come first.
 */
export const clubArchiveEvents = computed<EventRecord[]>(() => {
  const club = currentClub.value
  if (!club) return []
  let source: RawItem[]
  if (club.archiveEvents.length > 0) source = club.archiveEvents
  else if (club.events.length > 0) source = club.events.filter((item) => readArchiveMark(item))
  else source = eventsFeed.value.filter((item) => readArchiveMark(item) && belongsToClub(club, item))
  return toRecords(club, source, true)
})


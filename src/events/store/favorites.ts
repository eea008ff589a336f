// The signed-in user's favorite events and news publications. The lists are loaded on the
// first signed-in route and then edited in place by every change; nothing is cached on the device.
import { computed, ref, shallowRef } from 'vue'
import { loginReturnPath } from '../../core/auth/cells'
import { apiFailure, postJson, requireSuccess } from '../../core/http'
import { createLatestGuard, createResource, takeTicket, userFailureText, type LoadTicket } from '../../core/resource'
import { pageScoped, shallowUserScoped, userScoped } from '../../core/scope'
import { currentPath, openPath } from '../../core/routes'
import { showToast } from '../../core/toast'
import type { NewsItemRecord } from '../../core/newsItem'
import { isFlagSet } from '../../core/flags'
import { apiBaseUrl } from '../../core/config'
import { mapNewsItems } from '../../community'
import { withSafeEventAddresses } from '../safeEventAddresses'
import type { EventRecord } from '../types'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { mapEventForStore } from './clubLookup'
import { currentEvent, signedInIdentity, type SignedInIdentity } from './eventCells'

export type { NewsItemRecord }

export const favoritesPageTitle = 'Избранное'

/**
 * Shallow refs notice replacement, not edits inside the array, so every change must assign a new
 * array. The records are wiped on sign-out by the resource further down, the ids by their own
 * scope.
 */
export const favoriteEvents = shallowRef<EventRecord[]>([])
export const favoriteEventsIds = shallowUserScoped<number[]>([])
export const isLoadingFavorites = ref(false)
/**
 * Means that a load has finished for this rider, even with an error. An empty list with this flag
 * off has simply not been asked for yet.
 */
export const hasLoadedFavorites = userScoped(false)
export const favoritesErrorMessage = ref('')
export const favoritePublications = shallowRef<NewsItemRecord[]>([])
export const isLoadingFavoritePublications = ref(false)
export const hasLoadedFavoritePublications = userScoped(false)
export const favoritePublicationsErrorMessage = ref('')
/** One favorite change at a time, shared by every toggle and removal: others are ignored, not queued. */
export const isFavoriteActionLoading = userScoped(false)
/**
 * Holds 'event:57' or 'news:31' while that entry is being removed and is empty otherwise, so a
 * page can mark the one row that is busy.
 */
export const favoriteListRemoveBusyKey = userScoped('')
export const currentNewsPostIsFavorite = userScoped(false)
/** The open post the heart above belongs to (the news post loader asks for it). */
const heartNewsPostId = pageScoped(0)

/**
 * Despite its name it also counts publications: no events and one saved post still gives true.
 */
export const hasFavoriteEvents = computed(() => favoriteEventsIds.value.length > 0 || favoritePublications.value.length > 0)

export const currentEventIsFavorite = computed(() => {
  // A missing or unusable id becomes 0 and is ruled out before the lookup, so with no event open
  // the heart is off.
  const id = positiveIdOf(currentEvent.value?.id)
  return id > 0 && favoriteEventsIds.value.includes(id)
})

type FavoriteType = 'event' | 'news'

/** The user goes as USER_ID and TOKEN, as in every other signed-in call. */
async function favoritesCall(
  action: 'list' | 'add' | 'remove' | 'check',
  identity: SignedInIdentity,
  fields: Record<string, unknown>,
  fallback: string,
  unreadableFallback: string = fallback,
): Promise<Record<string, unknown>> {
  // The identity is spread last, so nothing in the caller's fields can replace the rider the call
  // is made for.
  const answer = await postJson(`Favorites/${action}`, { ...fields, USER_ID: identity.userId, TOKEN: identity.token })
  // An ok answer without a readable body is not a refusal: it gets the call's own text.
  if (answer.ok && !asItem(answer.body)) throw apiFailure(unreadableFallback || fallback, answer.status)
  // A refusal throws here with the server's message, or with the fallback when it sent none, so
  // callers only ever receive a successful body.
  return requireSuccess(answer, fallback)
}

// ---------------------------------------------------------------------------------------
// Loaders.

const EVENTS_FAILED_TEXT = 'Не удалось загрузить избранные мероприятия.'
const PUBLICATIONS_FAILED_TEXT = 'Не удалось загрузить избранные публикации.'

function listRequest(type: FavoriteType, fallback: string) {
  return async (): Promise<unknown[]> => {
    // The identity is read when the load runs, not when the resource is created at import time, so
    // each load uses whoever is signed in at that moment.
    const identity = signedInIdentity()
    if (!identity) throw apiFailure(fallback)
    const items = (await favoritesCall('list', identity, { TYPE: type }, fallback)).items
    // A successful answer whose items are not an array counts as an empty list, not as a failure.
    return Array.isArray(items) ? items : []
  }
}

// Both lists belong to the signed-in rider: wiped on sign-out, and an answer asked for
// before a sign-out or another sign-in never lands.
const favoriteEventsResource = createResource<void, unknown[], EventRecord[]>({
  name: 'favorite-events',
  scope: 'user',
  initial: [],
  cells: { data: favoriteEvents, isLoading: isLoadingFavorites, errorMessage: favoritesErrorMessage },
  request: listRequest('event', EVENTS_FAILED_TEXT),
  // Events are mapped first and have their addresses processed second, so pages read records that
  // have been through both steps.
  select: (items) => items.map((item) => withSafeEventAddresses(mapEventForStore(item))),
  failureText: EVENTS_FAILED_TEXT,
  requiresSignIn: true,
})

const favoritePublicationsResource = createResource<void, unknown[], NewsItemRecord[]>({
  name: 'favorite-publications',
  scope: 'user',
  initial: [],
  cells: {
    data: favoritePublications,
    isLoading: isLoadingFavoritePublications,
    errorMessage: favoritePublicationsErrorMessage,
  },
  request: listRequest('news', PUBLICATIONS_FAILED_TEXT),
  select: (items) => mapNewsItems(items, apiBaseUrl),
  failureText: PUBLICATIONS_FAILED_TEXT,
  requiresSignIn: true,
})

/**
 * Loads the event records, then derives the ids from them. A stale outcome must return before
 * either write, or an answer for a previous rider would mark the new rider's favorites as loaded.
 */
export async function loadFavoriteEvents(): Promise<void> {
  const outcome = await favoriteEventsResource.load()
  if (outcome.status === 'stale') return
  // Records without a positive id stay in the list but are left out here: record ids 57 and 0 give
  // [57]. Heart lookups therefore cannot match on 0.
  favoriteEventsIds.value = favoriteEvents.value.map((record) => positiveIdOf(record.id)).filter((id) => id > 0)
  hasLoadedFavorites.value = true
}

export async function loadFavoritePublications(): Promise<void> {
  const outcome = await favoritePublicationsResource.load()
  if (outcome.status !== 'stale') hasLoadedFavoritePublications.value = true
}

// ---------------------------------------------------------------------------------------
// The open event's and the open news post's hearts.

/** Runs one change; `ticket` says whether its answer may still be written (same rider). */
async function runFavoriteChange(change: (ticket: LoadTicket) => Promise<void>): Promise<void> {
  // The ticket must be taken before the change starts, so that a sign-out at any point during the
  // request makes it outdated.
  const ticket = takeTicket()
  isFavoriteActionLoading.value = true
  try {
    await change(ticket)
  } finally {
    // After a sign-out the flag has already been reset and may now belong to the next rider's
    // change, so an outdated change must leave it alone.
    if (ticket.isCurrent()) isFavoriteActionLoading.value = false
  }
}

/**
 * Edits ids and records together, since the heart reads the former and the page shows the latter.
 * An id found in neither leaves their contents as they were.
 */
function dropEvent(id: number): void {
  favoriteEventsIds.value = favoriteEventsIds.value.filter((entry) => entry !== id)
  favoriteEvents.value = favoriteEvents.value.filter((record) => positiveIdOf(record.id) !== id)
}

/** Failures change nothing and say nothing: the heart keeps showing the list's state. */
export async function onCurrentEventFavoriteToggle(): Promise<void> {
  // The event, its id and the action are fixed before the request, so opening another event while
  // waiting does not change what is sent or added to the list.
  const event = currentEvent.value
  const identity = signedInIdentity()
  const id = positiveIdOf(event?.id)
  if (isFavoriteActionLoading.value || !event || !identity || id === 0) return
  const action = currentEventIsFavorite.value ? 'remove' : 'add'
  await runFavoriteChange(async (ticket) => {
    try {
      await favoritesCall(action, identity, { TYPE: 'event', ELEMENT_ID: id }, '')
    } catch {
      return
    }
    // Every write comes after this check. A change confirmed after a sign-out would otherwise put
    // the old rider's event into the emptied lists.
    if (!ticket.isCurrent()) return
    if (action === 'remove') {
      dropEvent(id)
      return
    }
    // Ids and records are checked separately for duplicates, because a list load may have landed
    // during the request. The new id goes last and the record first: adding 57 to 9 gives ids [9,
    // 57] and records [57, 9].
    if (!favoriteEventsIds.value.includes(id)) favoriteEventsIds.value = [...favoriteEventsIds.value, id]
    if (!favoriteEvents.value.some((record) => positiveIdOf(record.id) === id)) {
      favoriteEvents.value = [event, ...favoriteEvents.value]
    }
  })
}

/**
 * Accepts finite numbers only: 0 stays 0, while '12', NaN or a missing value becomes null, meaning
 * the count is not known.
 */
function optionalViews(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The open post as the news pages hold it (any of its fields may be missing). */
export type ShownNewsPost = Partial<Record<keyof NewsItemRecord, unknown>>

/** Keeps the publications list in step with a change made on the open post, without a reload. */
export function updateFavoritePublicationsList(newsIdValue: unknown, isFavorite: boolean, post: ShownNewsPost | null = null): void {
  const id = positiveIdOf(newsIdValue)
  if (id === 0) return
  if (!isFavorite) {
    favoritePublications.value = favoritePublications.value.filter((item) => item.id !== id)
    return
  }
  // Adding needs the post itself, and its id must match, so that one post's fields are never
  // stored under another's id. Removal above needs the id alone.
  if (!post || positiveIdOf(post.id) !== id) return
  if (favoritePublications.value.some((item) => item.id === id)) return
  const code = textOf(post.code)
  const title = textOf(post.title)
  // A post without a code or a title is not added, even though the server has saved it; it can
  // still arrive with the next load of the list.
  if (!code || !title) return
  const record: NewsItemRecord = {
    id,
    code,
    title,
    formattedDate: textOf(post.formattedDate),
    previewPicture: textOf(post.previewPicture),
    tagNames: Array.isArray(post.tagNames) ? post.tagNames.map(textOf).filter(Boolean) : [],
    club: textOf(post.club),
    clubCode: textOf(post.clubCode),
    viewsCount: optionalViews(post.viewsCount),
  }
  favoritePublications.value = [record, ...favoritePublications.value]
}

export const NEWS_FAVORITE_SIGN_IN_TEXT = 'Войдите в аккаунт, чтобы сохранять публикации в избранном.'

export async function onCurrentNewsPostFavoriteToggle(post: ShownNewsPost | null): Promise<void> {
  if (isFavoriteActionLoading.value || !post) return
  const identity = signedInIdentity()
  if (!identity) {
    // The path must be saved before the navigation starts, because the current path changes to the
    // login page with it.
    loginReturnPath.value = currentPath.value
    showToast(NEWS_FAVORITE_SIGN_IN_TEXT)
    void openPath('/login')
    return
  }
  const id = positiveIdOf(post.id)
  if (id === 0) return
  // The direction is settled before the request, and the same value decides the action sent, the
  // heart and the list edit.
  const adding = !currentNewsPostIsFavorite.value
  await runFavoriteChange(async (ticket) => {
    try {
      await favoritesCall(adding ? 'add' : 'remove', identity, { TYPE: 'news', ELEMENT_ID: id }, '')
    } catch {
      return
    }
    if (!ticket.isCurrent()) return
    heartNewsPostId.value = id
    currentNewsPostIsFavorite.value = adding
    updateFavoritePublicationsList(id, adding, post)
  })
}

/**
 * Each new check outdates the ticket of the one before, so when two posts are opened quickly the
 * slower first answer is not written.
 */
const newsCheckGuard = createLatestGuard()

/** Asks whether the post just opened is a favorite; its heart stays off until the answer. */
export async function checkCurrentNewsPostFavorite(post: ShownNewsPost | null): Promise<void> {
  // Switched off before the early return, so guests and posts without an id also lose the heart of
  // the post shown earlier.
  currentNewsPostIsFavorite.value = false
  const identity = signedInIdentity()
  const id = positiveIdOf(post?.id)
  heartNewsPostId.value = id
  if (!identity || id === 0) return
  // The answer belongs to this post and this rider only.
  const ticket = newsCheckGuard.next({ page: true })
  let favorite: boolean
  try {
    favorite = isFlagSet((await favoritesCall('check', identity, { TYPE: 'news', ELEMENT_ID: id }, '')).is_favorite)
  } catch {
    // A failed check reads as "not a favorite" and shows no message.
    favorite = false
  }
  if (ticket.isCurrent()) currentNewsPostIsFavorite.value = favorite
}

// ---------------------------------------------------------------------------------------
// Removal from the favorites pages.

const REMOVE_REFUSED_TEXT = 'Не удалось обновить избранное.'
/**
 * Covers failures without a usable answer, such as a lost connection or an unreadable body; the
 * text above is for a refusal that came without a message.
 */
const REMOVE_FAILED_TEXT = 'Не удалось удалить из избранного. Попробуйте ещё раз.'

/**
 * Shared path of both removals. The caller's callback edits the lists and shows the toast, and it
 * runs only after the server has confirmed and while the same rider is signed in.
 */
async function removeFavorite(type: FavoriteType, idValue: unknown, onRemoved: (id: number) => void): Promise<void> {
  const identity = signedInIdentity()
  const id = positiveIdOf(idValue)
  if (isFavoriteActionLoading.value || !identity || id === 0) return
  favoriteListRemoveBusyKey.value = `${type}:${id}`
  // This ticket guards the toast, the callback and the busy key. The shared runner takes one of
  // its own for the busy flag.
  const ticket = takeTicket()
  try {
    await runFavoriteChange(async () => {
      try {
        await favoritesCall('remove', identity, { TYPE: type, ELEMENT_ID: id }, REMOVE_REFUSED_TEXT, REMOVE_FAILED_TEXT)
      } catch (error) {
        // Errors end here as a toast, so a failed request does not reject the promise that the
        // page awaits.
        if (ticket.isCurrent()) showToast(userFailureText(error, REMOVE_FAILED_TEXT), { tone: 'error', position: 'bottom' })
        return
      }
      if (ticket.isCurrent()) onRemoved(id)
    })
  } finally {
    if (ticket.isCurrent()) favoriteListRemoveBusyKey.value = ''
  }
}

export function removeFavoriteEvent(eventId: unknown): Promise<void> {
  return removeFavorite('event', eventId, (id) => {
    dropEvent(id)
    showToast('Мероприятие удалено из избранного', { tone: 'success', position: 'bottom' })
  })
}

export function removeFavoriteNewsPublication(newsId: unknown): Promise<void> {
  return removeFavorite('news', newsId, (id) => {
    updateFavoritePublicationsList(id, false)
    // The heart is turned off only if it belongs to the removed post: removing 31 while post 40 is
    // open leaves the heart of 40 as it is.
    if (heartNewsPostId.value === id) currentNewsPostIsFavorite.value = false
    showToast('Публикация удалена из избранного', { tone: 'success', position: 'bottom' })
  })
}

/**
 * Bundles the same refs and functions, not copies, so a write through either route is seen by
 * both. The loaders and the heart check are not in it and have to be imported by name.
 */
export const favoritesState = {
  favoriteEvents,
  favoriteEventsIds,
  favoritePublications,
  isLoadingFavorites,
  hasLoadedFavorites,
  favoritesErrorMessage,
  isLoadingFavoritePublications,
  hasLoadedFavoritePublications,
  favoritePublicationsErrorMessage,
  isFavoriteActionLoading,
  favoriteListRemoveBusyKey,
  favoritesPageTitle,
  hasFavoriteEvents,
  currentEventIsFavorite,
  currentNewsPostIsFavorite,
  onCurrentEventFavoriteToggle,
  onCurrentNewsPostFavoriteToggle,
  removeFavoriteEvent,
  removeFavoriteNewsPublication,
}

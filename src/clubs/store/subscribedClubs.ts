// The clubs the signed-in rider subscribes to, the rider's own club first: the home page, the
// events scope "my_and_subscribed" and the settings read it. Kept on the device per user.
import { isAuthenticated, token, userClubId, userId } from '../../core/auth/cells'
import { scopedCacheKey } from '../../core/cache'
import { MY_SUBSCRIBED_CLUBS_CACHE_KEY } from '../../core/cacheKeys'
import { ApiError, getJson, postJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { shallowUserScoped, userScoped } from '../../core/scope'
import { asItem, positiveIdOf } from '../../core/values'
import { isAcceptableSubscribedClubs, mapSubscribedClub, moveUserClubFirst, type SubscribedClubItem } from '../listedClubs'

export const SUBSCRIBED_CLUBS_FAILED_TEXT = 'Не удалось загрузить подписки на клубы.'
export const SUBSCRIBED_CLUBS_OFFLINE_TEXT = 'Нет сети и нет сохранённого списка ваших клубов.'
export const SUBSCRIBED_CLUBS_PAUSE_MS = 15_000

export const homeSubscribedClubs = shallowUserScoped<SubscribedClubItem[]>([])
export const isLoadingHomeSubscribedClubs = userScoped(false)
/**
 * Kept apart from the loading flag so that a reader can tell "not asked yet" from "asked, and the
 * list is empty". It is set by loadHomeSubscribedClubs, not by the resource.
 */
export const hasLoadedHomeSubscribedClubs = userScoped(false)
export const homeSubscribedClubsErrorMessage = userScoped('')
export const homeSubscribedClubsDataNotice = userScoped('')

interface Identity {
  userId: number
  token: string
}

/**
 * Gives an identity only when the rider is signed in, has a positive id and has a token that is
 * not blank. If one of these is absent the result is null and no request can be built.
 */
function currentIdentity(): Identity | null {
  const id = positiveIdOf(userId.value)
  const secret = String(token.value ?? '').trim()
  return isAuthenticated.value && id > 0 && secret ? { userId: id, token: secret } : null
}

// The failures carry no text for the user on purpose: the list shows its own fixed text.
async function requestSubscribedClubs(identity: Identity): Promise<SubscribedClubItem[]> {
  const answer = await postJson('Subscriptions/list', { USER_ID: identity.userId, TOKEN: identity.token })
  const body = asItem(answer.body) ?? {}
  // Only a boolean true passes: a `success` of 1 or "true" is treated as a failure, and so is a
  // body without an `items` array.
  if (!answer.ok || body.success !== true || !Array.isArray(body.items)) {
    throw new ApiError(`HTTP ${answer.status}: не удалось загрузить подписки на клубы.`, answer.status)
  }
  const clubs: SubscribedClubItem[] = []
  for (const entry of body.items) {
    // parseInt accepts numbers and numeric text alike. An entry without `club_id` becomes an empty
    // string, then NaN, and is skipped on the next line.
    const clubId = Number.parseInt(String(asItem(entry)?.club_id ?? ''), 10)
    if (!Number.isFinite(clubId) || clubId <= 0) continue
    // The clubs are fetched one after another, which keeps the order of the subscriptions. Five
    // usable entries therefore cost six requests, counting the list itself.
    const clubAnswer = await getJson('Clubs/get', { ID: clubId })
    // One club that cannot be fetched is left out and the rest of the list survives. A successful
    // status with an unreadable body is handled differently: it fails the whole list on the next
    // line.
    if (!clubAnswer.ok) continue
    if (clubAnswer.body === null) throw new ApiError(clubAnswer.parseError || SUBSCRIBED_CLUBS_FAILED_TEXT, clubAnswer.status)
    const club = mapSubscribedClub(clubAnswer.body)
    if (club) clubs.push(club)
  }
  return moveUserClubFirst(clubs, userClubId.value)
}

const subscribed = createResource<Identity, SubscribedClubItem[], SubscribedClubItem[]>({
  name: 'homeSubscribedClubs',
  scope: 'user',
  initial: [],
  cells: {
    data: homeSubscribedClubs,
    isLoading: isLoadingHomeSubscribedClubs,
    errorMessage: homeSubscribedClubsErrorMessage,
    dataNotice: homeSubscribedClubsDataNotice,
  },
  // The token is not part of the key, so a renewed token for the same rider still means the same
  // list.
  keyOf: (identity) => String(identity.userId),
  request: requestSubscribedClubs,
  cache: { key: (identity) => scopedCacheKey(MY_SUBSCRIBED_CLUBS_CACHE_KEY, identity.userId), validate: isAcceptableSubscribedClubs },
  // A stored copy follows the rider's present club.
  select: (list) => moveUserClubFirst(list, userClubId.value),
  failureText: SUBSCRIBED_CLUBS_FAILED_TEXT,
  offlineText: SUBSCRIBED_CLUBS_OFFLINE_TEXT,
  forbiddenPauseMs: SUBSCRIBED_CLUBS_PAUSE_MS,
})

/**
 * Without an identity the list is emptied and still marked as loaded, so a signed-out page does
 * not wait for an answer that will not come.
 */
export async function loadHomeSubscribedClubs(): Promise<void> {
  const identity = currentIdentity()
  if (!identity) {
    subscribed.reset()
    hasLoadedHomeSubscribedClubs.value = true
    return
  }
  const outcome = await subscribed.load(identity)
  // Any other outcome leaves the mark as it was, because such a load neither delivered a list nor
  // reported a failure.
  if (outcome.status === 'applied' || outcome.status === 'failed') hasLoadedHomeSubscribedClubs.value = true
}

// The club feed: posts of the members of the clubs the user subscribes to, and the sender of
// a new post. The stored copy belongs to the signed-in user and goes with the sign-out.
import { CLUB_FEED_CACHE_KEY } from '../../core/cacheKeys'
import { scopedCacheKey } from '../../core/cache'
import { token, userId } from '../../core/auth/cells'
import { listItems, postForm, postJson, serverMessage } from '../../core/http'
import { createResource, takeTicket } from '../../core/resource'
import { userScoped } from '../../core/scope'
import { asItem, textOf } from '../../core/values'
import { bodyOf, quietFailure } from '../shared/requests'

export type ClubFeedPostRecord = Record<string, unknown>

/**
 * Used twice: sent as LIMIT, and applied again to the answer in case the server returns more.
 */
export const FEED_LIST_LIMIT = 50

interface FeedIdentity {
  userId: number
  token: string
}

/**
 * Returns null when there is no usable sign-in: the id must be finite and above zero, and the
 * token must not be blank. A null id becomes 0 and an undefined one NaN, so both are refused. The
 * trimmed token is the one that gets sent.
 */
function feedIdentity(): FeedIdentity | null {
  const id = Number(userId.value)
  const secret = token.value.trim()
  return Number.isFinite(id) && id > 0 && secret ? { userId: id, token: secret } : null
}

export const clubFeedEmptyHint = userScoped('')
export const hasLoadedClubFeed = userScoped(false)

// The server's empty-list message of the latest network answer; applied only with a network answer.
let networkEmptyHint = ''

const feed = createResource<FeedIdentity, ClubFeedPostRecord[], ClubFeedPostRecord[]>({
  name: 'clubFeed',
  scope: 'user',
  initial: [],
  // The token is not part of the key, so loads for one user share a key even if the token has
  // changed.
  keyOf: (identity) => String(identity.userId),
  async request(identity) {
    const answer = await postJson('ClubFeed/list', {
      USER_ID: identity.userId,
      TOKEN: identity.token,
      LIMIT: FEED_LIST_LIMIT,
      OFFSET: 0,
    })
    if (!answer.ok) throw quietFailure(`HTTP ${answer.status}`, answer.status)
    const body = bodyOf(answer)
    // A refusal can come with a good HTTP status, so the body is checked as well. The server's
    // text stays in the thrown error; the page shows failureText.
    if (body.success !== true) throw quietFailure(textOf(body.message) || 'Не удалось загрузить ленту')
    // Entries that are not records are dropped, so the list can be shorter than the limit.
    const items = listItems(body, FEED_LIST_LIMIT).filter((item) => asItem(item) !== null)
    // Rewritten on each accepted answer and blank when there are posts, so a hint from an earlier
    // empty feed does not linger.
    networkEmptyHint = items.length === 0 && typeof body.message === 'string' ? body.message.trim() : ''
    return items as ClubFeedPostRecord[]
  },
  cache: { key: (identity) => scopedCacheKey(CLUB_FEED_CACHE_KEY, identity.userId), validate: Array.isArray },
  select: (items) => items,
  failureText: 'Не удалось загрузить ленту. Попробуйте позже.',
  offlineText: 'Нет интернета и нет сохранённой ленты.',
})

export const clubFeedItems = feed.data
export const isLoadingClubFeed = feed.isLoading
export const clubFeedErrorMessage = feed.errorMessage
export const clubFeedDataNotice = feed.dataNotice

/**
 * Without a signed-in user it empties the cells and sends nothing. Otherwise it loads the feed,
 * unless posts are already there and the caller did not force it.
 */
export async function loadClubFeed(options: { force?: boolean } = {}): Promise<void> {
  const identity = feedIdentity()
  if (!identity) {
    feed.reset()
    clubFeedEmptyHint.value = ''
    hasLoadedClubFeed.value = false
    return
  }
  if (!options.force && hasLoadedClubFeed.value && clubFeedItems.value.length > 0) return
  clubFeedEmptyHint.value = ''
  const outcome = await feed.load(identity)
  // Neither outcome settles the feed for this call, so the loaded flag keeps its value.
  if (outcome.status === 'stale' || outcome.status === 'skipped') return
  // An applied result can also come from the stored copy, and then networkEmptyHint may belong to
  // an older answer.
  if (outcome.status === 'applied' && outcome.source === 'network') clubFeedEmptyHint.value = networkEmptyHint
  // Set for any outcome other than the two above, not just for a network answer.
  hasLoadedClubFeed.value = true
}

export interface FeedPostResult {
  ok: boolean
  message?: string
}

/**
 * A named File keeps its name, a File with an empty name becomes 'media', and a plain Blob becomes
 * 'media.jpg'. The typeof check comes first because instanceof would throw where File is not
 * defined.
 */
function mediaFileName(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File) return file.name || 'media'
  return 'media.jpg'
}

/** Sends one post; never throws. The caller reloads the feed to show it. */
export async function addClubFeedPost(file: Blob | null | undefined, text: unknown): Promise<FeedPostResult> {
  const identity = feedIdentity()
  // The sign-in is checked before the file, so a caller lacking both gets the authorisation text.
  if (!identity) return { ok: false, message: 'Требуется авторизация' }
  if (!file) return { ok: false, message: 'Выберите фото или видео' }
  const form = new FormData()
  form.append('USER_ID', String(identity.userId))
  form.append('TOKEN', identity.token)
  const caption = typeof text === 'string' ? text.trim() : ''
  if (caption) form.append('TEXT', caption)
  form.append('MEDIA', file, mediaFileName(file))
  // Taken before the send, so that after the wait it can tell whether the state the post began in
  // still holds.
  const ticket = takeTicket()
  try {
    const answer = await postForm('ClubFeed/add', form)
    if (answer.ok && bodyOf(answer).success === true) {
      // With an outdated ticket the flag is left alone, but the post was accepted and the result
      // is still ok.
      if (ticket.isCurrent()) hasLoadedClubFeed.value = false
      return { ok: true }
    }
    // Reached on an HTTP error and also on a good status whose body does not say success.
    return { ok: false, message: serverMessage(answer.body) || 'Не удалось опубликовать' }
  } catch {
    return { ok: false, message: 'Ошибка сети' }
  }
}

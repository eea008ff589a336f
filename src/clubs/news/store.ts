// News in the store: the home list, the news list and the open post. All public: no request
// carries the user's identity. Lists and posts go through the offline cache.
import { computed } from 'vue'
import { NEWS_HOME_CACHE_KEY, NEWS_LIST_CACHE_KEY, NEWS_POST_CACHE_KEY } from '../../core/cacheKeys'
import { scopedCacheKey } from '../../core/cache'
import { apiBaseUrl } from '../../core/config'
import { getJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { pageScoped } from '../../core/scope'
import { defineSlice } from '../../core/slice'
import { textOf } from '../../core/values'
import { checkCurrentNewsPostFavorite } from '../../events'
import { bodyOf, fetchViewsCount, listAnswerItems, quietFailure } from '../community/requests'
import {
  formatKnowledgeViewsLabel,
  getNewsPostPath,
  isNewsItemRecord,
  mapNewsItems,
  mapNewsPost,
  type NewsItemRecord,
  type NewsPostRecord,
} from './newsRecords'

/**
 * An empty array passes, so a stored list without posts is still valid.
 */
const isNewsList = (payload: unknown) => Array.isArray(payload) && payload.every(isNewsItemRecord)

/**
 * Builds the home and full lists, which ask the same endpoint with different limits, 4 and 50.
 * Unlike the open post, list items get no separate view count request here.
 */
function newsListResource(name: string, limit: number, cacheKey: string, texts: { network: string; offline: string; failure: string }) {
  return createResource<void, NewsItemRecord[], NewsItemRecord[]>({
    name,
    scope: 'app',
    initial: [],
    // There is nothing to tell loads apart by, so the name serves as the only key.
    keyOf: () => name,
    async request() {
      const answer = await getJson('news/list', { limit }, { jsonHeader: true })
      return mapNewsItems(listAnswerItems(answer, texts.network, limit), apiBaseUrl)
    },
    cache: { key: () => cacheKey, validate: isNewsList },
    select: (records) => records,
    failureText: texts.failure,
    offlineText: texts.offline,
  })
}

const newsHome = newsListResource('newsHome', 4, NEWS_HOME_CACHE_KEY, {
  network: 'Не удалось загрузить публикации.',
  offline: 'Нет интернета и нет сохранённых публикаций.',
  failure: 'Не удалось загрузить публикации. Попробуйте позже.',
})

const newsList = newsListResource('newsList', 50, NEWS_LIST_CACHE_KEY, {
  network: 'Не удалось загрузить список публикаций.',
  offline: 'Нет интернета и нет сохранённого списка публикаций.',
  failure: 'Не удалось загрузить список публикаций. Попробуйте позже.',
})

/**
 * The resources' own cells under the store's names: a load writes to them and the slice and the
 * computed views below follow.
 */
export const newsHomeItems = newsHome.data
export const newsListItems = newsList.data
export const isLoadingNewsHome = newsHome.isLoading
export const newsHomeErrorMessage = newsHome.errorMessage
export const newsHomeDataNotice = newsHome.dataNotice
export const isLoadingNewsList = newsList.isLoading
export const newsListErrorMessage = newsList.errorMessage
export const newsListDataNotice = newsList.dataNotice

export async function loadNewsHome(): Promise<void> {
  await newsHome.load()
}

export async function loadNewsList(): Promise<void> {
  await newsList.load()
}

// ---------------------------------------------------------------------------------------
// The open post. Its cells describe the page: navigation empties them, and an answer for a
// post the reader has left no longer applies.

export const POST_NOT_FOUND_TEXT = 'Публикация не найдена.'

const isNewsPost = (payload: unknown) => isNewsItemRecord(payload)

const newsPost = createResource<string, NewsPostRecord, NewsPostRecord | null>({
  name: 'newsPost',
  scope: 'page',
  initial: null,
  // Codes that differ only in case share a key; the request still sends the code as given.
  keyOf: (code) => code.toLowerCase(),
  async request(code) {
    const answer = await getJson('news/get', { code }, { jsonHeader: true })
    if (!answer.ok) throw quietFailure('Не удалось загрузить публикацию.', answer.status)
    const body = bodyOf(answer)
    // Only an explicit false counts as refusal here, so an answer without the success field passes
    // if its id is positive. An id of "15" passes; a missing one becomes NaN and fails.
    if (body.success === false || !(Number(body.id) > 0)) throw quietFailure(textOf(body.message) || POST_NOT_FOUND_TEXT)
    const post = mapNewsPost(body, apiBaseUrl)
    // Checked on the mapped post, since the page needs both fields and the related list compares
    // by code.
    if (!post.code || !post.title) throw quietFailure(POST_NOT_FOUND_TEXT)
    // Asked last, so an answer rejected above costs no second request. The post is returned only
    // with its count.
    return { ...post, viewsCount: await fetchViewsCount(post.id, 'news') }
  },
  cache: { key: (code) => scopedCacheKey(NEWS_POST_CACHE_KEY, code), validate: isNewsPost },
  select: (post) => post,
  failureText: 'Не удалось загрузить публикацию. Попробуйте позже.',
  offlineText: 'Нет интернета и нет сохранённой версии этой публикации.',
})

export const currentNewsPost = newsPost.data
export const newsPostErrorMessage = newsPost.errorMessage
export const newsPostDataNotice = newsPost.dataNotice
/** The favorite check after the load: the page keeps its placeholder until it has answered. */
const isCheckingNewsPostFavorite = pageScoped(false)
/**
 * Covers both phases, the post's load and the favorite check, as one loading state for the page.
 */
export const isLoadingNewsPost = computed(() => newsPost.isLoading.value || isCheckingNewsPostFavorite.value)

/**
 * Loads the post, then checks whether it is a favorite. An empty code makes no request: the old
 * post is cleared and the not-found text set, in that order so the reset cannot wipe the text.
 */
export async function loadNewsPost(codeValue: unknown): Promise<void> {
  const code = textOf(codeValue)
  if (!code) {
    newsPost.reset()
    newsPost.errorMessage.value = POST_NOT_FOUND_TEXT
    return
  }
  const outcome = await newsPost.load(code)
  // The favorite check needs a post that was applied and is still the open one; otherwise the run
  // stops.
  if (outcome.status !== 'applied' || !outcome.ticket.isCurrent()) return
  isCheckingNewsPostFavorite.value = true
  try {
    await checkCurrentNewsPostFavorite(outcome.data)
  } finally {
    // If the reader has moved on, the flag may already belong to another post's check, so an
    // overtaken run leaves it alone.
    if (outcome.ticket.isCurrent()) isCheckingNewsPostFavorite.value = false
  }
}

/**
 * Makes no request: it recomputes from the lists in memory whenever the open post or a list
 * changes. The full list is preferred; with only the home list of four, which includes the open
 * post, three items remain. The result never exceeds eight.
 */
export const newsPostRelatedItems = computed<NewsItemRecord[]>(() => {
  const code = textOf(currentNewsPost.value?.code)
  // Without an open post there is nothing to relate to, and the whole list would otherwise pass
  // the filter.
  if (!code) return []
  const source = newsListItems.value.length ? newsListItems.value : newsHomeItems.value
  return source.filter((item) => String(item.code) !== code).slice(0, 8)
})

/**
 * Caps the home block at four, the same number the home request asks for.
 */
export const homeNewsItems = computed(() => newsHomeItems.value.slice(0, 4))

/**
 * Holds the cells, the computed views and two text helpers; loading goes through the exported
 * functions, which are not part of the state.
 */
export const newsSlice = defineSlice({
  name: 'news',
  state: {
    newsHomeItems,
    isLoadingNewsHome,
    newsHomeErrorMessage,
    newsHomeDataNotice,
    newsListItems,
    isLoadingNewsList,
    newsListErrorMessage,
    newsListDataNotice,
    currentNewsPost,
    isLoadingNewsPost,
    newsPostErrorMessage,
    newsPostDataNotice,
    newsPostRelatedItems,
    homeNewsItems,
    getNewsPostPath,
    formatKnowledgeViewsLabel,
  },
})

/** For tests: every news cell back to its start. */
export function resetNewsForTests(): void {
  newsHome.reset()
  newsList.reset()
  newsPost.reset()
}


// News in the store: the home list and the news list (the open post is newsPost.ts, loaded with
// its page). All public: no request carries the user's identity. Lists go through the offline cache.
import { computed } from 'vue'
import { NEWS_HOME_CACHE_KEY, NEWS_LIST_CACHE_KEY } from '../../core/cacheKeys'
import { apiBaseUrl } from '../../core/config'
import { getJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { listAnswerItems } from '../shared/requests'
import { isNewsItemRecord, mapNewsItems, type NewsItemRecord } from './newsRecords'

/**
 * One bad record rejects the whole stored list, while an empty array passes. The length is not
 * checked.
 */
const isNewsList = (payload: unknown) => Array.isArray(payload) && payload.every(isNewsItemRecord)

/**
 * Builds both list resources, which differ in name, limit, cache key and texts. They have the app
 * scope, so unlike the open post they are not tied to one page.
 */
function newsListResource(name: string, limit: number, cacheKey: string, texts: { network: string; offline: string; failure: string }) {
  return createResource<void, NewsItemRecord[], NewsItemRecord[]>({
    name,
    scope: 'app',
    initial: [],
    // The load takes no argument, so one constant key per resource is enough.
    keyOf: () => name,
    async request() {
      const answer = await getJson('news/list', { limit }, { jsonHeader: true })
      // `listAnswerItems` throws on a failed or malformed answer before anything is mapped, so
      // such an answer cannot pass for an empty list. It also caps the items at `limit`. Items the
      // mapper drops are not replaced: 50 items, two of them without a code, give 48 records.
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

/**
 * The check of the stored copy accepts a list of any length, so the cut is what holds the home
 * list to four.
 */
export const homeNewsItems = computed(() => newsHomeItems.value.slice(0, 4))


/** For tests: every news cell back to its start. */
export function resetNewsForTests(): void {
  newsHome.reset()
  newsList.reset()
}


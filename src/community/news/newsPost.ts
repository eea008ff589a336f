// The open news post: its record with the prepared HTML, its heart and more publications to
// scroll. Its cells describe the page: navigation empties them, and an answer for a post the
// reader has left no longer applies. Loaded with the post's page, not with the first screen.
import { computed } from 'vue'
import { scopedCacheKey } from '../../core/cache'
import { NEWS_POST_CACHE_KEY } from '../../core/cacheKeys'
import { apiBaseUrl } from '../../core/config'
import { getJson } from '../../core/http'
import { createResource } from '../../core/resource'
import { pageScoped } from '../../core/scope'
import { textOf } from '../../core/values'
import { checkCurrentNewsPostFavorite } from '../../events'
import { bodyOf, fetchViewsCount, quietFailure } from '../shared/requests'
import { isNewsItemRecord, mapNewsPost, type NewsItemRecord, type NewsPostRecord } from './newsRecords'
import { newsHomeItems, newsListItems } from './store'

export const POST_NOT_FOUND_TEXT = 'Публикация не найдена.'

const isNewsPost = (payload: unknown) => isNewsItemRecord(payload)

const newsPost = createResource<string, NewsPostRecord, NewsPostRecord | null>({
  name: 'newsPost',
  scope: 'page',
  initial: null,
  keyOf: (code) => code.toLowerCase(),
  async request(code) {
    const answer = await getJson('news/get', { code }, { jsonHeader: true })
    if (!answer.ok) throw quietFailure('Не удалось загрузить публикацию.', answer.status)
    const body = bodyOf(answer)
    if (body.success === false || !(Number(body.id) > 0)) throw quietFailure(textOf(body.message) || POST_NOT_FOUND_TEXT)
    const post = mapNewsPost(body, apiBaseUrl)
    if (!post.code || !post.title) throw quietFailure(POST_NOT_FOUND_TEXT)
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
export const isLoadingNewsPost = computed(() => newsPost.isLoading.value || isCheckingNewsPostFavorite.value)

export async function loadNewsPost(codeValue: unknown): Promise<void> {
  const code = textOf(codeValue)
  if (!code) {
    newsPost.reset()
    newsPost.errorMessage.value = POST_NOT_FOUND_TEXT
    return
  }
  const outcome = await newsPost.load(code)
  if (outcome.status !== 'applied' || !outcome.ticket.isCurrent()) return
  isCheckingNewsPostFavorite.value = true
  try {
    await checkCurrentNewsPostFavorite(outcome.data)
  } finally {
    if (outcome.ticket.isCurrent()) isCheckingNewsPostFavorite.value = false
  }
}

export const newsPostRelatedItems = computed<NewsItemRecord[]>(() => {
  const code = textOf(currentNewsPost.value?.code)
  if (!code) return []
  const source = newsListItems.value.length ? newsListItems.value : newsHomeItems.value
  return source.filter((item) => String(item.code) !== code).slice(0, 8)
})


/** For tests: the open post back to its start. */
export function resetNewsPostForTests(): void {
  newsPost.reset()
}

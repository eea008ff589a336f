/*
 * Runs the real news loaders against a fake API and checks what they leave in the shared cells,
 * the recorded requests and localStorage. The cells belong to modules and outlive a test, so each
 * test starts with empty storage and with both the lists and the open post reset. A test then sets
 * its routes with `serve`, calls a loader and reads the cells. Where the order of answers matters,
 * a route returns a promise that the test resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authState, token, userId } from '../../core/auth/cells'
import { resetScope } from '../../core/scope'
import { NOT_AN_ENVELOPE, serveFakeApi, type FakeApi, type FakeRoute } from '../../core/testing/fakeApi'
import { NEWS_LIST_CACHE_KEY } from '../../core/cacheKeys'
import { currentNewsPostIsFavorite } from '../../events'
import { currentNewsPost, isLoadingNewsPost, loadNewsPost, newsPostErrorMessage, resetNewsPostForTests } from './newsPost'
import { loadNewsList, newsListDataNotice, newsListErrorMessage, newsListItems, resetNewsForTests } from './store'


let server: FakeApi
function serve(routes: Record<string, FakeRoute>) {
  server = serveFakeApi(routes)
}

/**
 * Extra fields are spread last, so a test can override a default: `title: undefined` takes the
 * title away and makes the mapper fall back to `name`.
 */
const post = (code: string, extra: Record<string, unknown> = {}) => ({
  success: true,
  id: code === 'a' ? 1 : 2,
  code,
  title: `Пост ${code}`,
  detail_text: '<p>текст</p>',
  ...extra,
})

beforeEach(() => {
  localStorage.clear()
  authState.value = 'guest'
  resetNewsForTests()
  resetNewsPostForTests()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the open post', () => {
  it('loads the post with its views, then waits for the favorite check before it is shown', async () => {
    authState.value = 'authenticated'
    userId.value = 101
    token.value = 'secret-token'
    // Replaced when the favorite route is called; until the test runs it, the check stays
    // unanswered and the loading state can be observed.
    let endCheck: () => void = () => undefined
    serve({
      'news/get': { body: post('a', { title: undefined, name: 'Только имя' }) },
      'statistics/getViews': { body: { success: true, views_count: 21 } },
      'Favorites/check': () => new Promise((resolve) => (endCheck = () => resolve({ body: { success: true, is_favorite: 1 } }))),
    })
    const loading = loadNewsPost(' a ')
    // The check starts only after the post has been applied, so once this call is seen the post
    // and its views can be read.
    await vi.waitFor(() => expect(server.callsTo('Favorites/check')).toHaveLength(1))
    expect(server.callsTo('Favorites/check')[0].fields).toMatchObject({ TYPE: 'news', ELEMENT_ID: 1, USER_ID: 101 })
    expect(currentNewsPost.value).toMatchObject({ id: 1, title: 'Только имя', viewsCount: 21 })
    expect(isLoadingNewsPost.value).toBe(true)
    endCheck()
    await loading
    expect([isLoadingNewsPost.value, currentNewsPostIsFavorite.value]).toEqual([false, true])
    expect(server.callsTo('statistics/getViews')[0].fields).toEqual({ ELEMENT_ID: 1, TYPE: 'news' })
  })

  it('drops the answer for a post the reader has left', async () => {
    let answerA: () => void = () => undefined
    serve({
      'news/get': (fields) =>
        fields.code === 'a' ? new Promise((resolve) => (answerA = () => resolve({ body: post('a') }))) : { body: post('b') },
      'statistics/getViews': { body: { success: true, views_count: 3 } },
    })
    const first = loadNewsPost('a')
    await vi.waitFor(() => expect(server.callsTo('news/get')).toHaveLength(1))
    // Stands for leaving the page while post "a" is still waiting for its answer, so that late
    // answer must not replace post "b".
    resetScope('page')
    await loadNewsPost('b')
    answerA()
    await first
    expect(currentNewsPost.value?.code).toBe('b')
  })

  it.each([
    ['a known code without id', { body: { success: true, title: 'x' } }, 'Не удалось загрузить публикацию. Попробуйте позже.'],
    ['an unknown code', { status: 404, body: { success: false, message: 'Нет такой' } }, 'Не удалось загрузить публикацию. Попробуйте позже.'],
  ])('%s ends after one retry with the fixed text', async (_name, reply, text) => {
    serve({ 'news/get': reply })
    await loadNewsPost('x')
    // Two calls are the first try and one retry. The server's own message from the 404 does not
    // reach the error cell, which holds the resource's fixed text.
    expect(server.callsTo('news/get')).toHaveLength(2)
    expect([currentNewsPost.value, newsPostErrorMessage.value]).toEqual([null, text])
  })

  it('an empty code is not found, without a request', async () => {
    serve({})
    // The spaces trim to an empty code, and the loader returns before any request.
    await loadNewsPost('  ')
    expect([server.calls.length, newsPostErrorMessage.value]).toEqual([0, 'Публикация не найдена.'])
  })
})

describe('the news list', () => {
  const news = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, code: `n${i + 1}`, title: `Новость ${i + 1}` }))

  it.each(NOT_AN_ENVELOPE)('%s after a good answer keeps the stored list and says it is a stored copy', async (_name, raw) => {
    // `call` counts from 1: the first load gets two items to store, the second gets the unusable
    // body.
    serve({ 'news/list': (_fields, call) => (call === 1 ? { body: { items: news(2) } } : { text: raw }) })
    await loadNewsList()
    expect(newsListItems.value.map((item) => item.code)).toEqual(['n1', 'n2'])
    const stored = localStorage.getItem(NEWS_LIST_CACHE_KEY)
    await loadNewsList()
    expect(newsListItems.value.map((item) => item.code)).toEqual(['n1', 'n2'])
    // The failed load must not rewrite the stored copy, so the raw text is compared, not just the
    // items.
    expect(localStorage.getItem(NEWS_LIST_CACHE_KEY)).toBe(stored)
    expect(newsListDataNotice.value).toContain('Показана сохранённая копия')
    expect(newsListErrorMessage.value).toBe('')
  })

  it('with nothing stored, an answer that is not the envelope is a failure, not an empty list', async () => {
    serve({ 'news/list': { text: '<html>portal</html>' } })
    await loadNewsList()
    expect(newsListItems.value).toEqual([])
    expect(newsListErrorMessage.value).toBe('Не удалось загрузить список публикаций. Попробуйте позже.')
    expect(localStorage.getItem(NEWS_LIST_CACHE_KEY)).toBeNull()
  })

  it('keeps the fifty it asked for out of 50,000', async () => {
    serve({ 'news/list': { body: { items: news(50_000) } } })
    await loadNewsList()
    // The loader passes the limit as a number and the fake API records it as text. The route
    // ignores it, so the fifty below come from the client's own cut.
    expect(server.callsTo('news/list')[0].fields).toEqual({ limit: '50' })
    expect(newsListItems.value).toHaveLength(50)
  })
})

/*
 * Exercises the popular article list and the open article against a fake server, following each
 * load from the request to the cells and the stored copy. The open article draws its related items
 * from the list's cells or its stored copy, so the two modules affect each other. The setup
 * therefore clears the storage, resets both and turns the online flag on before each case. Cases
 * then seed the cells or the storage directly when they need a particular starting point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isOnline } from '../../core/connectivity'
import { writeCacheEntry } from '../../core/cache'
import { KNOWLEDGE_LIST_CACHE_KEY } from '../../core/cacheKeys'
import { NOT_AN_ENVELOPE, serveFakeApi, type FakeApi, type FakeRoute } from '../../core/testing/fakeApi'
import { knowledgeListDataNotice, knowledgeListItems, loadKnowledgeList, resetKnowledgeForTests } from './store'
import {
  currentKnowledgeTopic,
  knowledgeRelatedItems,
  knowledgeTopicErrorMessage,
  loadKnowledgeTopic,
  resetKnowledgeTopicForTests,
} from './topic'


/**
 * The mapped shape, as cells and storage hold it, next to the server's shape in raw below; item(2)
 * and raw(2) describe the same article. The view count of 1 differs from the counts the fake
 * server gives, so a refreshed count is visible.
 */
const item = (id: number) => ({ id, slug: `a${id}`, title: `Статья ${id}`, sectionSlug: 'pravila', sectionTitle: 'Правила', viewsCount: 1 })
const raw = (id: number) => ({ id, code: `a${id}`, name: `Статья ${id}`, section_code: 'pravila', section_name: 'Правила' })
const ARTICLE = { success: true, id: 1, code: 'a1', name: 'Статья 1', section_name: 'Правила', detail_text: '<p>текст</p>' }

let server: FakeApi
function serve(routes: Record<string, FakeRoute>) {
  server = serveFakeApi(routes)
}

beforeEach(() => {
  localStorage.clear()
  resetKnowledgeForTests()
  resetKnowledgeTopicForTests()
  isOnline.value = true
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Puts back navigator.onLine, which the offline case replaces with a spy.
  vi.restoreAllMocks()
  isOnline.value = true
})

describe('the open article', () => {
  it('online with few candidates asks for 20 popular articles and keeps 8 others with views', async () => {
    // Without the open article two candidates remain, fewer than the four needed, so the popular
    // list is requested.
    knowledgeListItems.value = [item(1), item(2), item(3)]
    serve({
      'Knowledge/get': { body: ARTICLE },
      'Knowledge/popular': { body: { success: true, items: Array.from({ length: 12 }, (_, i) => raw(i + 1)) } },
      'statistics/getViews': (fields) => ({ body: { success: true, views_count: Number(fields.ELEMENT_ID) * 10 } }),
    })
    await loadKnowledgeTopic('pravila', 'a1')
    expect(currentKnowledgeTopic.value).toMatchObject({ id: 1, sectionSlug: 'pravila', slug: 'a1', viewsCount: 10 })
    expect(server.callsTo('Knowledge/get')[0].fields).toEqual({ SECTION_CODE: 'pravila', CODE: 'a1' })
    expect(server.callsTo('Knowledge/popular')[0].fields).toEqual({ LIMIT: '20' })
    // Twelve popular articles without article 1 leave eleven, and the first eight are kept: ids 2
    // to 9 with views 20 to 90.
    expect(knowledgeRelatedItems.value.map((entry) => [entry.id, entry.viewsCount])).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9].map((id) => [id, id * 10]),
    )
  })

  it('offline shows the stored article and related items from the stored list with their counts', async () => {
    serve({
      'Knowledge/get': { body: ARTICLE },
      'Knowledge/popular': { body: { success: true, items: [] } },
      'statistics/getViews': { body: { success: true, views_count: 7 } },
    })
    // This online load leaves the stored article that the offline load below depends on.
    await loadKnowledgeTopic('pravila', 'a1')
    // Written straight to storage while the list cells are still empty, so the related items have
    // to come from the stored list.
    writeCacheEntry('knowledge_list_cache_v1', Array.from({ length: 10 }, (_, i) => item(i + 1)))
    isOnline.value = false
    // Both the app's online cell and the browser's own flag are switched off, so code reading
    // either one sees no connection.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const calls = server.calls.length
    // The different letter case is deliberate: the copy stored for 'pravila' and 'a1' must still
    // be found.
    await loadKnowledgeTopic('Pravila', 'A1')
    expect(server.calls.length).toBe(calls)
    expect(currentKnowledgeTopic.value?.title).toBe('Статья 1')
    // Ten stored articles without the open one leave nine, cut to eight.
    expect(knowledgeRelatedItems.value.map((entry) => entry.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9])
  })

  it.each([
    ['one slug only', 'pravila', '', 'Статья не найдена.'],
    ['an unknown article', 'pravila', 'net', 'Не удалось загрузить статью. Попробуйте позже.'],
  ])('%s shows %j', async (_name, section, slug, text) => {
    serve({ 'Knowledge/get': { body: { success: false, message: 'Статья не найдена.' } } })
    // An empty slug is answered by the module's own text without a request. For the unknown
    // article the server's message is replaced by the general failure text.
    await loadKnowledgeTopic(section, slug)
    expect([currentKnowledgeTopic.value, knowledgeTopicErrorMessage.value]).toEqual([null, text])
  })
})

describe('the article list', () => {
  const views = { success: true, views_count: 5 }

  it.each(NOT_AN_ENVELOPE)('%s after a good answer keeps the stored list and says it is a stored copy', async (_name, body) => {
    // The good answer has no success field, and the list is accepted all the same.
    serve({
      'Knowledge/popular': (_fields, call) => (call === 1 ? { body: { items: [raw(1), raw(2)] } } : { text: body }),
      'statistics/getViews': { body: views },
    })
    await loadKnowledgeList()
    // The raw string is kept, so the comparison below also notices a rewrite that leaves the
    // articles the same but changes anything around them.
    const stored = localStorage.getItem(KNOWLEDGE_LIST_CACHE_KEY)
    await loadKnowledgeList()
    expect(knowledgeListItems.value.map((entry) => entry.id)).toEqual([1, 2])
    expect(localStorage.getItem(KNOWLEDGE_LIST_CACHE_KEY)).toBe(stored)
    expect(knowledgeListDataNotice.value).toContain('Показана сохранённая копия')
  })

  it('keeps the thirty it asked for out of 50,000 and asks views only for those', async () => {
    serve({
      'Knowledge/popular': { body: { items: Array.from({ length: 50_000 }, (_, i) => raw(i + 1)) } },
      'statistics/getViews': { body: views },
    })
    await loadKnowledgeList()
    // The limit travels in the query of a GET request, so it is compared as text.
    expect(server.callsTo('Knowledge/popular')[0].fields).toEqual({ LIMIT: '30' })
    expect(knowledgeListItems.value).toHaveLength(30)
    // One request per kept article. It proves that the list is cut before the counts are fetched;
    // otherwise there would be 50,000 of them.
    expect(server.callsTo('statistics/getViews')).toHaveLength(30)
  })
})

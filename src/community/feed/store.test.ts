/*
 * Drives the club feed store against a fake HTTP server and checks the requests it sends, the
 * cells it fills and the copy it leaves in localStorage. The cells and the storage outlast a
 * single case, so the setup clears the storage, runs the sign-out hooks and signs a user in again
 * before each one. A case installs its routes first and calls the store after that. A route can be
 * a function of the call number, which lets it answer well once and badly from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authState, token, userId } from '../../core/auth/cells'
import { runAuthClearedHooks } from '../../core/registry'
import { installSlices } from '../../core/slice'
import { NOT_AN_ENVELOPE, serveFakeApi, type FakeApi, type FakeRoute } from '../../core/testing/fakeApi'
import {
  addClubFeedPost,
  clubFeedDataNotice,
  clubFeedEmptyHint,
  clubFeedErrorMessage,
  clubFeedItems,
  hasLoadedClubFeed,
  loadClubFeed,
} from './store'
import { clubFeedSlice } from './slice'

// The sign-out case below relies on this slice: it is what wipes the stored feeds when the
// sign-out hooks run.
installSlices([clubFeedSlice])

const POSTS = [{ id: 1, post_kind: 'manual', text: 'Рассвет' }]

function signIn(id = 101) {
  userId.value = id
  // The blanks are deliberate: the store trims the token, so requests must carry 'secret'.
  token.value = ' secret '
  authState.value = 'authenticated'
}

let server: FakeApi
function serve(routes: Record<string, FakeRoute>) {
  server = serveFakeApi(routes)
}

beforeEach(() => {
  localStorage.clear()
  runAuthClearedHooks()
  signIn()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading the feed', () => {
  it('sends nothing without a signed-in user and leaves the cells empty', async () => {
    serve({})
    // Number(null) is 0, which is not a valid id, so even a forced load with a token present stops
    // before any request.
    userId.value = null
    await loadClubFeed({ force: true })
    expect(server.calls).toEqual([])
    expect([clubFeedItems.value, clubFeedErrorMessage.value, hasLoadedClubFeed.value]).toEqual([[], '', false])
  })

  it('asks for the first 50 posts with the trimmed token; a later unforced load sends nothing', async () => {
    serve({ 'ClubFeed/list': { body: { success: true, items: POSTS } } })
    // Both loads start before either has an answer, and one recorded request shows that concurrent
    // loads for the same user share it.
    await Promise.all([loadClubFeed({ force: true }), loadClubFeed({ force: true })])
    expect(server.callsTo('ClubFeed/list').map((call) => call.fields)).toEqual([{ USER_ID: 101, TOKEN: 'secret', LIMIT: 50, OFFSET: 0 }])
    expect([clubFeedItems.value, hasLoadedClubFeed.value]).toEqual([POSTS, true])
    // The feed is loaded and not empty, so without force the store returns before asking.
    await loadClubFeed({ force: false })
    expect(server.callsTo('ClubFeed/list')).toHaveLength(1)
  })

  it('keeps the fifty it asked for out of 50,000', async () => {
    // The fake server ignores LIMIT and sends everything, so the cut has to happen in the store.
    // Id 50 at index 49 shows that the head of the list is kept in order.
    const many = Array.from({ length: 50_000 }, (_, i) => ({ id: i + 1, post_kind: 'manual', text: `Пост ${i + 1}` }))
    serve({ 'ClubFeed/list': { body: { success: true, items: many } } })
    await loadClubFeed({ force: true })
    expect(clubFeedItems.value).toHaveLength(50)
    expect(clubFeedItems.value[49]).toMatchObject({ id: 50 })
  })

  it.each(NOT_AN_ENVELOPE)('%s after a good answer keeps the feed it had', async (_name, raw) => {
    // The first call fills the cells and the stored copy; later calls get a body that is not a
    // proper answer, so the second load has to fall back on that copy.
    serve({ 'ClubFeed/list': (_fields, call) => (call === 1 ? { body: { success: true, items: POSTS } } : { raw }) })
    await loadClubFeed({ force: true })
    await loadClubFeed({ force: true })
    expect(clubFeedItems.value).toEqual(POSTS)
    expect(clubFeedDataNotice.value).toContain('Показана сохранённая копия')
  })

  it('an empty answer with a message gives the empty hint; an empty feed loads again', async () => {
    serve({ 'ClubFeed/list': { body: { success: true, items: [], message: 'Подпишитесь на клуб' } } })
    await loadClubFeed({ force: true })
    expect(clubFeedEmptyHint.value).toBe('Подпишитесь на клуб')
    // An empty list does not count as loaded content, so this unforced load still goes out and
    // makes the second call.
    await loadClubFeed({ force: false })
    expect(server.callsTo('ClubFeed/list')).toHaveLength(2)
  })

  it('a refusal is asked twice, then the stored copy shows with the stale caption, never the server text', async () => {
    serve({ 'ClubFeed/list': (_fields, call) => (call === 1 ? { body: { success: true, items: POSTS } } : { body: { success: false, message: 'Сбой' } }) })
    await loadClubFeed({ force: true })
    await loadClubFeed({ force: true })
    // One request for the first load and two for the second, because the refusal is asked again
    // once: 1 + 2 = 3.
    expect(server.callsTo('ClubFeed/list')).toHaveLength(3)
    expect(clubFeedItems.value).toEqual(POSTS)
    expect(clubFeedDataNotice.value).toMatch(/^Не удалось получить свежие данные с сервера/)

    // With the stored copy gone, the refused load has nothing to fall back on: the list empties
    // and the store's own text shows instead of 'Сбой'.
    localStorage.clear()
    await loadClubFeed({ force: true })
    expect([clubFeedItems.value, clubFeedErrorMessage.value]).toEqual([[], 'Не удалось загрузить ленту. Попробуйте позже.'])
  })

  it('sign-out removes the stored feed, so the next user never sees it offline', async () => {
    serve({ 'ClubFeed/list': { body: { success: true, items: POSTS } } })
    await loadClubFeed({ force: true })
    // The user id after the colon keeps the copies of different users apart.
    expect(Object.keys(localStorage)).toEqual(['club_feed_cache_v7:101'])
    runAuthClearedHooks()
    expect(Object.keys(localStorage)).toEqual([])
  })
})

describe('posting', () => {
  it('sends the form without a blank caption and marks the feed for a reload', async () => {
    serve({
      'ClubFeed/list': { body: { success: true, items: POSTS } },
      'ClubFeed/add': { body: { success: true } },
    })
    await loadClubFeed({ force: true })
    const file = new File(['x'], 'kp1.jpg', { type: 'image/jpeg' })
    expect(await addClubFeedPost(file, '   ')).toEqual({ ok: true })
    const fields = server.callsTo('ClubFeed/add')[0].fields
    expect(Object.keys(fields)).toEqual(['USER_ID', 'TOKEN', 'MEDIA'])
    // Form fields travel as text, so the id is '101' here, while the JSON list request carries the
    // number 101.
    expect([fields.USER_ID, (fields.MEDIA as File).name]).toEqual(['101', 'kp1.jpg'])
    // The flag drops although the old posts are still in the list, so the next unforced load asks
    // the server.
    expect(hasLoadedClubFeed.value).toBe(false)
  })

  // Three ways to fail: a server message is passed on even with an error status, a refusal without
  // one gets the general text, and a broken connection gets the network text.
  it.each([
    [{ status: 413, body: { success: false, message: 'Фото больше 8 МБ' } }, 'Фото больше 8 МБ'],
    [{ body: { success: false } }, 'Не удалось опубликовать'],
    ['network-error' as const, 'Ошибка сети'],
  ])('a failed post %j answers %j', async (reply, message) => {
    serve({ 'ClubFeed/add': reply })
    expect(await addClubFeedPost(new Blob(['x']), 'КП1')).toEqual({ ok: false, message })
  })

  it('refuses without a user or a file, sending nothing', async () => {
    serve({})
    expect(await addClubFeedPost(null, 'текст')).toEqual({ ok: false, message: 'Выберите фото или видео' })
    // The file is present this time, so only the missing token can cause the refusal.
    token.value = ''
    expect(await addClubFeedPost(new Blob(['x']), '')).toEqual({ ok: false, message: 'Требуется авторизация' })
    expect(server.calls).toEqual([])
  })
})

/*
 * Exercises the favorites store end to end against a fake API, from the calls it sends to the
 * cells and toasts it leaves behind. The store is imported once for the whole file, so its cells
 * outlive each test, and the setup before every test signs a rider in, runs the sign-out hooks and
 * opens event 57. Tests then call serve to install replies, run a loader, toggle or removal, and
 * compare the recorded requests with the lists. The last group holds replies back until after a
 * sign-out to show that late answers are discarded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { authState, loginReturnPath, token, userId } from '../../core/auth/cells'
import { runAuthClearedHooks } from '../../core/registry'
import { bindRouter } from '../../core/routes'
import { toastMessage, toastTone } from '../../core/toast'
import { mapEventForUi } from '../eventRecord'
import { currentEvent } from './eventCells'
import {
  checkCurrentNewsPostFavorite,
  currentEventIsFavorite,
  currentNewsPostIsFavorite,
  favoriteEvents,
  favoriteEventsIds,
  favoriteListRemoveBusyKey,
  favoritePublications,
  favoritesErrorMessage,
  hasFavoriteEvents,
  hasLoadedFavorites,
  isFavoriteActionLoading,
  loadFavoriteEvents,
  loadFavoritePublications,
  onCurrentEventFavoriteToggle,
  onCurrentNewsPostFavoriteToggle,
  removeFavoriteEvent,
  removeFavoriteNewsPublication,
} from './favorites'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

let api: FakeApi
let router: Router
let openPost: Record<string, unknown> | null = null

const post = {
  id: 31,
  code: 'kak-proehat-600',
  title: 'Как проехать 600',
  formattedDate: '05 мая 2025',
  previewPicture: 'https://img.example/p.jpg',
  tagNames: ['советы'],
  club: 'Север',
  clubCode: 'sever',
}

// One catch-all route accepts whatever path the store opens, so '/post/...' and '/login' both
// resolve without real pages. The router has to be bound before a test can read the current path.
beforeAll(() => {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  bindRouter(router)
})

beforeEach(() => {
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret-token'
  openPost = null
  // The hooks empty the user-scoped cells left by the previous test. The open event is set after
  // them, so the heart tests start with event 57 open and no favorites.
  runAuthClearedHooks()
  currentEvent.value = mapEventForUi({ id: 57, title: 'Бревет 300' })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Routes passed in are spread after the two defaults, so a test can replace 'Favorites/add' or
 * 'Favorites/remove' and leave the other one answering with success.
 */
function serve(routes: Parameters<typeof serveFakeApi>[0] = {}) {
  api = serveFakeApi({
    'Favorites/add': { body: { success: true } },
    'Favorites/remove': { body: { success: true } },
    ...routes,
  })
}

describe('loading the favorites', () => {
  it('sends the user id with the token and keeps the ids of the events', async () => {
    // Both lists use the same endpoint, so the handler picks its reply by TYPE. Each reply carries
    // one good item and one that is incomplete.
    serve({
      'Favorites/list': (body) =>
        body.TYPE === 'event'
          ? { body: { success: true, items: [{ id: 57, title: 'Бревет 300' }, { id: 0, title: 'без номера' }] } }
          : {
              body: {
                success: true,
                items: [
                  { id: 31, code: 'x', title: 'Новость', active_from: '5.5.2025', preview_picture: '/upload/p.jpg' },
                  { id: 32, code: '', title: 'без кода' },
                ],
              },
            },
    })
    // The loaders start in this order without waiting for each other, which is why the event
    // request is expected ahead of the news request.
    await Promise.all([loadFavoriteEvents(), loadFavoritePublications()])
    expect(api.callsTo('Favorites/list').map((call) => call.fields)).toEqual([
      { TYPE: 'event', USER_ID: 101, TOKEN: 'secret-token' },
      { TYPE: 'news', USER_ID: 101, TOKEN: 'secret-token' },
    ])
    // The record with id 0 stays in the list but gives no usable id: two records, one id. The
    // publication with an empty code is dropped from its list altogether.
    expect(favoriteEventsIds.value).toEqual([57])
    expect(favoriteEvents.value).toHaveLength(2)
    expect(favoritePublications.value).toEqual([expect.objectContaining({ id: 31, code: 'x', title: 'Новость' })])
    expect(currentEventIsFavorite.value).toBe(true)
  })

  // Each row pairs a reply with the text shown: the server's own message wins, while a bare
  // refusal and a network error both fall back to the loader's text.
  it.each([
    [{ body: { success: false } }, 'Не удалось загрузить избранные мероприятия.'],
    [{ body: { success: false, message: 'Сессия истекла' } }, 'Сессия истекла'],
    ['network-error' as const, 'Не удалось загрузить избранные мероприятия.'],
  ])('a failure %j leaves an empty list with %j', async (reply, text) => {
    serve({ 'Favorites/list': () => reply })
    await loadFavoriteEvents()
    expect(favoriteEvents.value).toEqual([])
    expect(favoritesErrorMessage.value).toBe(text)
    // A failed load still counts as loaded; only an answer made stale by a sign-out leaves this
    // flag alone.
    expect(hasLoadedFavorites.value).toBe(true)
  })

  it('a guest gets empty, loaded lists without a request', async () => {
    serve()
    authState.value = 'guest'
    await loadFavoriteEvents()
    expect(api.calls).toEqual([])
    expect(hasLoadedFavorites.value).toBe(true)
  })
})

describe('the heart of the open event', () => {
  it('adds the event in front and removes it again, with the token', async () => {
    serve()
    // Event 9 is seeded so that the position of the added event can be checked.
    favoriteEvents.value = [mapEventForUi({ id: 9 })]
    favoriteEventsIds.value = [9]
    await onCurrentEventFavoriteToggle()
    expect(api.callsTo('Favorites/add')[0].fields).toEqual({ TYPE: 'event', ELEMENT_ID: 57, USER_ID: 101, TOKEN: 'secret-token' })
    expect(favoriteEvents.value.map((record) => record.id)).toEqual([57, 9])
    expect(currentEventIsFavorite.value).toBe(true)
    // The same call now removes, because the toggle picks its action from the heart, which the
    // first call turned on.
    await onCurrentEventFavoriteToggle()
    expect(api.callsTo('Favorites/remove')).toHaveLength(1)
    expect(favoriteEventsIds.value).toEqual([9])
    expect(favoriteEvents.value.map((record) => record.id)).toEqual([9])
  })

  it('turns the header heart on with the first favorite', async () => {
    serve()
    expect(hasFavoriteEvents.value).toBe(false)
    await onCurrentEventFavoriteToggle()
    expect(hasFavoriteEvents.value).toBe(true)
  })

  it('ignores taps while a change runs and says nothing on failure', async () => {
    // The real resolver is stored only when the handler runs. Until then release does nothing, so
    // the test must see the request arrive before calling it, or the first change would never
    // finish.
    let release: () => void = () => {}
    serve({
      'Favorites/add': () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { success: false, message: 'нет' } })
        }),
    })
    // Left without await on purpose: the busy flag is raised before the first pause inside the
    // call, so the next line can already see it.
    const first = onCurrentEventFavoriteToggle()
    expect(isFavoriteActionLoading.value).toBe(true)
    await onCurrentEventFavoriteToggle()
    // Removal shares the busy flag with the toggle, so this call returns at once. One recorded
    // request proves that neither it nor the second tap was sent or queued.
    await removeFavoriteEvent(9)
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    release()
    await first
    expect(isFavoriteActionLoading.value).toBe(false)
    expect(favoriteEventsIds.value).toEqual([])
    expect(toastMessage.value).not.toBe('нет')
  })

  it('does nothing for a guest', async () => {
    serve()
    authState.value = 'guest'
    await onCurrentEventFavoriteToggle()
    expect(api.calls).toEqual([])
  })
})

describe('removal from the favorites pages', () => {
  it('drops the event with a toast and shows its busy key meanwhile', async () => {
    let keyDuringRequest = ''
    serve({
      'Favorites/remove': () => {
        // The key has to be read while the request is running, since it is emptied again before
        // the removal's promise settles.
        keyDuringRequest = favoriteListRemoveBusyKey.value
        return { body: { success: true } }
      },
    })
    favoriteEvents.value = [mapEventForUi({ id: 57 }), mapEventForUi({ id: 9 })]
    favoriteEventsIds.value = [57, 9]
    await removeFavoriteEvent(57)
    expect(keyDuringRequest).toBe('event:57')
    expect(favoriteListRemoveBusyKey.value).toBe('')
    expect(favoriteEventsIds.value).toEqual([9])
    expect([toastMessage.value, toastTone.value]).toEqual(['Мероприятие удалено из избранного', 'success'])
  })

  // A refusal without a message gets the "could not update" text, and a refusal with one shows
  // that message. A network error and an answer with an empty body share the "try again" text.
  it.each([
    [{ body: { success: false } }, 'Не удалось обновить избранное.'],
    [{ body: { success: false, message: 'Запись не найдена' } }, 'Запись не найдена'],
    ['network-error' as const, 'Не удалось удалить из избранного. Попробуйте ещё раз.'],
    [{ text: '' }, 'Не удалось удалить из избранного. Попробуйте ещё раз.'],
  ])('a failed removal %j tells %j', async (reply, text) => {
    serve({ 'Favorites/remove': () => reply })
    favoriteEventsIds.value = [57]
    await removeFavoriteEvent(57)
    expect([toastMessage.value, toastTone.value]).toEqual([text, 'error'])
    // The event stays in the ids after a failure, because the list is edited only once the server
    // has confirmed the removal.
    expect(favoriteEventsIds.value).toEqual([57])
  })

  it('drops a publication and the open post’s heart', async () => {
    serve({ 'Favorites/check': { body: { success: true, is_favorite: 1 } } })
    openPost = post
    // The check also records 31 as the post the heart belongs to. Without that, the removal below
    // would empty the list but leave the heart on.
    await checkCurrentNewsPostFavorite(openPost)
    expect(currentNewsPostIsFavorite.value).toBe(true)
    favoritePublications.value = [{ ...post, viewsCount: null }]
    await removeFavoriteNewsPublication(31)
    expect(api.callsTo('Favorites/remove')[0].fields).toMatchObject({ TYPE: 'news', ELEMENT_ID: 31 })
    expect(favoritePublications.value).toEqual([])
    expect(currentNewsPostIsFavorite.value).toBe(false)
    expect(toastMessage.value).toBe('Публикация удалена из избранного')
  })
})

describe('the heart of the open news post', () => {
  it('a guest is sent to sign in and comes back to the post', async () => {
    serve()
    authState.value = 'guest'
    openPost = post
    // The path has to be in place before the tap, because the store copies the current path as the
    // place to return to after signing in.
    await router.replace('/post/kak-proehat-600')
    await onCurrentNewsPostFavoriteToggle(openPost)
    // The store starts the navigation without awaiting it, so the toggle's promise may settle
    // before the route has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(loginReturnPath.value).toBe('/post/kak-proehat-600')
    expect(toastMessage.value).toBe('Войдите в аккаунт, чтобы сохранять публикации в избранном.')
    expect(api.calls).toEqual([])
  })

  it('adding puts the post in front of the publications; only publications still light the header heart', async () => {
    serve({ 'Favorites/check': { body: { success: true, is_favorite: 0 } } })
    openPost = post
    await checkCurrentNewsPostFavorite(openPost)
    expect(currentNewsPostIsFavorite.value).toBe(false)
    await onCurrentNewsPostFavoriteToggle(openPost)
    expect(currentNewsPostIsFavorite.value).toBe(true)
    // The open post carries no view count, so the record built from it holds null there; the other
    // fields are copied across.
    expect(favoritePublications.value[0]).toEqual({ ...post, viewsCount: null })
    // No favorite event exists here, so the one publication alone keeps the header heart lit.
    expect(hasFavoriteEvents.value).toBe(true)
  })

  it('sign-out empties both lists and the post’s heart', async () => {
    favoriteEventsIds.value = [57]
    favoritePublications.value = [{ ...post, viewsCount: 3 }]
    currentNewsPostIsFavorite.value = true
    runAuthClearedHooks()
    expect([favoriteEventsIds.value, favoritePublications.value, currentNewsPostIsFavorite.value, hasLoadedFavorites.value]).toEqual([
      [],
      [],
      false,
      false,
    ])
  })
})

describe('after a sign-out', () => {
  // The promise callback runs immediately, so release is already assigned when the pair is
  // returned; the exclamation mark tells TypeScript so.
  function gated() {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    return { gate, release }
  }

  it('a list or a heart answered for the rider who left writes nothing', async () => {
    const { gate, release } = gated()
    serve({
      'Favorites/list': async () => {
        await gate
        return { body: { success: true, items: [{ id: 57, title: 'Бревет 300' }] } }
      },
      'Favorites/add': async () => {
        await gate
        return { body: { success: true } }
      },
      'Favorites/check': async () => {
        await gate
        return { body: { success: true, is_favorite: true } }
      },
    })
    openPost = post
    // All three calls start while the rider is still signed in and take their tickets now. The
    // sign-out then runs before the gate opens, so successful answers arrive for somebody who has
    // left.
    const list = loadFavoriteEvents()
    const heart = onCurrentEventFavoriteToggle()
    const check = checkCurrentNewsPostFavorite(openPost)
    runAuthClearedHooks()
    authState.value = 'guest'
    userId.value = null
    token.value = ''
    release()
    await Promise.all([list, heart, check])
    expect([favoriteEvents.value, favoriteEventsIds.value, hasLoadedFavorites.value]).toEqual([[], [], false])
    // The busy flag is off because the sign-out reset it; the abandoned change skips its own
    // clean-up once its ticket is out of date.
    expect([currentNewsPostIsFavorite.value, isFavoriteActionLoading.value]).toEqual([false, false])
  })
})

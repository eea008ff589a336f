/*
 * Drives the event page loader against a fake API and checks the shared cells it leaves behind:
 * the record, the error text, the notice, the participant data and the loading flag. The first
 * group calls `loadEventDetail` directly and varies what is at hand: a list copy, a stored card, a
 * connection, a signed-in rider. The second goes through a memory router and `loadRouteData`, so
 * the navigation reset runs before the loader does. The cells are module state shared by the
 * tests, so they are put back before each one, and a test has to call `serve` before it overrides
 * a single path with `api.on`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { authState, token, userId } from '../../core/auth/cells'
import { writeCacheEntry } from '../../core/cache'
import { isOnline } from '../../core/connectivity'
import { bindRouter, loadRouteData } from '../../core/routes'
import { toastMessage } from '../../core/toast'
import { currentEvent, eventDetailDataNotice, eventErrorMessage, eventOrganizerClub, isLoadingEvent } from './eventCells'
import {
  EVENT_LIST_COPY_ONLY_NOTICE,
  EVENT_OFFLINE_NO_CARD_TEXT,
  loadEventDetail,
} from './eventDetail'
import { eventsFeed } from './feed'
import { mapEventForUi } from '../eventRecord'
import { eventParticipants, participationCount, resetParticipantsState } from './participants'
import { isCurrentEventParticipating, resetParticipationState } from './participation'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'
// The organising club comes from the clubs slice, installed with the store.
import '../../app/store'

/**
 * The script address and the `data:` photo are there to be dropped by the address filter. The club
 * name differs from the one in the clubs list, and because it is not empty the organiser lookup
 * leaves it alone.
 */
const fullItem = {
  id: 57,
  title: 'Бревет 200 «Белые ночи»',
  datetime: '2026-06-01 07:00',
  time_zone: 'Europe/Moscow',
  distance: 200,
  reg_open: 1,
  club: 'Вело-клуб',
  club_id: 1,
  points: [{ id: 1, name: 'Старт', point: '59.9,30.3' }],
  gpx_file: 'javascript:alert(1)',
  photos: ['https://img.example/p1.jpg', 'data:image/png;base64,xx'],
}
/**
 * The empty `club` with a `club_id` makes the loader take the name from the clubs list. There are
 * no `points`, which is how a test tells this copy from the full card.
 */
const listItem = { id: 57, title: 'Бревет 200 «Белые ночи»', datetime: '2026-06-01 07:00', club: '', club_id: 1 }

let api: FakeApi
/** The rider's own stored copy of event 57. */
const STORED_CARD_KEY = 'event-detail-v2:57:u101'

/**
 * Only the answer of `event/get` varies. The other paths answer with one fixed picture: a count of
 * 3, one participant, a rider who takes part but has not paid, and a single club with id 1.
 */
function serve(eventAnswer: unknown) {
  api = serveFakeApi({
    'event/get': { body: eventAnswer },
    'EventParticipations/count': { body: { success: true, count: 3 } },
    'EventParticipations/list': { body: { success: true, items: [{ id: 1, user_id: 5, full_name: 'Анна' }] } },
    'EventParticipations/check': { body: { success: true, is_participating: true, paid: false } },
    'clubs/list': { body: { items: [{ id: 1, name: 'Вело-клуб «Север»', code: 'sever', logo: 'https://img.example/l.png' }] } },
  })
}

/**
 * Sets both the app's own cell and the browser's flag, so code that asks either one gets the same
 * answer.
 */
function goOffline() {
  isOnline.value = false
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
}

beforeEach(() => {
  authState.value = 'authenticated'
  userId.value = 101
  token.value = 'secret-token'
  isOnline.value = true
  eventsFeed.value = []
  // A record left here with id 57 would make the next load of 57 count as a reload, which skips
  // the list copy and keeps the old notice.
  currentEvent.value = null
  eventOrganizerClub.value = null
  resetParticipantsState()
  resetParticipationState()
  // The loader itself only ever lowers this flag, so it has to start raised for the later `false`
  // checks to prove anything.
  isLoadingEvent.value = true
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loadEventDetail', () => {
  // Each of these becomes id 0, which returns before the `try` block. That branch therefore has to
  // lower the loading flag itself, as the `finally` is not reached.
  it.each([NaN, 0, -3, 'abc'])('sends nothing for the id %s', async (id) => {
    serve({ success: true, item: fullItem })
    await loadEventDetail(id)
    expect(api.calls).toEqual([])
    expect(eventErrorMessage.value).toBe('Мероприятие не найдено.')
    expect(currentEvent.value).toBeNull()
    expect(isLoadingEvent.value).toBe(false)
  })

  it('loads the card, then count, participants and participation in that order', async () => {
    serve({ success: true, item: fullItem })
    await loadEventDetail(57)
    // The organiser lookup may ask for the clubs list in between; its place is not part of the
    // order checked here.
    expect(api.calls.map((call) => call.path).filter((path) => path !== 'clubs/list')).toEqual([
      'event/get',
      'EventParticipations/count',
      'EventParticipations/list',
      'EventParticipations/check',
    ])
    expect(api.callsTo('event/get')[0].fields).toEqual({ ID: 57, USER_ID: 101, TOKEN: 'secret-token' })
    expect(currentEvent.value?.points).toHaveLength(1)
    expect(eventDetailDataNotice.value).toBe('')
    expect(participationCount.value).toBe(3)
    expect(eventParticipants.value).toHaveLength(1)
    expect(isCurrentEventParticipating.value).toBe(true)
    expect(isLoadingEvent.value).toBe(false)
  })

  it('keeps only web addresses of the card', async () => {
    serve({ success: true, item: fullItem })
    await loadEventDetail(57)
    // A refused file address becomes an empty string, while a refused photo leaves the list
    // altogether: two photos go in, one comes out, with its address used for both `url` and
    // `thumb`.
    expect(currentEvent.value?.gpxFile).toBe('')
    expect(currentEvent.value?.photos).toEqual([{ url: 'https://img.example/p1.jpg', thumb: 'https://img.example/p1.jpg' }])
  })

  it('a guest sends the id alone', async () => {
    authState.value = 'guest'
    userId.value = null
    token.value = ''
    serve({ success: true, item: fullItem })
    await loadEventDetail(57)
    expect(api.callsTo('event/get')[0].fields).toEqual({ ID: 57 })
    // The loader still calls the participation check for a guest, so it is the check itself that
    // has to hold back the request.
    expect(api.callsTo('EventParticipations/check')).toEqual([])
  })

  it('shows the list copy at once and fills its club from the clubs list', async () => {
    eventsFeed.value = [listItem]
    let shownWhileLoading: unknown = null
    serve({ success: true, item: fullItem })
    // Captures the record at the moment the full card is requested. The organiser is awaited
    // before that request, so the list copy must already carry its club name. The full answer then
    // comes without a club, so the name has to be filled a second time.
    api.on('event/get', () => {
      shownWhileLoading = currentEvent.value
      return { body: { success: true, item: { ...fullItem, club: '' } } }
    })
    // The id is passed as text here; the loader turns it into the number 57 before comparing or
    // sending it.
    await loadEventDetail('57')
    expect(shownWhileLoading).toMatchObject({ id: 57, club: 'Вело-клуб «Север»', points: [] })
    expect(eventOrganizerClub.value).toEqual({ name: 'Вело-клуб «Север»', code: 'sever', logo: 'https://img.example/l.png' })
    expect(currentEvent.value).toMatchObject({ club: 'Вело-клуб «Север»', points: [{ name: 'Старт' }] })
  })

  it('offline with only the list copy: the copy with the list notice, no participant requests', async () => {
    eventsFeed.value = [listItem]
    serve({ success: true, item: fullItem })
    goOffline()
    await loadEventDetail(57)
    // The failed card ends the load before the count, the list and the check, so the participant
    // cells keep their reset values.
    expect(api.calls).toEqual([])
    expect(currentEvent.value?.id).toBe(57)
    expect(eventDetailDataNotice.value).toBe(EVENT_LIST_COPY_ONLY_NOTICE)
    expect(eventErrorMessage.value).toBe('')
    expect(participationCount.value).toBe(0)
    expect(eventParticipants.value).toEqual([])
  })

  it('offline without any copy says so', async () => {
    serve({ success: true, item: fullItem })
    goOffline()
    await loadEventDetail(57)
    expect(eventErrorMessage.value).toBe(EVENT_OFFLINE_NO_CARD_TEXT)
    expect(currentEvent.value).toBeNull()
  })

  it('offline with a stored card shows it with the offline caption', async () => {
    // The cache holds the raw item, not the mapped record; the record is built again on reading.
    // The key ends in the rider's id, 101, matching the user set before each test.
    writeCacheEntry(STORED_CARD_KEY, fullItem)
    serve({ success: true, item: fullItem })
    goOffline()
    await loadEventDetail(57)
    expect(currentEvent.value?.title).toBe(fullItem.title)
    expect(eventDetailDataNotice.value).toMatch(/^Офлайн режим\. Показываем сохраненные данные\. \(\d\d\.\d\d\.\d{4} в \d\d:\d\d\)$/)
  })

  // Without a message the default text is shown, and a message from the server replaces it. An
  // item without an id counts as not found, but item 58 in answer to 57 counts as a failed load,
  // since it says nothing about whether 57 exists.
  it.each([
    [{ success: false }, 'Мероприятие не найдено.'],
    [{ success: false, message: 'Мероприятие скрыто организатором.' }, 'Мероприятие скрыто организатором.'],
    [{ success: true, item: { title: 'без номера' } }, 'Мероприятие не найдено.'],
    [{ success: true, item: { ...fullItem, id: 58 } }, 'Не удалось загрузить страницу мероприятия.'],
  ])('an answer %j without any copy shows %j', async (answer, text) => {
    serve(answer)
    await loadEventDetail(57)
    expect(eventErrorMessage.value).toBe(text)
    expect(currentEvent.value).toBeNull()
  })

  it('an answer about another event falls back to the stored card with the stale caption', async () => {
    writeCacheEntry(STORED_CARD_KEY, { ...fullItem, title: 'Сохранённая карточка' })
    serve({ success: true, item: { ...fullItem, id: 58 } })
    await loadEventDetail(57)
    expect(currentEvent.value?.title).toBe('Сохранённая карточка')
    expect(eventDetailDataNotice.value).toMatch(/^Не удалось получить свежие данные с сервера\. Показана сохранённая копия\./)
    // A stored copy counts as an applied load, so the follow-up requests still go out.
    expect(api.callsTo('EventParticipations/count')).toHaveLength(1)
  })

  it('a server error is retried once and may still show the stored card', async () => {
    writeCacheEntry(STORED_CARD_KEY, fullItem)
    serve({})
    api.on('event/get', { status: 502, text: '<html>Bad gateway</html>' })
    await loadEventDetail(57)
    // The first attempt and one retry. The HTML body holds no refusal, so the stored card may
    // still stand in.
    expect(api.callsTo('event/get')).toHaveLength(2)
    expect(currentEvent.value?.id).toBe(57)
    expect(eventDetailDataNotice.value).toMatch(/^Не удалось получить свежие данные/)
  })

  it.each([
    ['a 403', 403],
    ['a 200', 200],
  ])('an explicit refusal (%s, success false) is shown as the refusal, never as the stored card', async (_name, status) => {
    writeCacheEntry(STORED_CARD_KEY, fullItem)
    // Both fallbacks are at hand, and the list copy is even shown while the request runs; a
    // refusal has to clear it and ignore the stored card. The 200 row shows that `success: false`
    // is enough without an error status.
    eventsFeed.value = [listItem]
    serve({})
    api.on('event/get', { status, body: { success: false, message: 'Мероприятие не найдено' } })
    await loadEventDetail(57)
    expect(currentEvent.value).toBeNull()
    expect(eventErrorMessage.value).toBe('Мероприятие не найдено')
    expect(eventDetailDataNotice.value).toBe('')
  })

  it("a guest never sees the rider's stored private card", async () => {
    writeCacheEntry(STORED_CARD_KEY, { ...fullItem, title: 'Клубный бревет' })
    authState.value = 'guest'
    userId.value = null
    token.value = ''
    serve({})
    // A failure that would bring up a stored card, had one been kept under the guest's own key.
    api.on('event/get', () => 'network-error')
    await loadEventDetail(57)
    expect(currentEvent.value).toBeNull()
    expect(eventErrorMessage.value).toBe('Не удалось загрузить страницу мероприятия.')
  })

  it('takes an answer that is the item itself', async () => {
    serve(fullItem)
    await loadEventDetail(57)
    expect(currentEvent.value?.title).toBe(fullItem.title)
  })
})

describe('the event route', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  bindRouter(router)

  it('resets the last event, loads this one and reads the payment return', async () => {
    serve({ success: true, item: fullItem })
    currentEvent.value = mapEventForUi({ id: 12, title: 'Прошлое мероприятие' })
    await router.replace('/event/57?payment=fail&OrderId=ord-1&tab=online')
    // Not awaited yet, so the next two checks see what the navigation reset did before any answer
    // came: event 12 gone and the loading flag raised.
    const loading = loadRouteData()
    expect(isLoadingEvent.value).toBe(true)
    expect(currentEvent.value).toBeNull()
    await loading
    expect(currentEvent.value?.id).toBe(57)
    expect(isLoadingEvent.value).toBe(false)
    // The route load does not wait for the payment return, so the toast may come after it.
    // Handling it also takes `payment` and `OrderId` out of the address and leaves `tab`.
    await vi.waitFor(() => expect(toastMessage.value).toBe('Оплата не завершена. Можно попробовать ещё раз.'))
    expect(router.currentRoute.value.fullPath).toBe('/event/57?tab=online')
  })

  it('a path id that is not a number shows "Мероприятие не найдено." without a request', async () => {
    serve({ success: true, item: fullItem })
    await router.replace('/event/abc')
    await loadRouteData()
    expect(api.callsTo('event/get')).toEqual([])
    expect(eventErrorMessage.value).toBe('Мероприятие не найдено.')
  })

  it('elsewhere the event cells are cleared and nothing loads', async () => {
    serve({ success: true, item: fullItem })
    await router.replace('/clubs')
    await loadRouteData()
    expect([isLoadingEvent.value, currentEvent.value]).toEqual([false, null])
    expect(api.callsTo('event/get')).toEqual([])
  })

  it('a reload of the page shown keeps the record until the answer, also when it fails; a new page clears it', async () => {
    serve({ success: true, item: fullItem })
    await router.replace('/event/57')
    await loadRouteData()
    const shown = currentEvent.value
    expect(shown?.id).toBe(57)

    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Holds the answer so the page can be checked in mid-reload. The 503 body has no `success:
    // false`, so it is a failure and not a refusal, which would have cleared the record.
    api.on('event/get', async () => {
      await gate
      return { status: 503, body: { message: 'down' } }
    })
    const reload = loadRouteData()
    expect([isLoadingEvent.value, currentEvent.value]).toEqual([false, shown])
    release()
    await reload
    expect(currentEvent.value?.id).toBe(57)
    expect(eventErrorMessage.value).toBe('')

    serve({ success: true, item: { ...fullItem, id: 58 } })
    await router.replace('/event/58')
    const open = loadRouteData()
    expect([isLoadingEvent.value, currentEvent.value]).toEqual([true, null])
    await open
    expect(currentEvent.value?.id).toBe(58)
  })

  describe('a slow event A, then event B', () => {
    const itemB = { ...fullItem, id: 58, title: 'Бревет 300 «Ладога»' }

    // Makes the chosen paths wait for event 57 only; event 58 is answered at once and can finish
    // first. The returned function lets all the waiting answers go.
    function gatedServe(gated: ReadonlySet<string>) {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      const forA = (path: string, answerA: unknown, answerB: unknown) =>
        api.on(path, async (body) => {
          // The card request names the event in `ID`, the participation requests in `EVENT_ID`.
          const isA = Number(body.ID ?? body.EVENT_ID) === 57
          if (isA && gated.has(path)) await gate
          return { body: isA ? answerA : answerB }
        })
      serve({ success: true, item: fullItem })
      forA('event/get', { success: true, item: fullItem }, { success: true, item: itemB })
      // A's answers differ from B's in every value checked later, such as 9 against 1 here, so a
      // late one that lands is visible.
      forA('EventParticipations/count', { success: true, count: 9 }, { success: true, count: 1 })
      forA('EventParticipations/list', { success: true, items: [{ id: 1, user_id: 5 }, { id: 2, user_id: 6 }] }, { success: true, items: [] })
      forA(
        'EventParticipations/check',
        { success: true, is_participating: true, paid: false, payment_required: true, amount_rub: 800 },
        { success: true, is_participating: false },
      )
      return release
    }

    // The order matters: A's request must be on its way before the page changes, or the late
    // answer under test would not exist. B then loads fully, and A's load is awaited last so
    // anything it might still write is there before the checks.
    async function openAThenB(release: () => void, waitForPath: string) {
      await router.replace('/event/57')
      const loadA = loadRouteData()
      await vi.waitFor(() => expect(api.callsTo(waitForPath).some((call) => Number(call.fields.ID ?? call.fields.EVENT_ID) === 57)).toBe(true))
      await router.replace('/event/58')
      await loadRouteData()
      release()
      await loadA
    }

    function expectPageOfB() {
      expect(currentEvent.value).toMatchObject({ id: 58, title: 'Бревет 300 «Ладога»' })
      expect(participationCount.value).toBe(1)
      expect(eventParticipants.value).toEqual([])
      expect(isCurrentEventParticipating.value).toBe(false)
      expect(isLoadingEvent.value).toBe(false)
    }

    it("A's card answering last never replaces B's page", async () => {
      const release = gatedServe(new Set(['event/get']))
      await openAThenB(release, 'event/get')
      expectPageOfB()
      // A's load stops at its late card, so its follow-ups are not sent at all.
      expect(api.callsTo('EventParticipations/check').map((call) => call.fields.EVENT_ID)).toEqual([58])
    })

    // Here A's card has already landed and one follow-up is under way. The loader checks the page
    // only before starting each follow-up, so the one already running has to drop its own late
    // answer.
    it.each(['EventParticipations/count', 'EventParticipations/list', 'EventParticipations/check'])(
      "A's %s answering last never lands on B",
      async (path) => {
        const release = gatedServe(new Set([path]))
        await openAThenB(release, path)
        expectPageOfB()
      },
    )
  })
})

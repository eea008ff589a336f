/*
 * Drives the participant count and list loaders against a fake API and checks both the requests
 * they send and the values they leave in the shared reactive cells. The cells, pauses and running
 * loads live at module level, so they are cleared before each case, and each case installs its
 * routes before it loads anything. The cases follow a multi-distance event from its ids through
 * the merged list to the count, then cover registration order, odd count answers, the offline
 * state, shared requests and the pause after a 403.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isOnline } from '../../core/connectivity'
import { mapEventForUi } from '../eventRecord'
import { compareParticipantsByRegistration, getParticipantEventIds, mapParticipant } from '../participantRecord'
import {
  eventParticipants,
  eventParticipantsErrorMessage,
  isLoadingParticipationCount,
  loadEventParticipants,
  loadParticipationCount,
  participationCount,
  participationCounterText,
  resetParticipantsState,
} from './participants'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

/**
 * Parent 10 with distances 11 and 12. It is passed to the loaders as their record argument;
 * without it they would look at the open event and, finding no match, ask for id 10 alone.
 */
const multiDistance = mapEventForUi({
  id: 10,
  title: 'Весенние бреветы',
  is_connect_parent: true,
  connected_events: [
    { id: 11, distance: 200 },
    { id: 12, distance: 300 },
  ],
})

/**
 * The user id is 100 plus the participation id (rider 1 is user 101), so an assertion cannot pass
 * by confusing the two. Fields in extra come last and override the defaults.
 */
const rider = (id: number, extra: Record<string, unknown> = {}) => ({ id, user_id: 100 + id, full_name: `Райдер ${id}`, ...extra })

let api: FakeApi

beforeEach(() => {
  isOnline.value = true
  // Several cases reuse event 57, so a pause or count left by one would change the requests of the
  // next.
  resetParticipantsState()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function serve(routes: Parameters<typeof serveFakeApi>[0]) {
  api = serveFakeApi(routes)
}

describe('a multi-distance event', () => {
  beforeEach(() => {
    serve({
      'EventParticipations/list': (body) => {
        // Rider 1 is registered on both distances. Number 0 counts as unnumbered, so the order is
        // 1, 2, 3 and then the row of event 12 with number 0, although that row is the one with a
        // registration time.
        const lists: Record<number, unknown[]> = {
          10: [],
          11: [rider(1, { registration_seq: 3 }), rider(2, { registration_seq: 1 })],
          12: [rider(3, { registration_seq: 2 }), rider(1, { registration_seq: 0, date_reg_ts: 50 })],
        }
        return { body: { success: true, items: lists[Number(body.EVENT_ID)] ?? [] } }
      },
    })
  })

  it('asks the parent first, then every distance', () => {
    expect(getParticipantEventIds(10, multiDistance)).toEqual([10, 11, 12])
    expect(getParticipantEventIds(10, mapEventForUi({ id: 9 }))).toEqual([10])
    // An id that is not a positive number gives no ids at all, even with a valid record.
    expect(getParticipantEventIds('x', multiDistance)).toEqual([])
  })

  it('merges the lists by registration number, each row labelled with its distance', async () => {
    await loadEventParticipants(10, multiDistance)
    expect(api.callsTo('EventParticipations/list').map((call) => call.fields.EVENT_ID)).toEqual([10, 11, 12])
    expect(eventParticipants.value.map((row) => [row.userId, row.distance_key, row.distance_label])).toEqual([
      [102, '11', '200 км'],
      [103, '12', '300 км'],
      [101, '11', '200 км'],
      [101, '12', '300 км'],
    ])
    expect(eventParticipants.value[0].distance_badge_class).toBe('event-preview-card__distance-label_200')
  })

  // The lists hold 0, 2 and 2 rows, hence 4. The count comes from their merged length, so the
  // count endpoint is not asked.
  it('counts the merged list, a rider on two distances twice', async () => {
    await loadParticipationCount(10, multiDistance)
    expect(participationCount.value).toBe(4)
    expect(api.callsTo('EventParticipations/count')).toEqual([])
  })

  it('one failing distance fails no other', async () => {
    // Each surviving list returns one rider whose id equals its event id, so [10, 11] shows which
    // lists got through. The failure of 12 becomes an empty list and leaves no error text.
    api.on('EventParticipations/list', (body) =>
      Number(body.EVENT_ID) === 12 ? { status: 500 } : { body: { success: true, items: [rider(Number(body.EVENT_ID))] } },
    )
    await loadEventParticipants(10, multiDistance)
    expect(eventParticipants.value.map((row) => row.id)).toEqual([10, 11])
    expect(eventParticipantsErrorMessage.value).toBe('')
  })
})

describe('registration order', () => {
  it('numbered before unnumbered, then by registration time, then by name', () => {
    const rows = [
      mapParticipant({ id: 1, full_name: 'Яков', date_reg_ts: 5 }, 1),
      mapParticipant({ id: 2, full_name: 'борис', date_reg_ts: 5 }, 1),
      mapParticipant({ id: 3, full_name: 'Вера', date_reg_ts: 1 }, 1),
      mapParticipant({ id: 4, registration_seq: 2 }, 1),
      mapParticipant({ id: 5, registration_seq: 1 }, 1),
    ]
    // Numbers 1 and 2 put 5 and 4 first, then time 1 puts 3 ahead of the two rows with time 5.
    // That tie goes by name regardless of case: a plain code comparison would put the capital "Я"
    // before the small "б".
    expect([...rows].sort(compareParticipantsByRegistration).map((row) => row.id)).toEqual([5, 4, 3, 2, 1])
  })

  it('reads a rank of "СР" as a super-randonneur', () => {
    expect(mapParticipant({ rank: ' СР ' }, 1).super_randonneur).toBe(true)
    expect(mapParticipant({ rank: 'ВМ', super_randonneur: 'N' }, 1).super_randonneur).toBe(false)
  })
})

describe('the participant count', () => {
  it.each([
    [0, 0, 'Станьте первым участником!'],
    [-4, 0, 'Станьте первым участником!'],
    ['много', 0, 'Станьте первым участником!'],
    [12, 12, 'Уже участвуют 12 человек'],
    [2, 2, 'Уже участвуют 2 человека'],
  ])('an answer of %j gives %i', async (count, shown, text) => {
    serve({ 'EventParticipations/count': { body: { success: true, count } } })
    await loadParticipationCount(57)
    expect(participationCount.value).toBe(shown)
    expect(participationCounterText.value).toBe(text)
    expect(api.callsTo('EventParticipations/count')[0].fields).toEqual({ EVENT_ID: 57 })
  })

  it('offline the count is 0 and the list says so, without requests', async () => {
    serve({})
    isOnline.value = false
    // A non-zero start value proves that the offline call writes 0 instead of just skipping the
    // request.
    participationCount.value = 9
    await loadParticipationCount(57)
    await loadEventParticipants(57)
    expect(api.calls).toEqual([])
    expect(participationCount.value).toBe(0)
    expect(eventParticipantsErrorMessage.value).toBe('Нет сети. Список участников недоступен.')
  })
})

describe('single flight and the pause after 403', () => {
  it('a second call for the same event shares the running request; another event runs on its own', async () => {
    let release: () => void = () => {}
    // The first request is held until release is called; later ones are answered at once.
    serve({
      'EventParticipations/count': (_body, call) =>
        call > 1
          ? { body: { success: true, count: 1 } }
          : new Promise((resolve) => {
              release = () => resolve({ body: { success: true, count: 2 } })
            }),
    })
    const first = loadParticipationCount(57)
    const second = loadParticipationCount(57)
    expect(isLoadingParticipationCount.value).toBe(true)
    // The real release exists once the fake route has run. Calling it sooner would run the empty
    // placeholder and leave both loads waiting.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    release()
    await Promise.all([first, second])
    expect(api.callsTo('EventParticipations/count')).toHaveLength(1)
    expect(participationCount.value).toBe(2)
    await loadParticipationCount(58)
    expect(api.callsTo('EventParticipations/count')).toHaveLength(2)
  })

  it('a 403 pauses that event for 15 s and keeps the cells', async () => {
    // Faking Date alone moves the clock the pause reads, while promises and real timers keep
    // working for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    serve({
      'EventParticipations/count': { status: 403, body: { success: false } },
      'EventParticipations/list': { status: 403, body: { success: false, message: 'Доступ запрещён' } },
    })
    await loadParticipationCount(57)
    await loadEventParticipants(57)
    expect(eventParticipantsErrorMessage.value).toBe('Доступ запрещён')
    participationCount.value = 5

    // One millisecond short of the pause. The totals run 2 before it, 2 during it, 3 after the
    // unpaused event 58, and 5 once exactly 15,000 ms have passed.
    vi.advanceTimersByTime(14_999)
    await loadParticipationCount(57)
    await loadEventParticipants(57)
    expect(api.calls).toHaveLength(2)
    expect(participationCount.value).toBe(5)
    expect(eventParticipantsErrorMessage.value).toBe('Доступ запрещён')

    await loadParticipationCount(58)
    expect(api.calls).toHaveLength(3)

    vi.advanceTimersByTime(1)
    await loadParticipationCount(57)
    await loadEventParticipants(57)
    expect(api.calls).toHaveLength(5)
  })

  it('a list request without any answer shows the client description', async () => {
    // With no answer there is no server message to show, so the loader's own failure text appears.
    serve({ 'EventParticipations/list': () => 'network-error' })
    await loadEventParticipants(57)
    expect(eventParticipantsErrorMessage.value).toBe('Не удалось загрузить участников.')
    expect(eventParticipants.value).toEqual([])
  })
})

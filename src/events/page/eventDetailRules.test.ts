/*
 * The event page's rules are checked against a frozen clock, so every "before" and "after" is
 * measured from one known moment. Most events start as raw server-style fields and pass through
 * mapEventForUi first, which means the cases cover the mapping and the rule together. The last
 * group applies the same approach to the live-now rule that belongs to the maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapEventForUi } from '../eventRecord'
import {
  describeFinishedBanner,
  formatAcpHoursLabel,
  getAcpTimeLimit,
  isEventBrevetFinished,
  participantsTabSummary,
  pluralizeParticipants,
  showParticipantsContent,
  type ParticipantsSummaryInputs,
} from './eventDetailRules'
import { isEventLiveNow } from '../../maps'

/**
 * Months count from zero here, so this is 10 June 2026, 12:00 local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0)

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => vi.useRealTimers())

describe('pluralizeParticipants', () => {
  // 11 and 112 take the plural although they end in 1 and 2, while 21 follows 1. A fraction goes
  // by its whole part, so 2.7 reads like 2. A negative number or NaN gets the plural.
  it.each([
    [1, 'участник'],
    [2, 'участника'],
    [5, 'участников'],
    [11, 'участников'],
    [21, 'участник'],
    [112, 'участников'],
    [-3, 'участников'],
    [2.7, 'участника'],
    [Number.NaN, 'участников'],
  ])('%s → %s', (n, word) => expect(pluralizeParticipants(n)).toBe(word))
})

describe('ACP time limit', () => {
  // "1200 LRM" works because the first run of digits is taken as the distance. 100 is a valid
  // number with no limit in the table, so it gives null like the club event, the other distance
  // and the event with connected distances.
  it.each([
    [{ distance: '200' }, { km: 200, hoursLabel: '13 ч 30 мин' }],
    [{ distance: '300' }, { km: 300, hoursLabel: '20 часов' }],
    [{ distance: '1200 LRM' }, { km: 1200, hoursLabel: '90 часов' }],
    [{ distance: '100' }, null],
    [{ distance: '200', club_event: true }, null],
    [{ distance: '200', distance_other: 'Флеш' }, null],
    [{ title: 'Мульти', connected_events: [{ id: 3, distance: '200' }, { id: 4, distance: '300' }] }, null],
  ])('%o', (item, expected) => expect(getAcpTimeLimit(mapEventForUi({ id: 1, ...item }))).toEqual(expected))

  // 13.5 has its own wording in hours and minutes, whereas another fraction such as 2.5 is written
  // with a decimal comma. Zero gives no label.
  it.each([
    [13.5, '13 ч 30 мин'],
    [21, '21 час'],
    [22, '22 часа'],
    [2.5, '2,5 ч'],
    [0, ''],
  ])('hours %s → %s', (hours, label) => expect(formatAcpHoursLabel(hours)).toBe(label))
})

describe('finished banner', () => {
  // Builds a local date text relative to NOW, so at(-60) is "2026-06-10 11:00". It must use NOW
  // and not the current time, because the table below is evaluated while tests are collected,
  // before beforeEach sets the clock.
  const at = (offsetMinutes: number) => {
    const d = new Date(NOW.getTime() + offsetMinutes * 60_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }

  // The third row has a registration that is open but a finish at 11:30, half an hour ago, so it
  // counts as finished with the shorter message. In the last row completion alone is enough and
  // picks the success variant.
  it.each([
    ['archived', { is_archive: 'Y' }, false, ['neutral', 'Мероприятие завершено', 'Это прошедшее мероприятие. Запись на участие недоступна.']],
    [
      'registration window over',
      { reg_open: 1, reg_start_at: at(-600), reg_end_at: at(-60) },
      false,
      ['neutral', 'Регистрация закрыта', 'Срок регистрации истёк. Запись на участие недоступна.'],
    ],
    [
      'past its finish, window open',
      { reg_open: 1, datetime: at(-2000), datetime_finish: at(-30) },
      false,
      ['neutral', 'Регистрация закрыта', 'Запись на участие недоступна.'],
    ],
    ['rider completed it', { reg_open: 1 }, true, ['success', 'Вы успешно прошли бревет', '']],
  ])('%s', (_name, item, completed, [variant, title, message]) => {
    const event = mapEventForUi({ id: 5, distance: '200', ...item })
    // The banner function does not check whether the event is finished, so both results are
    // asserted together.
    expect(isEventBrevetFinished(event, completed)).toBe(true)
    expect(describeFinishedBanner(event, completed)).toEqual({ variant, title, message })
  })

  it('a running event with open registration is not finished', () => {
    // Started at 11:00 and ends at 22:00, so the finish is still ahead.
    const event = mapEventForUi({ id: 5, reg_open: 1, datetime: at(-60), datetime_finish: at(600) })
    expect(isEventBrevetFinished(event, false)).toBe(false)
    expect(isEventBrevetFinished(null, true)).toBe(false)
  })
})

describe('participants tab summary', () => {
  const base: ParticipantsSummaryInputs = {
    event: mapEventForUi({ id: 1, reg_open: 1 }),
    participants: [],
    loading: false,
    errorMessage: '',
    count: 0,
    countLoading: false,
  }

  // While the list loads, a known count is shown early, unless the count is loading too. After
  // loading, the number of rows decides, not the count. An error leaves the summary empty.
  it.each([
    ['the list loads, the count is 5', { loading: true, count: 5 }, '5 участников'],
    ['both load', { loading: true, countLoading: true, count: 5 }, 'Загрузка…'],
    ['the list loads, count 0', { loading: true }, 'Загрузка списка…'],
    ['loaded, 2 rows', { participants: [{}, {}] }, '2 участника'],
    ['loaded, no rows, registration open', {}, '0 участников'],
    ['the list failed', { errorMessage: 'Нет сети. Список участников недоступен.' }, ''],
  ])('%s', (_name, patch, summary) => {
    expect(participantsTabSummary({ ...base, ...patch })).toBe(summary)
  })

  it('an event without online registration has no content and no summary', () => {
    const inputs = { ...base, event: mapEventForUi({ id: 1, reg_open: 0 }) }
    expect(showParticipantsContent(inputs)).toBe(false)
    expect(participantsTabSummary(inputs)).toBe('')
    // A positive count alone brings the content back, even with registration off.
    expect(showParticipantsContent({ ...inputs, count: 3 })).toBe(true)
  })
})

// The live-now rule is the maps'; the event records are built here.
describe('isEventLiveNow', () => {
  // Five hours before the frozen moment, so the event has already started and has no finish time.
  const today = '2026-06-10 07:00'
  // A route on any one distance is enough, and the archive mark overrides a route and a matching
  // day. The long ride started yesterday and ends tomorrow, so it is live through its range and
  // not its start day.
  it.each([
    ['starts today with a route', { route_id: 4, datetime: today }, true],
    ['a distance has the route', { datetime: today, connected_events: [{ id: 9, route_id: 3 }, { id: 10 }] }, true],
    ['no route anywhere', { datetime: today }, false],
    ['archived', { route_id: 4, datetime: today, is_archive: 1 }, false],
    ['between start and finish', { route_id: 4, datetime: '2026-06-09 20:00', datetime_finish: '2026-06-11 10:00' }, true],
    ['finished yesterday', { route_id: 4, datetime: '2026-06-08 07:00', datetime_finish: '2026-06-09 07:00' }, false],
    ['tomorrow', { route_id: 4, datetime: '2026-06-11 07:00' }, false],
  ])('%s', (_name, item, live) => expect(isEventLiveNow(mapEventForUi({ id: 1, ...item }))).toBe(live))
})

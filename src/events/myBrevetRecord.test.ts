/*
 * Checks how a rider's registration is combined with the matching feed event, turned into a
 * display record and sorted into planned, active or completed. The data runs in that order:
 * mergeMyBrevetWithFeedEvent joins the two copies, augmentMyBrevetEventForUi normalises the
 * result, and the bucket functions read the normalised record. The suites follow the same path,
 * with the elapsed label tested separately. Time flags and buckets depend on the current moment,
 * so the cases rely on the clock frozen before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  augmentMyBrevetEventForUi,
  formatElapsedLabel,
  getMyBrevetBucket,
  isMyBrevetCompleted,
  mergeMyBrevetWithFeedEvent,
} from './myBrevetRecord'

// Device clock: 10 June 2025, 12:00 in America/New_York (the unit tests' zone).
beforeEach(() => {
  // Only Date is replaced; timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('merging a registration with the feed', () => {
  // Three shapes of feed copy: 7 is complete, 8 has neither distance nor zone, and 9 has a zone
  // but no start. The cases below pick an id for what it lacks.
  const feed = [
    { id: 7, title: 'Белые ночи', datetime: '2025-06-20 06:00', time_zone: 'Europe/Moscow', distance: '400', club: 'СПб', reg_open: 'Y' },
    { id: 8, title: 'Без дистанции', datetime: '2025-06-21 06:00' },
    { id: 9, title: 'Дата не назначена', time_zone: 'Europe/Moscow' },
  ]

  it('uses a registration whose event left the feed as it is', () => {
    const mine = { id: 99, title: 'Старое', participation_status: 'SCHEDULED' }
    // Identity is checked, not equality: with no feed match the registration object itself comes
    // back.
    expect(mergeMyBrevetWithFeedEvent(mine, feed)).toBe(mine)
    expect(augmentMyBrevetEventForUi(mine)).toMatchObject({ id: 99, title: 'Старое', participationStatus: 'SCHEDULED' })
  })

  it('lets the feed win for dates and distance and the registration for its own fields', () => {
    // Both copies disagree on purpose: 19 June and 300 in the registration lose to 20 June and 400
    // in the feed. The empty title does not count as the registration's own value, so the feed's
    // title shows.
    const merged = mergeMyBrevetWithFeedEvent(
      { id: 7, datetime: '2025-06-19 06:00', distance: '300', participation_status: 'SCHEDULED', paid: 'N', title: '' },
      feed,
    ) as Record<string, unknown>
    expect(merged).toMatchObject({ datetime: '2025-06-20 06:00', distance: '400', participation_status: 'SCHEDULED', paid: 'N', title: 'Белые ночи', club: 'СПб', reg_open: 'Y', is_archive: false })
  })

  it('leaves the merged item without a distance when the feed copy has none', () => {
    const merged = mergeMyBrevetWithFeedEvent({ id: 8, distance: '200' }, feed) as Record<string, unknown>
    // The key itself must be gone, so the registration's 200 cannot show through as the event's
    // distance.
    expect('distance' in merged).toBe(false)
  })

  it('finds the feed copy of a registration that carries only event_id', () => {
    // The string "7" has to match the numeric id 7, and the merged item then carries the feed's
    // number.
    const merged = mergeMyBrevetWithFeedEvent({ event_id: '7', participation_status: 'ON_ROUTE' }, feed) as Record<string, unknown>
    expect(merged).toMatchObject({ id: 7, title: 'Белые ночи' })
  })

  it('links a registration that carries only event_id to its event even without a feed copy', () => {
    expect(augmentMyBrevetEventForUi({ event_id: 55, title: 'Вне ленты' }).id).toBe(55)
    expect(augmentMyBrevetEventForUi({ event_id: 'x' }).id).toBe(0)
  })

  // Mixing sources would shift the moment. 06:00 in Moscow is 03:00 UTC, while the feed's 06:00
  // read in the registration's UTC would be three hours later. In the last row 10:00 in
  // Yekaterinburg is 05:00 UTC, and the feed's Moscow zone would make it 07:00.
  it.each([
    [
      'feed start, registration in another zone',
      { id: 7, datetime: '2025-06-20 03:00', time_zone: 'UTC' },
      Date.UTC(2025, 5, 20, 3, 0),
    ],
    ['feed start, registration without a zone', { id: 7 }, Date.UTC(2025, 5, 20, 3, 0)],
    [
      'registration start when the feed has none',
      { id: 9, datetime: '2025-06-22 10:00', time_zone: 'Asia/Yekaterinburg' },
      Date.UTC(2025, 5, 22, 5, 0),
    ],
  ])('reads the start and its zone from one item: %s', (_name, mine, startAtMs) => {
    const record = augmentMyBrevetEventForUi(mergeMyBrevetWithFeedEvent(mine, feed))
    expect(record.startAtMs).toBe(startAtMs)
  })

  it('keeps a finish only the registration knows when it is written in the start’s zone', () => {
    const sameZone = augmentMyBrevetEventForUi(
      mergeMyBrevetWithFeedEvent({ id: 7, datetime_finish: '2025-06-21 09:00', time_zone: 'Europe/Moscow' }, feed),
    )
    expect(sameZone.finishAtMs).toBe(Date.UTC(2025, 5, 21, 6, 0))
    const otherZone = augmentMyBrevetEventForUi(
      mergeMyBrevetWithFeedEvent({ id: 7, datetime_finish: '2025-06-21 09:00', time_zone: 'Asia/Omsk' }, feed),
    )
    // The start is in Moscow time, so a finish written in Omsk time is dropped; read as Moscow
    // time it would name a different moment.
    expect(otherZone.finishAtMs).toBeNull()
  })

  it('marks the merged item archived when either copy is', () => {
    const merged = mergeMyBrevetWithFeedEvent({ id: 7, is_archive: 'Y' }, feed) as Record<string, unknown>
    expect(merged.is_archive).toBe(true)
    const running = mergeMyBrevetWithFeedEvent({ id: 7, is_archive: 'N' }, feed) as Record<string, unknown>
    // A real boolean is expected: the raw "N" is a non-empty string and would pass as true in a
    // plain condition.
    expect(running.is_archive).toBe(false)
  })
})

describe('augmentMyBrevetEventForUi', () => {
  // The flags follow the calendar day for the start and the exact moment for the finish. At noon
  // an event due at 20:00 the same day can already be started, while one that finished at 11:59 is
  // over. Without a start the event counts as planned and cannot be started.
  it.each([
    ['tomorrow', { datetime: '2025-06-11 08:00' }, { myBrevetIsPlanned: true, myBrevetCanStart: false, myBrevetIsFinishedByTime: false }],
    ['today', { datetime: '2025-06-10 20:00' }, { myBrevetIsPlanned: false, myBrevetCanStart: true, myBrevetIsFinishedByTime: false }],
    [
      'after its finish',
      { datetime: '2025-06-09 08:00', datetime_finish: '2025-06-10 11:59' },
      { myBrevetIsPlanned: false, myBrevetCanStart: false, myBrevetIsFinishedByTime: true },
    ],
    ['without a start', { datetime: '' }, { myBrevetIsPlanned: true, myBrevetCanStart: false, myBrevetIsFinishedByTime: false }],
  ])('an event starting %s has the right time flags', (_name, item, flags) => {
    expect(augmentMyBrevetEventForUi(item)).toMatchObject(flags)
  })

  it('reads the participation fields with their fallbacks', () => {
    // The blank status falls through to the stored one, which is trimmed. The elapsed text loses
    // its fraction, and 45296 seconds are 12 hours, 34 minutes and 56 seconds, with the seconds
    // left out of the label.
    const record = augmentMyBrevetEventForUi({
      id: 1,
      participation_status: ' ',
      participationStatusStored: ' DNF ',
      participationStatusLabel: ' Сошёл ',
      brevetElapsedSec: '45296.9',
    })
    expect(record).toMatchObject({
      participationStatus: 'DNF',
      participationStatusLabel: 'Сошёл',
      brevetElapsedSec: 45296,
      brevetElapsedLabel: '12 ч 34 мин',
    })
    expect(augmentMyBrevetEventForUi({ brevet_elapsed_sec: -1 })).toMatchObject({ brevetElapsedSec: null, brevetElapsedLabel: '' })
  })

  it('knows when a completed ride was finished', () => {
    const base = { id: 1, datetime: '2026-07-15 05:00', time_zone: 'UTC' }
    const start = Date.UTC(2026, 6, 15, 5, 0)
    // Without a stored completion time it is the start plus the elapsed seconds: 05:00 plus 3600
    // seconds is 06:00 UTC. A stored time is used as given, even as text, and a DNF has no
    // completion time although its elapsed time is known.
    expect(augmentMyBrevetEventForUi({ ...base, participation_status: 'COMPLETED', brevet_elapsed_sec: 3600 }).brevetCompletedAtMs).toBe(start + 3_600_000)
    expect(augmentMyBrevetEventForUi({ ...base, participation_status: 'COMPLETED', brevet_completed_at_ms: '1800000000000' }).brevetCompletedAtMs).toBe(1_800_000_000_000)
    expect(augmentMyBrevetEventForUi({ ...base, participation_status: 'DNF', brevet_elapsed_sec: 3600 }).brevetCompletedAtMs).toBeNull()
  })

  // The flags arrive as text, and "N" and "0" are both truthy strings, so they must be parsed. The
  // first row also separates two questions: the event costs money, yet this rider has not paid.
  it.each([
    ['"N" means unpaid', { paid: 'N', price: 1500 }, { paid: false, paidRegistration: true, price: 1500 }],
    ['"0" means unpaid', { paid: '0', payment_required: 'Y' }, { paid: false, paymentRequired: true }],
    ['"Y" means paid', { paid: 'Y' }, { paid: true }],
    ['unrounded amounts', { amount_rub: '1499.5', price_club: 900.4 }, { amountRub: 1499.5, priceClub: 900.4 }],
    ['non-numeric amount', { amountRub: 'много' }, { amountRub: 0 }],
    ['price source as sent', { price_source: 'CLUB' }, { priceSource: 'CLUB' }],
    ['price source default', {}, { priceSource: 'general' }],
    ['no payment fields', { online_payment: 'N' }, { onlinePayment: false, paymentRequired: false }],
  ])('payment: %s', (_name, item, expected) => {
    expect(augmentMyBrevetEventForUi(item)).toMatchObject(expected)
  })
})

describe('elapsed label', () => {
  // Minutes are rounded down and a zero minute part is dropped after full hours, so 59 gives "0
  // мин" and 3600 gives "1 ч". A numeric string gives an empty label here; the record builder
  // converts such text beforehand.
  it.each([
    [0, '0 мин'],
    [59, '0 мин'],
    [3600, '1 ч'],
    [3660, '1 ч 1 мин'],
    [45296, '12 ч 34 мин'],
    [-1, ''],
    [Number.NaN, ''],
    ['60', ''],
  ])('%j seconds read %j', (seconds, label) => {
    expect(formatElapsedLabel(seconds)).toBe(label)
  })
})

describe('buckets', () => {
  // Status and time both count. With the same start yesterday and no finish, ON_ROUTE stays active
  // but SCHEDULED is completed. A passed finish ends even a ride on the road, and a final status
  // wins over a start still ahead. The padded lower-case status must be recognised too.
  it.each([
    ['planned for tomorrow', { datetime: '2025-06-11 08:00', participation_status: 'SCHEDULED' }, 'planned'],
    ['starting today', { datetime: '2025-06-10 20:00', participation_status: 'SCHEDULED' }, 'active'],
    ['on the road', { datetime: '2025-06-09 20:00', participation_status: 'ON_ROUTE' }, 'active'],
    ['scheduled, started yesterday, no finish', { datetime: '2025-06-09 20:00', participation_status: 'SCHEDULED' }, 'completed'],
    ['on the road past its finish', { datetime: '2025-06-09 20:00', datetime_finish: '2025-06-10 08:00', participation_status: 'ON_ROUTE' }, 'completed'],
    ['finished by status', { datetime: '2025-06-12 08:00', participation_status: ' completed ' }, 'completed'],
    ['time over', { datetime: '2025-06-12 08:00', participation_status: 'TIME_OVER' }, 'completed'],
    ['without a date', { participation_status: 'SCHEDULED' }, 'planned'],
    ['without a date, dropped out', { participation_status: 'DNF' }, 'completed'],
  ])('%s is %s', (_name, item, bucket) => {
    const record = augmentMyBrevetEventForUi(item)
    expect(getMyBrevetBucket(record)).toBe(bucket)
    // Run on the same rows so that the yes/no check cannot drift from the bucket.
    expect(isMyBrevetCompleted(record)).toBe(bucket === 'completed')
  })

  it('treats a value that is not a record as not completed', () => {
    expect(isMyBrevetCompleted(null)).toBe(false)
  })
})

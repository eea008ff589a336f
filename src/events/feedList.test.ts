/*
 * Pins down how the events feed is merged with the archive, narrowed by scope and filters, turned
 * into filter options and sorted. Most cases are small tables of raw items with the ids or labels
 * expected back, so both membership and order are checked. The date order is also checked on a
 * generated feed, where the fast numeric sort must agree with the plain comparator. Expected day
 * boundaries rely on the device time zone being America/New_York.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildCityOptions,
  buildClubOptions,
  buildDistanceOptions,
  clubEventFlagForDistance,
  compareByDistanceKm,
  DISTANCE_UP_TO_100_OPTION,
  eventHasOpenRegistration,
  eventHasRoute,
  eventKilometres,
  filterFeedItems,
  filterItemsByScope,
  getEventsScopeClubIds,
  isCurrentFeedItem,
  matchesEventDistanceFilter,
  mergeCurrentAndArchive,
  selectedCitiesOf,
  sortEventsByDateComparator,
  sortEventsByDateNumbers,
  sortEventsForList,
  type EventsFilterValues,
} from './feedList'
import type { RawEventItem } from './types'

const noFilters: EventsFilterValues = {
  cities: [],
  club: null,
  distance: null,
  clubEvent: false,
  withRoute: false,
  registrationOpen: false,
}

const ids = (items: RawEventItem[]) => items.map((item) => item.id)

// Restores the real clock even when the test that froze it fails, so later tests are not affected.
afterEach(() => {
  vi.useRealTimers()
})

describe('merging current and archived events', () => {
  it('replaces a current item by its archived copy in place and appends the rest', () => {
    // Id 2 exists in both lists and is replaced where it stood. Id 3 comes twice in the archive
    // and yields one row with the later title. Items without an id cannot be matched, so both are
    // kept.
    const merged = mergeCurrentAndArchive(
      [{ id: 1, title: 'a', city: 'Пермь' }, { id: 2, title: 'b' }, { title: 'без id' }],
      [{ id: 2, title: 'b-архив' }, { id: 3, title: 'c' }, { title: 'тоже без id' }, { id: 3, title: 'c-повтор' }],
    )
    expect(merged.map((item) => [item.id, item.title, item.is_archive ?? null])).toEqual([
      [1, 'a', null],
      [2, 'b-архив', true],
      [undefined, 'без id', null],
      [3, 'c-повтор', true],
      [undefined, 'тоже без id', true],
    ])
    expect(merged[1].isArchive).toBe(true)
  })

  it('keeps the current item’s other fields under the archive values', () => {
    // The archive copy has no city, so the current one survives, while the archive mark overrides
    // the old "N".
    const [item] = mergeCurrentAndArchive([{ id: 5, city: 'Пермь', is_archive: 'N' }], [{ id: 5, title: 'x' }])
    expect(item).toEqual({ id: 5, city: 'Пермь', title: 'x', is_archive: true, isArchive: true })
  })

  it('treats a non-list archive as empty and "N" marks as current', () => {
    const merged = mergeCurrentAndArchive([{ id: 1, is_archive: 'N' }, { id: 2, is_archive: 0 }], null)
    expect(merged.filter(isCurrentFeedItem).map((item) => item.id)).toEqual([1, 2])
  })
})

describe('scope', () => {
  // Club ids come under two field names and as numbers or strings. Item 4 has no club, so it is
  // kept only when there is no restriction.
  const items = [{ id: 1, club_id: 10 }, { id: 2, clubId: '20' }, { id: 3, club_id: 30 }, { id: 4 }]

  // Null and an empty set mean opposite things: null lifts the restriction, as for an unknown
  // scope, while an empty set keeps nothing, as for a rider without a club. A subscription with an
  // unreadable id is skipped.
  it.each([
    ['all', 10, [], null, [1, 2, 3, 4]],
    ['nonsense', 10, [], null, [1, 2, 3, 4]],
    ['my_club', 10, [{ id: 20 }], [10], [1]],
    ['my_club', null, [], [], []],
    ['my_club', 0, [{ id: 20 }], [], []],
    ['my_and_subscribed', 10, [{ id: 20 }, { club_id: 30 }, { clubId: 'x' }], [10, 20, 30], [1, 2, 3]],
    ['my_and_subscribed', 10, [], [10], [1]],
    ['my_and_subscribed', null, [], [], []],
  ])('%s with club %j and subscriptions %j allows %j', (scope, userClubId, subscribedClubs, allowed, kept) => {
    const set = getEventsScopeClubIds({ scope, userClubId, subscribedClubs })
    // Spreading the set also checks its order, with the rider's own club first.
    expect(set === null ? null : [...set]).toEqual(allowed)
    expect(ids(filterItemsByScope(items, set))).toEqual(kept)
  })
})

describe('filters', () => {
  // A single string is accepted as a list of one city; blanks are dropped and names trimmed.
  it.each([
    [['Пермь ', '', ' Казань'], ['Пермь', 'Казань']],
    [' Пермь ', ['Пермь']],
    ['', []],
    [null, []],
  ])('reads the selected cities %j as %j', (value, cities) => {
    expect(selectedCitiesOf(value)).toEqual(cities)
  })

  // `originalDistance` wins over `distance`, and the 360 of `distance_other` wins over the 24
  // hours in a flèche's label. Digits of other scripts are not read, and a number too long to
  // represent becomes Infinity instead of failing.
  it.each([
    [{ distance: '200' }, 200],
    [{ distance: 'Флеш 24 ч', distance_other: 'Флеш 360 км' }, 360],
    [{ originalDistance: '300', distance: '1000' }, 300],
    [{ distance: 'без номера' }, 0],
    [{ distance: '> 1200 км LRM' }, 1200],
    [{ distance: 'БМ-007' }, 7],
    [{ distance: '٣٠٠ км' }, 0],
    [{ distance: 200 }, 200],
    [{ distance: '9'.repeat(400) }, Infinity],
  ])('kilometres of %j are %d', (item, km) => {
    expect(eventKilometres(item)).toBe(km)
  })

  // The match is one-way: the option "200 км" accepts an event marked "200", but the option "200"
  // refuses "200 км". An event with connected events is judged by their distances alone, so its
  // own 600 does not match. The short option includes 100 itself and excludes an empty distance.
  it.each([
    [{ distance: '200' }, null, true],
    [{ distance: '200' }, '200', true],
    [{ distance: '200' }, '300', false],
    [{ distance: '200' }, '200 км', true],
    [{ distance: '200 км' }, '200', false],
    [{ distance: '', distance_other: 'Флеш' }, 'Флеш 360', true],
    [{ distance: '60' }, DISTANCE_UP_TO_100_OPTION, true],
    [{ distance: '100' }, DISTANCE_UP_TO_100_OPTION, true],
    [{ distance: '101' }, DISTANCE_UP_TO_100_OPTION, false],
    [{ distance: '' }, DISTANCE_UP_TO_100_OPTION, false],
    [{ distance: '600', connected_events: [{ distance: '200' }, { distance: '300' }] }, '300', true],
    [{ distance: '600', connected_events: [{ distance: '200' }] }, '600', false],
  ])('%j matches the distance %j: %s', (item, option, expected) => {
    expect(matchesEventDistanceFilter(item, option)).toBe(expected)
  })

  // Once there are connected events, only their routes count: the event's own route 3 does not
  // help when its one distance has none.
  it.each([
    [{ route_id: 3 }, true],
    [{ route_id: 0 }, false],
    [{ route_id: 3, connected_events: [{ route_id: 0 }] }, false],
    [{ connected_events: [{ route_id: 0 }, { route_id: '9' }] }, true],
  ])('%j has a route: %s', (item, expected) => {
    expect(eventHasRoute(item)).toBe(expected)
  })

  it('counts open registration of the event or of any distance by phase', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is noon on 5 May 2025. Registration from 1 May has begun by
    // then, while registration from 6 May has not, although both events are marked open.
    vi.setSystemTime(new Date(2025, 4, 5, 12))
    expect(eventHasOpenRegistration({ reg_open: 'Y', reg_start_at: '2025-05-01' })).toBe(true)
    expect(eventHasOpenRegistration({ reg_open: 'Y', reg_start_at: '2025-05-06' })).toBe(false)
    // One open distance is enough, even though the event itself says "N".
    expect(eventHasOpenRegistration({ reg_open: 'N', connected_events: [{ reg_open: 'N' }, { reg_open: 'да' }] })).toBe(true)
  })

  it('applies every filter of the sheet together', () => {
    // Items 2 to 7 each fail exactly one filter: club event, club, city, route, registration and
    // distance in turn. If a filter stopped working, its item would show up in the result. Items 1
    // and 3 also show that a trailing space is forgiven in a city but not in a club.
    const items: RawEventItem[] = [
      { id: 1, city: 'Пермь ', club: 'Урал', distance: '200', club_event: 'Y', route_id: 1, reg_open: 'Y' },
      { id: 2, city: 'Пермь', club: 'Урал', distance: '200', club_event: 'N', route_id: 1, reg_open: 'Y' },
      { id: 3, city: 'Пермь', club: 'Урал ', distance: '200', club_event: 'Y', route_id: 1, reg_open: 'Y' },
      { id: 4, city: 'Казань', club: 'Урал', distance: '200', club_event: 'Y', route_id: 1, reg_open: 'Y' },
      { id: 5, city: 'Пермь', club: 'Урал', distance: '200', club_event: 'Y', route_id: 0, reg_open: 'Y' },
      { id: 6, city: 'Пермь', club: 'Урал', distance: '200', club_event: 'Y', route_id: 1, reg_open: 'N' },
      { id: 7, city: 'Пермь', club: 'Урал', distance: '300', club_event: 'Y', route_id: 1, reg_open: 'Y' },
    ]
    const filters: EventsFilterValues = {
      cities: ['Пермь'],
      club: 'Урал',
      distance: '200',
      clubEvent: true,
      withRoute: true,
      registrationOpen: true,
    }
    expect(ids(filterFeedItems(items, filters))).toEqual([1])
    expect(ids(filterFeedItems(items, noFilters))).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  // The short option and a flèche leave the club-event filter as it was. A plain 100, with or
  // without a suffix, switches it on; 200 or no distance switches it off.
  it.each([
    [DISTANCE_UP_TO_100_OPTION, true, true],
    [DISTANCE_UP_TO_100_OPTION, false, false],
    ['200', true, false],
    ['100', false, true],
    ['100 LRM', false, true],
    ['', true, false],
    [null, true, false],
    ['Флеш', true, true],
    ['Флеш', false, false],
  ])('choosing the distance %j with the club-event filter %s sets it to %s', (distance, current, next) => {
    expect(clubEventFlagForDistance(distance, current)).toBe(next)
  })
})

describe('option lists', () => {
  const base: RawEventItem[] = [
    { city: 'Пермь', club: 'урал', distance: '300' },
    { city: 'Екатеринбург', club: 'Урал-2', distance: '1000' },
    { city: 'Пермь', club: 'Белые ночи', distance: '100' },
    { city: 'Псков', club: 'Белые ночи', distance: '100 LRM' },
    { city: 'Казань', club: 'Казань', distance: 'Флеш 24 ч' },
    { city: 'Казань', club: 'Казань', distance: 'Flash', distance_other: '' },
    { city: 'Ёлки', club: 'Ёлки', distance: '200', distance_other: 'Флеш 360' },
    { city: '', club: '', distance: '', connected_events: [{ distance: '600' }, { distance: '200 км' }, { distance: '200' }] },
    { city: 'Пермь', club: 'Белые ночи', distance: '100 км' },
  ]

  it('orders distances by all their digits, puts flèches last (Cyrillic first), drops plain 100 and leads with the short option', () => {
    // Numeric order puts 1000 after 600, where text order would put it before 200. "100 км" counts
    // as plain 100 and disappears, while "100 LRM" stays a choice of its own. The event with an
    // empty distance still contributes those of its connected events.
    expect(buildDistanceOptions(base, noFilters)).toEqual([
      DISTANCE_UP_TO_100_OPTION,
      '100 LRM',
      '200 км',
      '200',
      '300',
      '600',
      '1000',
      'Флеш 24 ч',
      'Flash',
    ])
  })

  it('always begins with the short option, even for an empty feed', () => {
    expect(buildDistanceOptions([], noFilters)).toEqual([DISTANCE_UP_TO_100_OPTION])
  })

  it('narrows cities by club and distance, and clubs by cities and distance, sorted in Russian', () => {
    // A list ignores its own filter: choosing Казань does not narrow the cities, otherwise the
    // rider could not pick another one. Only the club filter applies here, which leaves the two
    // cities of that club.
    expect(buildCityOptions(base, { ...noFilters, club: 'Белые ночи', cities: ['Казань'] })).toEqual(['Пермь', 'Псков'])
    expect(buildClubOptions(base, { ...noFilters, cities: ['Пермь'], club: 'Казань' })).toEqual(['Белые ночи', 'урал'])
    // Russian collation sorts Ё beside Е; by character code Ёлки would come first. The empty city
    // is left out.
    expect(buildCityOptions(base, noFilters)).toEqual(['Екатеринбург', 'Ёлки', 'Казань', 'Пермь', 'Псков'])
  })
})

describe('sorting', () => {
  // Device time zone America/New_York; all items in the same zone.
  const z = 'America/New_York'
  // The feed order differs from the expected results below, so an unsorted list cannot pass.
  const items: RawEventItem[] = [
    { id: 'nodate-fleche', distance_other: 'Флеш' },
    { id: 'late', datetime: '2025-06-02 07:00', time_zone: z, distance: '200' },
    { id: 'day-fleche', datetime: '2025-06-01 06:00', time_zone: z, distance: 'Флеш 360' },
    { id: 'day-nokm', datetime: '2025-06-01 05:00', time_zone: z, distance: 'Бревет' },
    { id: 'day-300', datetime: '2025-06-01 07:00', time_zone: z, distance: '300' },
    { id: 'day-50', datetime: '2025-06-01 23:00', time_zone: z, distance: '50' },
    { id: 'day-200', datetime: '2025-06-01 04:00', time_zone: z, distance: '200' },
    { id: 'nodate-100', distance: '100' },
    { id: 'early', datetime: '2025-05-31 07:00', time_zone: z, distance: '1200' },
  ]

  it('sorts by date with same-day ties by distance, flèches after, undated last', () => {
    // Within one day the distance decides and the hour does not: day-50 starts at 23:00 and still
    // precedes day-200 at 04:00. An event without kilometres follows the numbered ones but
    // precedes the flèche.
    expect(ids(sortEventsForList(items, 'date'))).toEqual([
      'early',
      'day-50',
      'day-200',
      'day-300',
      'day-nokm',
      'day-fleche',
      'late',
      'nodate-100',
      'nodate-fleche',
    ])
  })

  it('keeps same-day ties ascending when the dates go newest first', () => {
    // Only the days change direction. Reversing the ascending result would be wrong, because it
    // would also flip the ties and move the undated events to the front.
    expect(ids(sortEventsForList(items, 'date', { dateDescending: true }))).toEqual([
      'late',
      'day-50',
      'day-200',
      'day-300',
      'day-nokm',
      'day-fleche',
      'early',
      'nodate-100',
      'nodate-fleche',
    ])
  })

  it('orders a big mixed feed as the date comparator does, both ways', () => {
    // many events per day, starts in several zones near midnight, undated ones, flèches and odd distances
    const zones = ['Europe/Moscow', 'Asia/Kamchatka', 'Pacific/Pago_Pago', 'America/New_York', '', 'Mars/Olympus']
    // The 400 nines read as Infinity kilometres, a value whose difference with itself is NaN, so
    // ties between such events are covered as well.
    const distances = ['200', '50', '100 км', 'Флеш 360', '', 'Бревет', '1200 LRM', '9'.repeat(400), '300']
    let seed = 11
    // Gives a whole number from 0 to n - 1. The fixed seed makes a failing feed repeatable.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n
    const feed: RawEventItem[] = Array.from({ length: 600 }, (_, i) => {
      const day = String(1 + next(20)).padStart(2, '0')
      const time = `${String(next(24)).padStart(2, '0')}:${next(2) ? '00' : '30'}`
      // About one event in twelve has no usable start: either empty text or a word that is no
      // date.
      const undated = next(12) === 0
      return {
        id: i,
        datetime: undated ? (next(2) ? '' : 'весной') : `2025-${next(2) ? '03' : '11'}-${day} ${time}`,
        time_zone: zones[next(zones.length)],
        distance: distances[next(distances.length)],
        distance_other: next(15) === 0 ? 'Флеш' : '',
      }
    })
    for (const descending of [false, true]) {
      // The comparator serves as the reference for both other sorts, so all three must put the 600
      // events in the same order, ties included.
      const expected = ids(sortEventsByDateComparator(feed, descending))
      // If the numeric sort declines and returns nothing, the empty fallback fails the comparison
      // instead of passing unnoticed.
      expect(ids(sortEventsByDateNumbers(feed, descending) ?? [])).toEqual(expected)
      expect(ids(sortEventsForList(feed, 'date', { dateDescending: descending }))).toEqual(expected)
    }
    expect(sortEventsForList([], 'date')).toEqual([])
  })

  it('reads each start in its own zone before comparing', () => {
    const zoned = [
      { id: 'moscow-7', datetime: '2025-06-01 07:00', time_zone: 'Europe/Moscow' },
      { id: 'ny-1', datetime: '2025-06-01 01:00', time_zone: 'America/New_York' },
      { id: 'ny-0', datetime: '2025-05-31 23:00', time_zone: 'America/New_York' },
    ]
    // 07:00 Moscow is 00:00 in New York on 1 June: the same device day as ny-1, earlier than ny-0's day.
    expect(ids(sortEventsForList(zoned, 'date'))).toEqual(['ny-0', 'moscow-7', 'ny-1'])
  })

  // Events without kilometres rank above every distance: last ascending, first descending. Equal
  // distances keep feed order both ways, a50 before b50, so descending is not simply the ascending
  // list reversed.
  it.each([
    ['distance-asc', ['a50', 'b50', 'c200', 'd1200', 'none1', 'none2']],
    ['distance-desc', ['none1', 'none2', 'd1200', 'c200', 'a50', 'b50']],
  ])('sorts %s with stable ties', (sort, expected) => {
    const list = [
      { id: 'none1', distance: 'Бревет' },
      { id: 'd1200', distance: '1200' },
      { id: 'a50', distance: '50' },
      { id: 'c200', distance: '200' },
      { id: 'none2', distance: '' },
      { id: 'b50', distance: '50 км' },
    ]
    expect(ids(sortEventsForList(list, sort))).toEqual(expected)
  })

  it('sorts by club name ignoring case, equal names keeping feed order', () => {
    const list = [
      { id: 1, club: 'Урал' },
      { id: 2, club: 'белые ночи' },
      { id: 3, club: 'Zenit' },
      { id: 4, club: 'Белые ночи' },
      { id: 5, club: 'Ёлки' },
    ]
    // Cyrillic names come before Latin ones in Russian collation, which puts Zenit last. Clubs 2
    // and 4 differ only in case and keep their feed order.
    expect(ids(sortEventsForList(list, 'club'))).toEqual([2, 4, 5, 1, 3])
  })

  it('buckets distances under 100, then 100 and more, then none', () => {
    expect(compareByDistanceKm({ distance: '99' }, { distance: '100' })).toBeLessThan(0)
    // A missing distance reads as 0 kilometres, which plain subtraction would put first, so it
    // needs its own bucket at the end.
    expect(compareByDistanceKm({ distance: '' }, { distance: '1200' })).toBeGreaterThan(0)
    // Labels with equal kilometres must give exactly 0, so that a stable sort keeps the feed order
    // between them.
    expect(compareByDistanceKm({ distance: '300' }, { distance: '300 км' })).toBe(0)
  })

  it('does not change the list it is given', () => {
    const list = [{ id: 2, distance: '300' }, { id: 1, distance: '200' }]
    // `Array.prototype.sort` works in place, so the sort has to run on a copy; otherwise the
    // caller's feed order, which settles ties, would be lost.
    sortEventsForList(list, 'distance-asc')
    expect(ids(list)).toEqual([2, 1])
  })
})

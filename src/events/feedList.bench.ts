// The calendar of a big feed is rebuilt on every filter change and must stay within one
// frame (16 ms): filter, sort, build the records and group them into months. The first
// build after a feed arrives reads every date once; later builds reuse what it read.
import { bench, describe } from 'vitest'
import { buildEventClubLookup, fillEventClubFromList } from './eventClub'
import { mapEventForUiOnce } from './eventRecord'
import { filterFeedItems, sortEventsForList, type EventsFilterValues } from './feedList'
import { groupEventsByMonth } from './labels'
import type { RawEventItem } from './types'

/**
 * The empty last entry gives some events no time zone, so that path is measured too.
 */
const ZONES = ['Europe/Moscow', 'Asia/Yekaterinburg', 'Asia/Novosibirsk', 'Europe/Samara', 'Asia/Irkutsk', '']
const CITIES = ['Москва', 'Санкт-Петербург', 'Екатеринбург', 'Новосибирск', 'Казань', 'Самара', 'Краснодар', 'Иркутск']
const DISTANCES = ['50', '100', '200', '300', '400 км', '600', '1000', '1200 LRM', 'Флеш']
const SIZE = 2000

/** A feed like the server's; `variant` moves every start by minutes so no two feeds share a date text. */
function feedOf(variant: number): RawEventItem[] {
  // The seed is fixed, so every run builds the same feed and variants differ only in their
  // minutes. Each `next()` call advances the sequence: adding, removing or reordering calls
  // changes all the data after it.
  let seed = 7
  // The product stays far below 2^53, so the arithmetic is exact. The result lies strictly between
  // 0 and 1, which keeps `Math.floor(next() * n)` a valid index from 0 to n - 1.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  // Variants 0 to 59 get distinct minutes; variant 60 would repeat the texts of variant 0.
  const minute = String(variant % 60).padStart(2, '0')
  const items: RawEventItem[] = []
  for (let i = 0; i < SIZE; i += 1) {
    // Picks a day within 1,460 days from the start of 2024. Working in UTC makes the date text
    // independent of the device's time zone.
    const day = new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 4 * 365) * 86_400_000).toISOString().slice(0, 10)
    const distance = DISTANCES[Math.floor(next() * DISTANCES.length)]
    const club = Math.floor(next() * 40) + 1
    // About one event in twenty has several distances: its own distance is left empty and three
    // connected events carry 200, 300 and 400.
    const multi = next() < 0.05
    items.push({
      id: i + 1,
      title: `Бревет ${i + 1}`,
      datetime: next() < 0.01 ? '' : `${day} 0${5 + Math.floor(next() * 4)}:${minute}`,
      datetime_finish: `${day} 20:${minute}`,
      time_zone: ZONES[Math.floor(next() * ZONES.length)],
      distance: multi ? '' : distance,
      distance_other: distance === 'Флеш' ? 'Флеш 360 км' : '',
      city: CITIES[Math.floor(next() * CITIES.length)],
      club: `Клуб ${club}`,
      club_id: club,
      route_id: next() < 0.7 ? i + 1 : 0,
      reg_open: next() < 0.6 ? 'Y' : 'N',
      reg_start_at: '2026-11-01 10:00',
      reg_end_at: '2027-06-01 23:59',
      club_event: next() < 0.15 ? 'Y' : 'N',
      price: 800,
      is_archive: 'N',
      detail_text: '<p>Бревет клуба.</p><p>Контрольное время — 13,5 ч.</p>',
      points: Array.from({ length: 5 }, (_, k) => ({
        id: i * 10 + k,
        name: `КП${k}`,
        km: String(k * 50),
        point: '55.75,37.61',
        is_start: k === 0 ? 'Y' : 'N',
        is_finish: k === 4 ? 'Y' : 'N',
        closing_time: '12:00',
      })),
      connected_events: multi
        ? ['200', '300', '400'].map((d, k) => ({ id: SIZE + i * 3 + k, distance: d, route_id: 1, reg_open: 'Y', datetime: `${day} 06:${minute}`, time_zone: 'Europe/Moscow' }))
        : undefined,
    })
  }
  return items
}

/**
 * Covers club ids 1 to 40, the same range `feedOf` draws from, so each event's club is in the
 * lookup.
 */
const LOOKUP = buildEventClubLookup(Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Клуб ${i + 1}`, logo: '' })))
const NO_FILTERS: EventsFilterValues = { cities: [], club: null, distance: null, clubEvent: false, withRoute: false, registrationOpen: false }

/**
 * Filtering comes first so that sorting and mapping handle only the events that remain. Grouping
 * comes last because it takes the mapped records, already in order.
 */
function calendar(feed: RawEventItem[], filters: EventsFilterValues, sort: string, dateDescending = false) {
  const sorted = sortEventsForList(filterFeedItems(feed, filters), sort, { dateDescending })
  return groupEventsByMonth(sorted.map((item) => fillEventClubFromList(mapEventForUiOnce(item), LOOKUP)))
}

/**
 * Built once outside the measured functions and shared by the benches below, so after the first
 * pass they measure rebuilding with dates already read.
 */
const FEED = feedOf(0)

describe('calendar of 2,000 events, on a filter change', () => {
  bench('no filters, by date', () => {
    calendar(FEED, NO_FILTERS, 'date')
  })

  bench('cities, route and open registration, by date', () => {
    calendar(FEED, { ...NO_FILTERS, cities: ['Москва', 'Казань', 'Самара'], withRoute: true, registrationOpen: true }, 'date')
  })

  bench('a distance, by club', () => {
    calendar(FEED, { ...NO_FILTERS, distance: '100 км и меньше' }, 'club')
  })

  bench('archive order (newest first)', () => {
    calendar(FEED, NO_FILTERS, 'date', true)
  })
})

describe('calendar of 2,000 events, first build after a load', () => {
  // The variants start at 1 because 0 belongs to `FEED`, whose date texts have been read by then.
  // One warm-up and ten measured calls fit within these twelve feeds.
  const fresh = Array.from({ length: 12 }, (_, k) => feedOf(k + 1))
  let next = 0
  bench(
    'no filters, by date, every date read for the first time',
    () => {
      // Each call takes the next feed. Wrapping round to a used one would measure a rebuild
      // instead of a first build.
      calendar(fresh[next++ % fresh.length], NO_FILTERS, 'date')
    },
    { iterations: 10, time: 0, warmupIterations: 1, warmupTime: 0 },
  )
})

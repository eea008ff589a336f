// The calendar of a big feed must be rebuilt within one frame (16 ms) on every filter change:
// filter, sort, build the records and group them into months.
import { bench, describe } from 'vitest'
import { buildEventClubLookup, fillEventClubFromList, mapEventForUi } from './eventRecord'
import { filterFeedItems, sortEventsForList, type EventsFilterValues } from './feedList'
import { groupEventsByMonth } from './labels'
import type { RawEventItem } from './types'

const ZONES = ['Europe/Moscow', 'Asia/Yekaterinburg', 'Asia/Novosibirsk', 'Europe/Samara', 'Asia/Irkutsk', '']
const CITIES = ['Москва', 'Санкт-Петербург', 'Екатеринбург', 'Новосибирск', 'Казань', 'Самара', 'Краснодар', 'Иркутск']
const DISTANCES = ['50', '100', '200', '300', '400 км', '600', '1000', '1200 LRM', 'Флеш']

function feedOf(size: number): RawEventItem[] {
  let seed = 7
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  const items: RawEventItem[] = []
  for (let i = 0; i < size; i += 1) {
    const day = new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 4 * 365) * 86_400_000)
    const distance = DISTANCES[Math.floor(next() * DISTANCES.length)]
    const club = Math.floor(next() * 40) + 1
    const multi = next() < 0.05
    items.push({
      id: i + 1,
      title: `Бревет ${i + 1}`,
      datetime: next() < 0.01 ? '' : `${day.toISOString().slice(0, 10)} 0${5 + Math.floor(next() * 4)}:00`,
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
      connected_events: multi
        ? ['200', '300', '400'].map((d, k) => ({ id: size + i * 3 + k, distance: d, route_id: 1, reg_open: 'Y' }))
        : undefined,
    })
  }
  return items
}

const FEED = feedOf(2000)
const LOOKUP = buildEventClubLookup(Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Клуб ${i + 1}`, logo: '' })))
const NO_FILTERS: EventsFilterValues = { cities: [], club: null, distance: null, clubEvent: false, withRoute: false, registrationOpen: false }

function calendar(filters: EventsFilterValues, sort: string, dateDescending = false) {
  const sorted = sortEventsForList(filterFeedItems(FEED, filters), sort, { dateDescending })
  return groupEventsByMonth(sorted.map((item) => fillEventClubFromList(mapEventForUi(item), LOOKUP)))
}

describe('calendar of 2,000 events', () => {
  bench('no filters, by date', () => {
    calendar(NO_FILTERS, 'date')
  })

  bench('cities, route and open registration, by date', () => {
    calendar({ ...NO_FILTERS, cities: ['Москва', 'Казань', 'Самара'], withRoute: true, registrationOpen: true }, 'date')
  })

  bench('a distance, by club', () => {
    calendar({ ...NO_FILTERS, distance: '100 км и меньше' }, 'club')
  })

  bench('archive order (newest first)', () => {
    calendar(NO_FILTERS, 'date', true)
  })
})

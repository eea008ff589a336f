/*
 * Checks the path from a raw feed item to the record the screens read: `mapEventForUi` converts
 * the fields, the club helpers fill name and logo from a lookup, and the parent helpers link a
 * distance to its event. The later groups cover how records are built: nested fields stay getters
 * until first read, and the `Once` functions hand back the same record for the same item. Many
 * checks there compare identity or property descriptors instead of values, so reading a lazy field
 * too early in a test would change what it proves.
 */
import { describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { DEMO_EVENTS } from '../../demo-api/data/events'
import { htmlToPlainText } from '../core/text'
import { textOf } from '../core/values'
import {
  itemStartMs,
  mapEventForUi,
  mapEventForUiOnce,
  mapEventWithClubOnce,
} from './eventRecord'
import { buildEventClubLookup, fillEventClubFromList, fillNewEventRecordClub, findEventClubLogo, findEventClubName } from './eventClub'
import { attachConnectParentFromFeed, findConnectParentEvent } from './connectParent'
import { formatEventDate } from './eventDates'
import { normalizeConnectedDistances, normalizeControlPoints } from './eventParts'
import { formatDistanceLabel } from './labels'

// Unit tests run in America/New_York: month keys and dates below are that device's calendar.
describe('mapEventForUi: times and months', () => {
  // 00:30 on 1 June at UTC+5 is 19:30 UTC on 31 May, and 15:30 that day on the New York device.
  // The start is read in the event's zone, but day and month come from the device, so the event is
  // grouped under May.
  it('reads the start in the event zone and groups it by the device calendar', () => {
    const record = mapEventForUi({ id: 5, datetime: '2025-06-01 00:30', time_zone: 'Asia/Yekaterinburg' })
    expect(record.startAtMs).toBe(Date.UTC(2025, 4, 31, 19, 30))
    expect(record.monthKey).toBe('2025-05')
    expect(record.monthTitle).toBe('Май 2025')
    expect(record.date).toBe('31 мая 2025 г.')
    expect(record.clubTimezone).toBe('Asia/Yekaterinburg')
    expect(record.time_zone).toBe('Asia/Yekaterinburg')
  })

  // An unknown zone and a missing one both mean device-local time. 9 March 2025 is the day New
  // York moves its clocks forward, so 10:00 must be read with the summer offset. The last row
  // reads `date` when `datetime` is missing: 23:00 in Moscow is 20:00 UTC.
  it.each([
    ['an invalid zone', { datetime: '2025-03-09 10:00', time_zone: 'Mars/Olympus' }, new Date(2025, 2, 9, 10, 0).getTime()],
    ['no zone', { datetime: '2025-03-09 10:00' }, new Date(2025, 2, 9, 10, 0).getTime()],
    ['only `date`', { date: '2025-12-31 23:00', time_zone: 'Europe/Moscow' }, Date.UTC(2025, 11, 31, 20, 0)],
  ])('reads %s as expected', (_name, item, startAtMs) => {
    expect(mapEventForUi(item).startAtMs).toBe(startAtMs)
  })

  // 02:00 on 6 July in Moscow is 23:00 UTC on 5 July. A finish made of spaces gives null, which a
  // reader can tell from a real instant.
  it('reads the finish in the same zone, and none when it is empty', () => {
    const zoned = mapEventForUi({ datetime: '2025-07-05 06:00', datetime_finish: '2025-07-06 02:00', time_zone: 'Europe/Moscow' })
    expect(zoned.finishAtMs).toBe(Date.UTC(2025, 6, 5, 23, 0))
    expect(mapEventForUi({ datetime: '2025-07-05 06:00', datetime_finish: ' ' }).finishAtMs).toBeNull()
  })

  // The text still reaches the screen as it was sent, while the record goes into the shared
  // `no-date` group instead of a made-up month.
  it('keeps an unreadable date text and gives it no month', () => {
    const record = mapEventForUi({ datetime: 'весной', title: 'X' })
    expect(record).toMatchObject({ startAtMs: null, monthKey: 'no-date', monthTitle: 'Без даты', date: 'весной' })
    expect(mapEventForUi({}).date).toBe('')
  })

  // The two ends of the month list would expose an index that is off by one: the index counts from
  // 0, the date text from 1. Noon in mid-month keeps the result far from any month boundary.
  it.each([
    [0, 'Январь'],
    [11, 'Декабрь'],
  ])('names month %i in the nominative', (month, name) => {
    expect(mapEventForUi({ datetime: `2026-${String(month + 1).padStart(2, '0')}-15 12:00` }).monthTitle).toBe(`${name} 2026`)
  })

  // The instant is built from local parts at noon, so it falls on 5 January on any device. In the
  // second call there is no instant, the empty `datetime` is passed over, and `date` is used with
  // its spaces trimmed.
  it('formats a given instant, else the item’s own text', () => {
    expect(formatEventDate({}, new Date(2025, 0, 5, 12).getTime())).toBe('05 января 2025 г.')
    expect(formatEventDate({ datetime: '', date: ' скоро ' }, null)).toBe('скоро')
  })
})

describe('mapEventForUi: fields', () => {
  // Lists come out as empty arrays and texts as empty strings, so a reader can loop or compare
  // without checking for undefined. The parent is the exception: null means there is none.
  it('fills defaults for a bare item', () => {
    const record = mapEventForUi({ id: 3 })
    expect(record).toMatchObject({
      id: 3,
      title: 'Мероприятие',
      distance: '',
      club: '',
      clubId: 0,
      routeId: 0,
      points: [],
      photos: [],
      connectedDistances: [],
      isConnectParent: false,
      isConnectChild: false,
      connectParentEvent: null,
      priceSource: 'general',
      paid: false,
    })
  })

  // Prices lose their fraction (1500.7 becomes 1500), and negative or unreadable ones become 0. A
  // positive general, club or promo price is enough to make registration paid, and so is the flag
  // without any price. When both spellings are sent, the one with underscores wins: 10 over 20.
  it.each([
    [{ price: 1500.7 }, { price: 1500, paidRegistration: true }],
    [{ price: -5 }, { price: 0, paidRegistration: false }],
    [{ price: 'дорого' }, { price: 0, paidRegistration: false }],
    [{ price_club: '900' }, { priceClub: 900, paidRegistration: true }],
    [{ pricePromo: 300.99 }, { pricePromo: 300, paidRegistration: true }],
    [{ amount_rub: 10, amountRub: 20 }, { amountRub: 10 }],
    [{ paid_registration: 'Y' }, { paidRegistration: true }],
    [{ paid_registration: 'N' }, { paidRegistration: false }],
  ])('prices of %j give %j', (item, expected) => {
    expect(mapEventForUi(item)).toMatchObject(expected)
  })

  // The text is trimmed but its case counts: " club " is accepted, while "CLUB" falls back to the
  // general price.
  it.each([
    [{ price_source: 'club' }, 'club'],
    [{ price_source: 'CLUB' }, 'general'],
    [{ priceSource: ' club ' }, 'club'],
    [{}, 'general'],
  ])('price source %j is %j', (item, expected) => {
    expect(mapEventForUi(item).priceSource).toBe(expected)
  })

  // "N" and "0" are non-empty strings, which a plain truthiness test would take for true. A sent
  // `payment_required: 'N'` decides even though `paymentRequired` is true. Flags also differ in
  // the words they accept: "Да" opens registration but does not make a club event.
  it.each([
    ['paid', { paid: 'N' }, 'paid', false],
    ['paid', { paid: '0' }, 'paid', false],
    ['paid', { paid: 'Y' }, 'paid', true],
    ['payment required', { payment_required: 'N', paymentRequired: true }, 'paymentRequired', false],
    ['online payment', { onlinePayment: 1 }, 'onlinePayment', true],
    ['archive', { is_archive: 'N' }, 'is_archive', false],
    ['archive', { isArchive: 'Y' }, 'is_archive', true],
    ['club event', { club_event: 'Y' }, 'clubEvent', true],
    ['club event', { club_event: 'Да' }, 'clubEvent', false],
    ['private', { private_event: 1 }, 'privateEvent', true],
    ['registration', { reg_open: ' Да ' }, 'regOpen', true],
    ['registration', { reg_open: 'N' }, 'regOpen', false],
    ['lottery', { lottery_tickets_enabled: '3' }, 'lottery_tickets_enabled', true],
  ])('%s flag of %j is %s', (_name, item, field, expected) => {
    // The cast just gives the row's field name a boolean field's type; the name itself comes from
    // the table.
    expect(mapEventForUi(item)[field as 'paid']).toBe(expected)
  })

  // "0", "x" and `true` do not count as ids, though a loose number conversion would turn `true`
  // into 1. A text with commas is not a list and gives none.
  it('keeps only positive connect ids, in order', () => {
    expect(mapEventForUi({ connect_event_ids: [3, '0', 'x', 7, true] }).connectEventIds).toEqual([3, 7])
    expect(mapEventForUi({ connect_event_ids: '3,7' }).connectEventIds).toEqual([])
  })

  // The last row mixes three cases: an object with its own thumbnail is kept, one with a thumbnail
  // but no picture is dropped, and so is a bare number.
  it.each([
    [['https://a/1.jpg', ''], [{ url: 'https://a/1.jpg', thumb: 'https://a/1.jpg' }]],
    [[{ full: 'https://a/2.jpg' }], [{ url: 'https://a/2.jpg', thumb: 'https://a/2.jpg' }]],
    [[{ url: 'u', thumbnail: 't' }, { thumb: 'only' }, 5], [{ url: 'u', thumb: 't' }]],
  ])('photos %j become %j', (photos, expected) => {
    expect(mapEventForUi({ photos }).photos).toEqual(expected)
  })

  // For these fields an empty first choice passes the turn to the next one, unlike the point
  // coordinates tested below. In the description a paragraph break becomes a blank line and `br` a
  // single line break.
  it('reads text fields with their fallbacks and html as plain text', () => {
    const record = mapEventForUi({
      club_logo: '',
      clubLogo: ' https://x/logo.png ',
      gpx_file: '',
      gpxFile: '/upload/a.gpx',
      detail_text: '',
      preview_text: '<p>Старт</p><p>Финиш<br/>ночью</p>',
      name: 'Внутреннее имя',
    })
    expect(record).toMatchObject({
      clubLogo: 'https://x/logo.png',
      gpxFile: '/upload/a.gpx',
      description: 'Старт\n\nФиниш\nночью',
      name: 'Внутреннее имя',
    })
  })
})

describe('control points', () => {
  it('builds each point with its fallbacks', () => {
    // The first point uses the upper-case keys and the second the camel-case ones. A `km` of 0
    // must come out as "0", because the start of a route is a real distance and not a missing
    // value.
    const [first, second] = normalizeControlPoints([
      { ID: '41', name: '', is_start: 'Y', photo_check_required: 'N', closing_time: ' 12:00 ', km: 0, POINT: '59.9,30.3' },
      { id: 42, name: 'Финиш', isFinish: true, previewText: '<b>Кафе</b>', point: '', point_geo: '1,2' },
    ])
    expect(first).toMatchObject({ id: 41, name: 'Контрольная точка', isStart: true, photoCheckRequired: false, closingTime: '12:00', km: '0', point: '59.9,30.3' })
    // A present but empty `point` ends the search for coordinates.
    expect(second).toMatchObject({ id: 42, isFinish: true, previewText: 'Кафе', point: '' })
    expect(normalizeControlPoints('x')).toEqual([])
  })
})

describe('multi-distance events', () => {
  // With three distances the parent has no distance of its own to show, so the field stays empty.
  // The second entry has neither distance nor title and is named by its id; the third checks that
  // an archive mark of "N" is read as false under both names.
  it('builds connected distances and the parent’s empty distance', () => {
    const record = mapEventForUi({
      id: 10,
      distance: '',
      connected_events: [
        { id: 11, distance: '200', datetime: '2025-06-01 07:00', time_zone: 'Europe/Moscow', reg_open: 'Y', route_id: 4 },
        { id: 12, distance: '', distance_other: '', title: '' },
        { id: 13, distance: '100', is_archive: 'N' },
      ],
    })
    expect(record.isConnectParent).toBe(true)
    expect(record.distance).toBe('')
    const [a, b, c] = record.connectedDistances
    expect(a).toMatchObject({ id: 11, label: '200 км', title: '200 км', date: '01 июня 2025 г.', regOpen: true, hasRoute: true })
    expect(b).toMatchObject({ label: 'Мероприятие #12', badgeClass: 'event-preview-card__distance-label_default' })
    expect(c).toMatchObject({ badgeClass: 'event-preview-card__distance-label_100short', isArchive: false, is_archive: false })
  })

  // A single connected distance stands for the whole event: its label replaces the event's own
  // 300, even when that label is just a title.
  it('gives an event with one connected distance that distance’s label', () => {
    const record = mapEventForUi({ distance: '300', connected_events: [{ id: 2, distance: '', title: 'Ночная' }] })
    expect(record.distance).toBe('Ночная')
  })

  it('computes each distance’s phase once, from its own flags', () => {
    const [closed] = normalizeConnectedDistances([{ id: 1, reg_open: 'N' }])
    expect(closed.registrationPhase).toBe('disabled')
  })

  // The summary accepts `timeZone` as well. 01:00 in Moscow is 22:00 UTC and 18:00 in New York on
  // the day before, hence 31 May. An id of 0 gives no parent, and the event is then not marked as
  // a child either.
  it('reads a parent summary with its fallbacks', () => {
    expect(mapEventForUi({ connect_parent_event: { id: 7, timeZone: 'Europe/Moscow', datetime: '2025-06-01 01:00' } }).connectParentEvent).toEqual({
      id: 7,
      title: 'Мероприятие #7',
      date: '31 мая 2025 г.',
      isArchive: false,
    })
    expect(mapEventForUi({ connect_parent_event: { id: 0 } })).toMatchObject({ connectParentEvent: null, isConnectChild: false })
  })

  // The ids are a text and a number on purpose, as both must match. The parent carries its zone
  // only as `club_time_zone`: 05:00 in Omsk is 23:00 UTC on 31 May.
  const feed = [
    { id: 1, title: 'Другое' },
    { id: 10, title: 'Большой бревет', connect_event_ids: ['11', 12], club_time_zone: 'Asia/Omsk', datetime: '2025-06-01 05:00', passage_finish_text: 'Поздравляем!', passage_finish_block_enabled: 'Y' },
  ]

  // The number 11 finds the text "11". An id of 0 and a feed that is not a list both give null
  // instead of throwing.
  it('finds a distance’s parent in the feed', () => {
    expect(findConnectParentEvent(11, feed)).toEqual({ id: 10, title: 'Большой бревет', date: '31 мая 2025 г.', isArchive: false })
    expect(findConnectParentEvent(0, feed)).toBeNull()
    expect(findConnectParentEvent(11, 'feed')).toBeNull()
  })

  // The finish block is inherited whole or not at all. The second distance has just an image of
  // its own, so its text stays empty and its flag false; mixing in the parent's text would join
  // two unrelated blocks. Without a parent the very same record comes back, not a copy.
  it('gives a distance without its own finish block the parent’s, and keeps a distance’s own', () => {
    const plain = attachConnectParentFromFeed(mapEventForUi({ id: 12 }), 12, feed)
    expect(plain).toMatchObject({
      isConnectChild: true,
      connectParentEvent: { id: 10 },
      passage_finish_block_enabled: true,
      passage_finish_text: 'Поздравляем!',
    })
    const own = attachConnectParentFromFeed(mapEventForUi({ id: 12, passage_finish_image_url: 'https://x/own.jpg' }), 12, feed)
    expect(own).toMatchObject({ passage_finish_text: '', passage_finish_image_url: 'https://x/own.jpg', passage_finish_block_enabled: false })
    const lonely = mapEventForUi({ id: 99 })
    expect(attachConnectParentFromFeed(lonely, 99, feed)).toBe(lonely)
  })
})

describe('club name and logo from the clubs list', () => {
  // Club 2 has a blank name and the third entry no usable id, so both are left out. Club 1 is in
  // both lists and keeps its first entry. Club 3 stays although it has no logo, because its name
  // is still of use.
  const lookup = buildEventClubLookup(
    [
      { id: 1, name: 'Белые ночи', logo: ' https://x/1.png ' },
      { id: 2, name: ' ', logo: 'x' },
      { id: 'x', name: 'Без номера' },
    ],
    [
      { id: 1, name: 'Старое имя', logo: 'old' },
      { id: 3, name: 'Урал', logo: '' },
      { id: 4, name: 'Сибирь', logo: 'https://x/4.png' },
    ],
  )

  it('keeps each id once, named entries only, memory before the stored copy', () => {
    expect(lookup).toEqual([
      { id: 1, name: 'Белые ночи', logo: 'https://x/1.png' },
      { id: 3, name: 'Урал', logo: '' },
      { id: 4, name: 'Сибирь', logo: 'https://x/4.png' },
    ])
  })

  // The record's own name wins, while its logo may still come from the id. "сибирь " keeps its
  // case and space as a name but is trimmed and lower-cased to find the logo. In the last row id
  // 77 is not in the list, so the search goes on by name and finds a club whose logo is empty.
  it.each([
    [{ club: 'Свой', club_id: 1 }, 'Свой', 'https://x/1.png'],
    [{ club: '', clubId: 4 }, 'Сибирь', 'https://x/4.png'],
    [{ club_id: 3 }, 'Урал', ''],
    [{ club: 'сибирь ' }, 'сибирь ', 'https://x/4.png'],
    [{ club: '', club_id: 77 }, '', ''],
    [{ club: 'X', clubLogo: 'https://own', club_id: 1 }, 'X', 'https://own'],
    [{ club_logo: ' https://raw ', club_id: 1 }, 'Белые ночи', 'https://raw'],
    [{ club: ' урал', club_id: 77 }, ' урал', ''],
  ])('%j gets name %j and logo %j', (record, name, logo) => {
    expect(findEventClubName(record, lookup)).toBe(name)
    // The finder gets the name already filled in, as the one-pass fill has it when it looks for
    // the logo; the next line checks that both ways agree.
    expect(findEventClubLogo({ ...record, club: name }, lookup)).toBe(logo)
    expect(fillEventClubFromList(record, lookup)).toMatchObject({ club: name, clubLogo: logo })
  })

  // Getting the same object back lets a caller tell by identity that nothing changed. The filled
  // case must be a new object, because others may already hold the bare one.
  it('returns the very same record when nothing changes, else a filled copy', () => {
    const full = mapEventForUi({ club: 'Урал', club_id: 3, club_logo: 'https://x/3.png' })
    expect(fillEventClubFromList(full, lookup)).toBe(full)
    const bare = mapEventForUi({ club_id: 4 })
    const filled = fillEventClubFromList(bare, lookup)
    expect(filled).not.toBe(bare)
    expect(filled).toMatchObject({ club: 'Сибирь', clubLogo: 'https://x/4.png' })
    expect(findEventClubLogo({ club_id: 4 }, [])).toBe('')
  })
})

describe('fields built on first read', () => {
  // Runs over the whole demo feed and compares each lazy field with what its builder gives when
  // called directly.
  it('give every demo event the values the nested builders give, and the distance they imply', () => {
    const mismatches: number[] = []
    for (const { item } of DEMO_EVENTS) {
      const record = mapEventForUi(item)
      const distances = normalizeConnectedDistances(item.connected_events)
      const expectedDistance =
        distances.length === 1 ? distances[0].label : distances.length > 1 ? '' : formatDistanceLabel(item.distance, item.distance_other)
      const same =
        JSON.stringify(record.points) === JSON.stringify(normalizeControlPoints(item.points)) &&
        JSON.stringify(record.connectedDistances) === JSON.stringify(distances) &&
        record.description === htmlToPlainText(textOf(item.detail_text) || textOf(item.preview_text)) &&
        record.distance === expectedDistance &&
        (distances.length === 0 || record.isConnectParent)
      // Ids are collected instead of failing at once, so one run lists every event that differs.
      if (!same) mismatches.push(Number(item.id))
    }
    expect(mismatches).toEqual([])
    // Without an event of several distances in the demo data, the comparison above would pass
    // without touching that branch.
    expect(DEMO_EVENTS.some(({ item }) => Array.isArray(item.connected_events) && item.connected_events.length > 1)).toBe(true)
  })

  // The raw list has three entries but one distance. The rule for a single distance must count
  // what is left after skipping, not the length of the raw list.
  it('take the only distance\'s label, and skip entries that are not distances', () => {
    const record = mapEventForUi({ id: 3, distance: '200', connected_events: [{ id: 31, distance: '300' }, 'x', null] })
    expect(record.distance).toBe('300 км')
    expect(record.isConnectParent).toBe(true)
    expect(record.connectedDistances.map((d) => d.label)).toEqual(['300 км'])
    expect(mapEventForUi({ id: 4, connected_events: [{ id: 41 }] }).distance).toBe('Мероприятие #41')
  })

  it('are plain fields to copies, JSON, reactive reads and assignments', () => {
    const item = { id: 7, detail_text: '<p>Старт</p>', points: [{ id: 1, name: 'Старт' }] }
    const record = mapEventForUi(item)
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['points', 'description', 'connectedDistances']))
    // Spreading reads each getter, so the copy holds built values as ordinary fields and no longer
    // depends on the record.
    const copy = { ...record }
    expect(Object.getOwnPropertyDescriptor(copy, 'points')?.value).toEqual([expect.objectContaining({ id: 1, name: 'Старт' })])
    expect(JSON.parse(JSON.stringify(record))).toEqual(JSON.parse(JSON.stringify(copy)))
    expect(structuredClone(record)).toEqual(JSON.parse(JSON.stringify(record)))
    expect(Object.entries(record).map(([key]) => key)).toEqual(Object.keys(copy))
    // The copy triggered the build, and the record must have kept that array: building it anew on
    // each read would give equal but different objects.
    expect(record.points).toBe(copy.points)

    // A write through the Vue proxy has to reach the record itself, so the lazy fields must accept
    // assignment as ordinary ones do. The copy made earlier keeps its own values through both
    // writes.
    const shown = reactive(record)
    expect(shown.description).toBe('Старт')
    shown.description = 'Финиш'
    expect(record.description).toBe('Финиш')
    record.points = []
    expect(record.points).toEqual([])
    expect(copy.points).toHaveLength(1)
    expect(copy.description).toBe('Старт')
  })

  it('stay unbuilt when a list fills the club of a new record', () => {
    const lookup = buildEventClubLookup([{ id: 9, name: 'Рандоннеры Москвы', logo: '/logo/9.png' }])
    const item = () => ({ id: 8, club_id: 9, points: [{ id: 1 }] })
    const record = mapEventForUi(item())
    // The same object comes back because this variant writes into the record, which is allowed
    // while nothing else holds it.
    expect(fillNewEventRecordClub(record, lookup)).toBe(record)
    expect([record.club, record.clubLogo]).toEqual(['Рандоннеры Москвы', '/logo/9.png'])
    // `points` is still a getter, so filling the club built nothing. This check must stay before
    // the next line, whose deep comparison reads the field.
    expect(Object.getOwnPropertyDescriptor(record, 'points')?.get).toBeTypeOf('function')
    expect(fillEventClubFromList(mapEventForUi(item()), lookup)).toEqual(record)
  })

  // The order of keys must not depend on whether the item has distances. An empty list needs no
  // later work, so it is stored as a value from the start.
  it('keep one field order and give an event without distances its empty list as a plain field', () => {
    const plain = mapEventForUi({ id: 1, name: 'Бревет' })
    const multi = mapEventForUi({ id: 2, name: 'Бревет', connected_events: [{ id: 21 }, { id: 22 }] })
    expect(Object.keys(plain)).toEqual(Object.keys(multi))
    expect(Object.getOwnPropertyDescriptor(plain, 'connectedDistances')).toMatchObject({ value: [], writable: true, enumerable: true })
    expect(multi.connectedDistances.map((d) => d.id)).toEqual([21, 22])
  })
})

describe('records built once per feed item', () => {
  const lookup = buildEventClubLookup([{ id: 9, name: 'Рандоннеры Москвы', logo: '/logo/9.png' }])
  // A function, not a shared object: records are remembered per item, so each test needs an item
  // nothing has read yet.
  const item = () => ({ id: 8, club_id: 9, datetime: '2025-06-01 00:30', time_zone: 'Asia/Yekaterinburg', points: [{ id: 1 }] })

  // `sorted` has had its start read before any record was built from it, the other item has not.
  // The loop shows that the order makes no difference to either function's result.
  it('give the values a fresh build gives, before and after the sort read the start', () => {
    const sorted = item()
    expect(itemStartMs(sorted)).toBe(Date.UTC(2025, 4, 31, 19, 30))
    for (const raw of [item(), sorted]) {
      expect(mapEventForUiOnce(raw)).toEqual(mapEventForUi(item()))
      expect(mapEventWithClubOnce(raw, lookup)).toEqual(fillEventClubFromList(mapEventForUi(item()), lookup))
    }
  })

  it('leave the item as it was to copies, JSON and key lists, and read frozen and reactive items too', () => {
    const raw = item()
    // The snapshot is taken before the first mapping; taken later, it would already contain any
    // trace the mapping left on the item.
    const before = { keys: Object.keys(raw), json: JSON.stringify(raw), copy: { ...raw } }
    mapEventForUiOnce(raw)
    expect(Object.keys(raw)).toEqual(before.keys)
    expect(JSON.stringify(raw)).toBe(before.json)
    // A spread copies enumerable symbol keys, which `Object.keys` and JSON leave out, so this
    // catches a mark the checks above would miss.
    expect(Object.getOwnPropertySymbols({ ...raw })).toEqual([])
    expect({ ...raw }).toEqual(before.copy)
    expect(structuredClone(raw)).toEqual(before.copy)

    const frozen = Object.freeze(item())
    // A frozen object cannot take new properties, yet the second call must still return the first
    // call's record.
    expect(mapEventForUiOnce(frozen)).toBe(mapEventForUiOnce(frozen))
    expect(mapEventForUiOnce(frozen).startAtMs).toBe(Date.UTC(2025, 4, 31, 19, 30))
    const shown = reactive(item())
    // The proxy and the item behind it must lead to one record; otherwise the same event would be
    // built twice, depending on who asks.
    expect(mapEventForUiOnce(shown)).toBe(mapEventForUiOnce(toRaw(shown)))
  })

  it('build again for another clubs lookup only, and fill the club without building the lazy fields', () => {
    const raw = item()
    const filled = mapEventWithClubOnce(raw, lookup)
    // The same item with the same lookup gives the remembered record back.
    expect(mapEventWithClubOnce(raw, lookup)).toBe(filled)
    expect(mapEventForUiOnce(raw)).toBe(mapEventForUiOnce(raw))
    // The record without a club is shared by other callers, so filling the club must not write
    // into it.
    expect(mapEventForUiOnce(raw).club).toBe('')
    expect(filled.clubLogo).toBe('/logo/9.png')
    // The filled record still has its getter, so taking the club from the list did not build the
    // points.
    expect(Object.getOwnPropertyDescriptor(filled, 'points')?.get).toBeTypeOf('function')
    // A new lookup gives a record with the new name and an empty logo, while the record handed out
    // earlier keeps its old name for whoever still shows it.
    const renamed = buildEventClubLookup([{ id: 9, name: 'Москва', logo: '' }])
    expect(mapEventWithClubOnce(raw, renamed)).toMatchObject({ club: 'Москва', clubLogo: '' })
    expect(filled.club).toBe('Рандоннеры Москвы')
  })
})

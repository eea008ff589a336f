/*
 * Checks the functions that turn live-tracking answers into records, labels, an order and balloon
 * markup. They are called directly, with no page or server. Ordering, membership and label tests
 * first pass raw objects through the normalizers, because those functions work on normalized
 * records. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildParticipantBalloonHtml,
  disambiguateDistanceLabels,
  getLastPositionLabel,
  isParticipantInEvent,
  normalizeConnectEvent,
  normalizeLiveParticipant,
  sortLiveParticipants,
  statusGroupOf,
  statusRank,
} from './liveRecords'

describe('live participants', () => {
  // Numeric strings become numbers, and the ids 0 and 'x' are dropped. A `registration_seq` of 0
  // survives as '0'. A passage mark with no latitude is kept, while a track point with an
  // unreadable one is removed. An unreadable time gives an empty label.
  it('builds the record: names, ids, marks and track', () => {
    const one = normalizeLiveParticipant({
      user_id: '7',
      full_name: '  Соколова  Анна Сергеевна ',
      registration_seq: 0,
      registered_event_ids: ['12', 0, 'x', 15],
      last_position: { lat: '55.1', lon: 37, source: 'ride_track', at: 'bad' },
      passage_marks: [{ point_id: 3, point_name: ' КП1 ', lat: null, lon: '37.5', skipped: 1 }],
      ride_track: [{ lat: 'x', lon: 1 }, { lat: 1, lon: 2, recorded_at: 't' }],
    })
    expect(one).toMatchObject({
      userId: 7,
      fullName: 'Соколова  Анна Сергеевна',
      lastName: 'Соколова',
      firstName: 'Анна Сергеевна',
      registrationSeq: '0',
      registeredEventIds: [12, 15],
      lastPosition: { lat: 55.1, lon: 37, label: 'Фоновая отметка', atLabel: '' },
      passageMarks: [{ pointId: 3, pointName: 'КП1', lat: null, lon: 37.5, skipped: true }],
      rideTrack: [{ lat: 1, lon: 2, geo: '', recordedAt: 't' }],
    })
    expect(normalizeLiveParticipant({ full_name: '' })).toMatchObject({ fullName: 'Участник', lastName: 'Участник', firstName: '' })
    expect(normalizeLiveParticipant({ full_name: 'Ким' })).toMatchObject({ lastName: 'Ким', firstName: '', lastPosition: null })
  })

  // A non-blank point name wins under either spelling of its key; after that the source decides,
  // and a missing position gets a general label.
  it.each([
    [{ pointName: '', source: 'ride_track' }, 'Фоновая отметка'],
    [{ point_name: '', source: 'mark' }, 'Отметка КП'],
    [{ point_name: ' КП 2 ' }, 'КП 2'],
    [null, 'Последняя позиция'],
  ])('position label of %j is %s', (position, label) => expect(getLastPositionLabel(position)).toBe(label))

  it('ranks and groups statuses case-blind; unknown ones rank last in no group', () => {
    expect([statusRank('on_route'), statusGroupOf('on_route')]).toEqual([0, 'on_route'])
    expect([statusRank('WHATEVER'), statusGroupOf('WHATEVER')]).toEqual([9, null])
    expect(statusGroupOf('scheduled')).toBe('awaiting')
  })

  it('sorts by status, then newest position, then name', () => {
    // Leaving out `at` gives a rider without a position, who sorts after those with one in the
    // same status.
    const p = (name: string, status: string, at?: string) =>
      normalizeLiveParticipant({ full_name: name, participation_status: status, last_position: at ? { lat: 1, lon: 1, at } : undefined })
    const list = [
      p('Яковлев', 'ON_ROUTE'),
      p('Борисов', 'ON_ROUTE', '2026-12-28 10:00:00'),
      p('Алексеев', 'COMPLETED', '2026-12-28 11:00:00'),
      p('Воронов', 'ON_ROUTE', '2026-12-28 11:00:00'),
      p('Андреев', 'ON_ROUTE'),
    ]
    // The finisher shares the newest time but comes last, so status outweighs time. The two
    // without a position are ordered by name.
    expect(sortLiveParticipants(list).map((x) => x.lastName)).toEqual(['Воронов', 'Борисов', 'Андреев', 'Яковлев', 'Алексеев'])
    // The input still begins with its first element, so sorting works on a copy.
    expect(list[0].lastName).toBe('Яковлев')
  })

  it('tells who rides a distance', () => {
    const rider = normalizeLiveParticipant({ registered_event_ids: [5] })
    const none = normalizeLiveParticipant({})
    // Id 0 stands for no distance filter: even a rider with no registrations matches it.
    expect([isParticipantInEvent(none, 0), isParticipantInEvent(none, 5), isParticipantInEvent(rider, 5), isParticipantInEvent(rider, 6)]).toEqual([
      true,
      false,
      true,
      false,
    ])
  })

  // The first word is set in bold, blank lines are dropped and the others trimmed. Escaping covers
  // the data, while the `<strong>` and `<br>` tags come from the builder.
  it('escapes names and lines of a balloon', () => {
    expect(buildParticipantBalloonHtml('<b>Иванов</b> "Пётр" & Co', ['  ', ' КП <1> '])).toBe(
      '<strong>&lt;b&gt;Иванов&lt;/b&gt;</strong> &quot;Пётр&quot; &amp; Co<br>КП &lt;1&gt;',
    )
    expect(buildParticipantBalloonHtml('', [])).toBe('<strong>Участник</strong>')
  })
})

describe('distances of a multi-distance event', () => {
  // A bare number gets the unit and text with letters stays as it is. `distance_other` outranks
  // `distance`, and the title is used when there is no distance.
  it.each([
    [{ id: 1, distance: '200' }, '200 км'],
    [{ id: 1, distance: '200 LRM' }, '200 LRM'],
    [{ id: 1, distance: '200', distance_other: 'Флеш' }, 'Флеш'],
    [{ id: 1, title: 'Сотка' }, 'Сотка'],
    [{ id: 1 }, 'Дистанция'],
  ])('%j is labelled %s', (item, label) => expect(normalizeConnectEvent(item).label).toBe(label))

  it('makes equal labels distinct by title, then by id', () => {
    // The label is set again after normalizing, because these objects have no `distance` to derive
    // it from.
    const options = [
      { id: 1, label: '200 км', title: 'Север' },
      { id: 2, label: '200 км', title: 'Юг' },
      { id: 3, label: '300 км', title: 'Озёра' },
      { id: 4, label: '300 км', title: 'Озёра' },
      { id: 5, label: '400 км', title: '' },
    ].map((o) => ({ ...normalizeConnectEvent(o), label: o.label }))
    // Different titles replace an equal label; equal titles need the id added. A label that is
    // already unique stays unchanged.
    expect(disambiguateDistanceLabels(options).map((o) => o.label)).toEqual(['Север', 'Юг', '300 км · Озёра · #3', '300 км · Озёра · #4', '400 км'])
    expect(options[0].label).toBe('200 км')
  })
})

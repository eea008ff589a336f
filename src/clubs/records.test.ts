/*
 * Pins the rules that turn raw server answers into club, member and rating records, then the
 * sorting, filtering and plural rules built on them. Inputs vary in key names, types and gaps,
 * since the mappers accept several spellings of one field. The list tests share four clubs whose
 * years, logos, partner flags and counts make each sort give a different order. The last group
 * covers the subscribed clubs, which records re-exports from listedClubs.
 */
import { describe, expect, it } from 'vitest'
import {
  buildClubsDirectory,
  filterClubsList,
  getSubscriberWord,
  isAcceptableSubscribedClubs,
  mapClubMember,
  mapClubToUi,
  mapKmRatingRow,
  mapSubscribedClub,
  moveUserClubFirst,
  normalizeClubWebsite,
  parsePartnerFlag,
  pluralizeEvents,
  pluralizeParticipants,
  sortClubsList,
  type ClubListItem,
} from './records'

/**
 * Fills in a plain club with one event, so a test names only the fields its rule depends on.
 */
function club(overrides: Partial<ClubListItem>): ClubListItem {
  return { id: 1, name: 'Клуб', code: 'c', logo: '', city: '', year: '', isPartner: false, subscribersCount: 0, eventsCount: 1, ...overrides }
}

describe('club values', () => {
  it.each([
    ['Да', true],
    ['  YES ', true],
    [1, true],
    ['y', true],
    [true, true],
    [0, false],
    ['no', false],
    ['', false],
    [undefined, false],
    [false, false],
  ])('partner flag of %j is %s', (value, expected) => {
    // Text is matched without regard to case or outer spaces, as "  YES " shows.
    expect(parsePartnerFlag(value)).toBe(expected)
  })

  it.each([
    ['club.example', 'https://club.example'],
    ['HTTP://Club.example/x', 'HTTP://Club.example/x'],
    ['  https://club.example ', 'https://club.example'],
    ['', ''],
  ])('website %j becomes %j', (value, expected) => {
    expect(normalizeClubWebsite(value)).toBe(expected)
  })

  it('builds the directory: clubs without a name or code dropped, the rest by name, counts read', () => {
    const list = buildClubsDirectory([
      { id: 2, name: 'Юг', code: 'yug', subscribers_count: '12', events: [{}, {}] },
      { id: 3, name: '', code: 'x' },
      { id: 4, name: 'Без кода' },
      { id: 5, name: 'арктика', code: 'arc', PARTNER_VALUE: 'Y', events_count: 0, eventsCount: 4, year: null },
    ])
    // The lower-case "арктика" still sorts before "Юг", and the entries with an empty name or a
    // missing code are gone.
    expect(list.map((entry) => entry.code)).toEqual(['arc', 'yug'])
    // No count was sent for this club, so its two events are counted; the text "12" becomes a
    // number.
    expect(list[1]).toMatchObject({ subscribersCount: 12, eventsCount: 2, isPartner: false })
    // The events_count of 0 is passed over in favour of eventsCount, giving 4.
    expect(list[0]).toMatchObject({ isPartner: true, eventsCount: 4, year: '' })
    expect(buildClubsDirectory([{ name: '', code: '' }])).toEqual([])
  })

  it('maps a club record with its fallbacks and keeps only web addresses', () => {
    // The record mixes good and unusable values: a script address as logo, a year of 0 and an
    // archive that is not a list each come out empty.
    const record = mapClubToUi(
      { id: '7', name: 'Север', organizer: 'Иван', email: 'a@b.ru', website: 'sever.example', year: 0, PARTNER: 'Да', logo: 'javascript:x' },
      [{ id: 1 }],
      'not a list',
    )
    expect(record).toMatchObject({
      id: '7',
      organizer: 'Иван',
      email: 'a@b.ru',
      website: 'https://sever.example',
      year: '',
      partner: 'Да',
      isPartner: true,
      logo: '',
      onlinePayment: false,
      archiveEvents: [],
    })
    expect(record.events).toHaveLength(1)
  })

  it('reads the people rows: "N" is no, a rank "СР" is a super-randonneur', () => {
    // The rank decides here even though the flag says "N"; the missing id is filled from user_id.
    expect(mapClubMember({ user_id: 9, super_randonneur: 'N', rank: 'СР' })).toMatchObject({ id: 9, userId: 9, super_randonneur: true })
    expect(mapClubMember({ id: 4, super_randonneur: 'N' })).toMatchObject({ userId: 4, super_randonneur: false })
    // Rating rows take photo when avatar is absent, and a missing user_id gives 0.
    expect(mapKmRatingRow({ photo: 'https://img.example/a.png', km: '1200', super_randonneur: 'Y' })).toMatchObject({
      avatar: 'https://img.example/a.png',
      km: 1200,
      userId: 0,
      super_randonneur: true,
    })
  })
})

describe('clubs list rules', () => {
  const north = club({ id: 1, name: 'Север', code: 'n', year: '2010', logo: 'l', isPartner: true, subscribersCount: 5 })
  const south = club({ id: 2, name: 'Юг', code: 's', year: '', logo: '', isPartner: true, subscribersCount: 900 })
  const west = club({ id: 3, name: 'Запад', code: 'w', year: '2018', logo: 'l', subscribersCount: 50 })
  // The year "abc" counts as no year, and zero events let the onlyWithEvents filter drop this
  // club.
  const east = club({ id: 4, name: 'Восток', code: 'e', year: 'abc', logo: 'l', eventsCount: 0 })
  // In the directory's name order.
  const all = [east, west, north, south]

  it('sorts by year, newest first, with clubs without a year last in name order', () => {
    // Восток and Юг both count as year 0, so they keep the order they had in the input.
    expect(sortClubsList(all, 'year').map((entry) => entry.name)).toEqual(['Запад', 'Север', 'Восток', 'Юг'])
  })

  it('sorts by subscribers within logo and partner ranks: a partner without a logo comes last', () => {
    // Юг has 900 subscribers but no logo, so its rank of 3 puts it behind Восток, which has none.
    expect(sortClubsList(all, 'subscribers').map((entry) => entry.name)).toEqual(['Север', 'Запад', 'Восток', 'Юг'])
  })

  it('filters, then puts the user\'s club first whatever the sort', () => {
    const base = { search: '', cities: [], onlyWithEvents: true, sort: 'subscribers', userClubId: 2 }
    // Sorting alone gives Север, Запад, Юг; the user's club, id 2, is then moved to the front.
    expect(filterClubsList(all, base).map((entry) => entry.name)).toEqual(['Юг', 'Север', 'Запад'])
    expect(filterClubsList(all, { ...base, onlyWithEvents: false }).map((entry) => entry.name)).toContain('Восток')
    // The user's club does not match the search, and moving it first must not bring it back.
    expect(filterClubsList(all, { ...base, search: 'СЕВ' }).map((entry) => entry.name)).toEqual(['Север'])
  })

  it('moves the user\'s club to the front and keeps the rest in order', () => {
    expect(moveUserClubFirst([{ id: 7 }, { id: 3 }, { id: 12 }], 12).map((entry) => entry.id)).toEqual([12, 7, 3])
    // An id of 0 stands for no club and leaves the order alone.
    expect(moveUserClubFirst([{ id: 7 }, { id: 3 }], 0).map((entry) => entry.id)).toEqual([7, 3])
  })

  it.each([
    [1, 'мероприятие', 'участник', 'подписчик'],
    [3, 'мероприятия', 'участника', 'подписчика'],
    [11, 'мероприятий', 'участников', 'подписчиков'],
    [12, 'мероприятий', 'участников', 'подписчиков'],
    [21, 'мероприятие', 'участник', 'подписчик'],
    [25, 'мероприятий', 'участников', 'подписчиков'],
    [0, 'мероприятий', 'участников', 'подписчиков'],
    [-1, 'мероприятий', 'участников', 'подписчиков'],
    [2.7, 'мероприятия', 'участника', 'подписчика'],
  ])('%s: %s, %s, %s', (count, event, participant, subscriber) => {
    // The cases 11 and 12 take the many form although 21 takes the singular; -1 falls back to the
    // many form and 2.7 is floored to 2.
    expect([pluralizeEvents(count), pluralizeParticipants(count), getSubscriberWord(count)]).toEqual([event, participant, subscriber])
  })
})

describe('subscribed clubs', () => {
  it('reads a club answer from its item or its root, and drops one without a positive id', () => {
    expect(mapSubscribedClub({ success: true, item: { id: '5', code: 'k', name: 'К', partner: 'Y', events: [1, 2] } })).toMatchObject({
      id: 5,
      isPartner: true,
      eventsCount: 2,
    })
    expect(mapSubscribedClub({ id: 6, code: 'x', name: 'X', events_count: 3 })).toMatchObject({ id: 6, eventsCount: 3 })
    // An id of 0 makes the whole answer null, even inside a successful reply.
    expect(mapSubscribedClub({ success: true, item: { id: 0, code: 'z' } })).toBeNull()
  })

  it('accepts a list only when every club has an id, a code and a name', () => {
    // An empty list is a valid answer, while one incomplete club rejects the whole list.
    expect(isAcceptableSubscribedClubs([])).toBe(true)
    expect(isAcceptableSubscribedClubs([{ id: 1, code: 'a', name: 'A' }])).toBe(true)
    expect(isAcceptableSubscribedClubs([{ id: 1, code: '', name: 'A' }])).toBe(false)
    expect(isAcceptableSubscribedClubs({})).toBe(false)
  })
})

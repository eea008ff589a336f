/*
 * Vitest cases for the pure helpers that clean, search, filter, sort and rank lists of people.
 * Most suites are tables of input and expected output, so a new rule usually means a new row.
 * Small local helpers reduce the result to one column, such as a name, an id or a place, which
 * makes the order itself the thing compared. Since the helpers promise to work on copies, several
 * cases also check that the input rows keep their order and values.
 */
import { describe, expect, it } from 'vitest'
import {
  assignKmRatingPlaces,
  collectUniqueCities,
  filterListBySearchAndCities,
  memberSearchText,
  normalizeDistanceOptions,
  normalizeSelectedCities,
  participantSearchText,
  sortClubMembers,
  sortEventParticipants,
  type ListRow,
} from './listFilters'

/**
 * Reads one column so an order can be compared as a plain array; participants keep their name in
 * `full_name`, hence the parameter.
 */
const names = (rows: ListRow[], field = 'name') => rows.map((row) => row[field])

describe('normalizeSelectedCities', () => {
  it.each([
    [[' Омск ', '', '  ', 'Тула', 5], ['Омск', 'Тула', '5']],
    [' Москва ', ['Москва']],
    ['   ', []],
    [null, []],
    [42, []],
  ])('%j → %j', (value, cities) => {
    // Array items are stringified, so 5 becomes '5', but a bare value counts only when it is a
    // string, so 42 gives an empty list.
    expect(normalizeSelectedCities(value)).toEqual(cities)
  })
})

describe('collectUniqueCities', () => {
  it('keeps distinct trimmed cities in Russian order', () => {
    const rows = [{ city: 'Омск' }, { city: '' }, { city: '  ' }, { city: 'Астрахань' }, { city: ' Омск ' }, {}]
    // The row without a city reads as an empty string and is dropped. Trimming happens before the
    // duplicate check, so ' Омск ' merges with 'Омск'.
    expect(collectUniqueCities(rows, (row) => row.city)).toEqual(['Астрахань', 'Омск'])
  })

  it('puts Cyrillic before Latin and keeps equal-comparing spellings apart in first-seen order', () => {
    const rows = ['Berlin', 'орёл', 'Орел', 'Абакан', 'amsterdam'].map((city) => ({ city }))
    // Duplicates are found by exact string, while sorting ignores case and «ё»/«е». Both «орёл»
    // and «Орел» therefore survive and tie in the sort.
    expect(collectUniqueCities(rows, (row) => row.city)).toEqual(['Абакан', 'орёл', 'Орел', 'amsterdam', 'Berlin'])
  })
})

describe('search texts and filtering', () => {
  const rows = [
    { full_name: 'Семён Петров', first_name: 'Семён', last_name: 'Петров', city: ' Москва ' },
    { full_name: 'Анна Ким', city: 'москва' },
    { full_name: 'Иван Орлов', city: 'Moscow' },
    { full_name: 'Олег Семенов', city: 'Тверь' },
  ]
  // Runs both filters over the shared rows; a row must pass the search and the city choice to
  // stay.
  const run = (search: unknown, cities: unknown) =>
    names(
      filterListBySearchAndCities(rows, { search, cities }, participantSearchText, (row) => row.city),
      'full_name',
    )

  it('builds lower-cased search texts from the trimmed, non-empty fields', () => {
    // The empty first name adds no extra space, and «ким» appears twice because the full name and
    // the last name are both included.
    expect(participantSearchText({ full_name: ' Анна Ким ', first_name: '', last_name: 'Ким', city: 'Омск' })).toBe(
      'анна ким ким омск',
    )
    expect(memberSearchText({ name: 'Пётр', city: ' ', club: 'Вело-Клуб' })).toBe('пётр вело-клуб')
  })

  it.each([
    ['   ', [], ['Семён Петров', 'Анна Ким', 'Иван Орлов', 'Олег Семенов']],
    ['СЕМ', [], ['Семён Петров', 'Олег Семенов']],
    // Only lower-casing: «е» does not find «ё», and a Latin city is not found by its Russian name.
    ['семен', [], ['Олег Семенов']],
    ['москва', [], ['Семён Петров', 'Анна Ким']],
    ['', ['Москва'], ['Семён Петров']],
    ['', ' Москва ', ['Семён Петров']],
    ['', ['Москва', 'Тверь'], ['Семён Петров', 'Олег Семенов']],
    ['олег', ['Москва'], []],
  ])('search %j, cities %j', (search, cities, expected) => {
    // Search ignores case, but a chosen city must match exactly after trimming. So the search
    // «москва» finds two people, while choosing 'Москва' leaves out the row spelled 'москва'.
    expect(run(search, cities)).toEqual(expected)
  })

  it('returns a new list and leaves the caller’s rows alone', () => {
    const copy = filterListBySearchAndCities(rows, {}, participantSearchText, (row) => row.city)
    // Even with no filter set the result is a fresh array, so a caller may sort it without
    // touching its source.
    expect(copy).not.toBe(rows)
    expect(copy).toEqual(rows)
    expect(filterListBySearchAndCities(null, { search: 'a' }, participantSearchText, () => '')).toEqual([])
  })
})

describe('sortEventParticipants', () => {
  // Ids mark the incoming order, which is what shows whether ties stay stable.
  const rows = [
    { id: 1, full_name: 'Ёлкин Артём', city: 'Тула' },
    { id: 2, full_name: 'Smith John', city: 'Омск' },
    { id: 3, full_name: 'елкин артём', city: 'Омск' },
    { id: 4, full_name: 'Абрамов Илья' },
    { id: 5, full_name: 'Борисов Олег', city: 'омск' },
  ]

  it.each([
    // «Ё» and «е» compare equal at base strength, so rows 1 and 3 keep their incoming order.
    ['alphabet', [4, 5, 1, 3, 2]],
    ['anything', [4, 5, 1, 3, 2]],
    // An absent city sorts first; «Омск» and «омск» are equal and fall back to the name.
    ['city', [4, 5, 3, 2, 1]],
  ])('%s', (sort, ids) => {
    const before = rows.map((row) => row.id)
    // By city: row 4 has none and leads, then the three from Омск ordered by name (5, 3, and 2
    // last because Latin follows Cyrillic), then row 1 from Тула. An unknown sort value falls back
    // to the alphabet.
    expect(sortEventParticipants(rows, sort).map((row) => row.id)).toEqual(ids)
    expect(rows.map((row) => row.id)).toEqual(before)
  })
})

describe('sortClubMembers', () => {
  // The string '7' counts as 7, while «много» and null count as 0, so badly filled rows sink in
  // the numeric orders instead of breaking them.
  const rows = [
    { name: 'Борис', city: 'Тула', brevets: 5, km: 900 },
    { name: 'Вера', city: 'Омск', brevets: 5, km: 1200 },
    { name: 'Анна', city: 'Тула', brevets: 7, km: 300 },
    { name: 'Глеб', city: 'Омск', brevets: '7', km: 'много' },
    { name: 'Дина', brevets: null, km: 1200 },
  ]

  it.each([
    ['brevets', ['Анна', 'Глеб', 'Вера', 'Борис', 'Дина']],
    ['rating', ['Вера', 'Дина', 'Борис', 'Анна', 'Глеб']],
    ['', ['Вера', 'Дина', 'Борис', 'Анна', 'Глеб']],
    ['alphabet', ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина']],
    ['city', ['Дина', 'Вера', 'Глеб', 'Анна', 'Борис']],
  ])('%s', (sort, expected) => {
    // Ties go to the next criterion. By brevets, Анна and Глеб both have 7, and 300 km beats 0; by
    // rating, Вера and Дина both have 1200 km, and 5 brevets beat 0. An empty sort value means
    // rating.
    expect(names(sortClubMembers(rows, sort))).toEqual(expected)
  })

  it('is stable for rows that compare equal', () => {
    // «Ёж» and «еж» compare equal and the numbers match, so each comparison gives 0 and only a
    // stable sort keeps 1, 2, 3, 4.
    const twins = [1, 2, 3, 4].map((id) => ({ id, name: id % 2 ? 'Ёж' : 'еж', km: 100, brevets: 1 }))
    expect(sortClubMembers(twins, 'rating').map((row) => row.id)).toEqual([1, 2, 3, 4])
  })
})

describe('assignKmRatingPlaces', () => {
  const places = (rows: ListRow[]) => assignKmRatingPlaces(rows).map((row) => row.place)

  it.each([
    ['dense places in the given order', [{ userId: 1, km: 300 }, { userId: 2, km: 500 }, { userId: 3, km: 500 }], [2, 1, 1]],
    ['equal km share, the next km takes the next integer', [500, 500, 300, 0].map((km, i) => ({ user_id: i + 1, km })), [1, 1, 2, 3]],
    ['km that is no number counts as 0', [{ userId: 1, km: 'x' }, { userId: 2, km: 10 }], [2, 1]],
    ['a shared key takes the place of the last of them in ranking order', [{ userId: 0, km: 900 }, { userId: 0, km: 100 }, { userId: 5, km: 500 }], [3, 3, 2]],
    ['name is the key without ids', [{ name: 'Анна', km: 10 }, { name: 'Борис', km: 20 }], [2, 1]],
    ['no key keeps its own place, else 0', [{ km: 10, place: 7 }, { km: 20 }, { userId: '', km: 30 }], [7, 0, 0]],
  ])('%s', (_label, rows, expected) => {
    // With key 0 shared, the ranking is 900, 500, 100 km with places 1, 2, 3; the later write of 3
    // replaces 1 for that key, giving 3, 3, 2. Zero is a valid key, but an empty `userId` is not,
    // and it does not fall through to the name.
    expect(places(rows)).toEqual(expected)
  })

  it('returns copies and leaves the rows untouched', () => {
    const rows = [{ userId: 1, km: 10, place: 9 }]
    const [copy] = assignKmRatingPlaces(rows)
    expect(copy).not.toBe(rows[0])
    // The computed place goes onto the copy only; the source row keeps its 9.
    expect(rows[0].place).toBe(9)
    expect(assignKmRatingPlaces([])).toEqual([])
  })
})

describe('normalizeDistanceOptions', () => {
  it('reads records and plain values, dropping empty values', () => {
    // An empty `value` falls back to `key`, but a missing label falls back only to `value`. That
    // is why the record with just key '300' ends up with an empty label.
    expect(
      normalizeDistanceOptions([
        { value: 200, label: '200 км' },
        { key: '300' },
        { value: '', key: '400', label: '400 км' },
        { label: 'без значения' },
        600,
        '',
        null,
      ]),
    ).toEqual([
      { value: '200', label: '200 км' },
      { value: '300', label: '' },
      { value: '400', label: '400 км' },
      { value: '600', label: '600' },
    ])
    // A lone string is not treated as a one-item list.
    expect(normalizeDistanceOptions('200')).toEqual([])
  })
})

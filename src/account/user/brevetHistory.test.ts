/*
 * Checks the brevet history helpers as plain functions, mostly against one shared set of five
 * records, two of which have no usable year. The cases cover reading a year from a date, building
 * the tabs, filtering and summing by year, settling the year asked for in the address, and
 * labelling a birth year.
 */
import { describe, expect, it } from 'vitest'
import {
  buildBrevetYearTabs,
  filterBrevetsByYear,
  formatBirthYearLabel,
  getBrevetYear,
  resolveBrevetYear,
  summarizeBrevets,
} from './brevetHistory'

/**
 * Records 1 to 3 have usable years; 3 has a word for km, 4 an empty date and 5 a year below 1900.
 */
const records = [
  { event_id: 1, date: '15.07.2026', km: 1000 },
  { event_id: 2, date: '05.09.2025', km: '300' },
  { event_id: 3, date: '01.05.2026', km: 'двести' },
  { event_id: 4, date: '', km: 200 },
  { event_id: 5, date: '01.01.1850', km: 200 },
]

describe('brevet history', () => {
  it.each([
    ['15.07.2026', 2026],
    ['2026', 2026],
    [' 01.05.2099 ', 2099],
    ['01.01.1850', null],
    ['когда-то', null],
    ['', null],
  ])('year of %j is %j', (date, year) => {
    expect(getBrevetYear({ date })).toBe(year)
  })

  it('builds "Все года" and the years newest first; records without a valid year count only under all years', () => {
    expect(buildBrevetYearTabs(records)).toEqual([
      { value: 0, label: 'Все года' },
      { value: 2026, label: '2026' },
      { value: 2025, label: '2025' },
    ])
    expect(buildBrevetYearTabs([{ date: '' }])).toHaveLength(1)
    expect(filterBrevetsByYear(records, 0)).toHaveLength(5)
    expect(filterBrevetsByYear<(typeof records)[number]>(records, 2026).map((r) => r.event_id)).toEqual([1, 3])
    expect(filterBrevetsByYear('nope', 0)).toEqual([])
  })

  it('sums numbers and digit texts; a word counts as 0', () => {
    // Records 1 and 3 match 2026: both count as brevets, but "двести" adds no km.
    expect(summarizeBrevets(filterBrevetsByYear(records, 2026))).toEqual({ brevets: 2, km: 1000 })
    expect(summarizeBrevets(records.slice(0, 3))).toEqual({ brevets: 3, km: 1300 })
    expect(summarizeBrevets([])).toEqual({ brevets: 0, km: 0 })
  })

  it.each([
    [2025, 2025],
    [2024, 0],
    [0, 0],
  ])('query year %d opens %d', (year, expected) => {
    expect(resolveBrevetYear(year, records)).toBe(expected)
  })

  // A birth_year of 0 is not accepted, so the second case falls through to the birthday.
  it.each([
    [{ birth_year: 1984 }, 'Год рождения: 1984'],
    [{ birth_year: 0, birthday: '1988-05-14' }, 'Год рождения: 1988'],
    [{ birthday: '14.05.1988' }, 'Год рождения: 1988'],
    [{}, ''],
  ])('birth year of %j', (member, label) => {
    expect(formatBirthYearLabel(member)).toBe(label)
  })
})

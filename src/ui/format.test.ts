/*
 * Tests the Russian display texts: dates with time, counted nouns, the city and club line, and
 * city names. The tables pair good input with blank, missing or malformed values, which mostly
 * have to give an empty string rather than an error or a visible "null".
 */
import { describe, expect, it } from 'vitest'
import {
  CITY_NAMES_RU,
  formatBrevetsCount,
  formatDateTimeRu,
  formatPersonMeta,
  localizeCityName,
  pluralRu,
  pluralizeBrevets,
} from './format'

/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const MARCH_5_0605_UTC = Date.UTC(2024, 2, 5, 6, 5)

describe('formatDateTimeRu', () => {
  it.each([
    [MARCH_5_0605_UTC, 'Europe/Moscow', '05.03.2024 в 09:05'],
    [new Date(MARCH_5_0605_UTC), ' Asia/Novosibirsk ', '05.03.2024 в 13:05'],
    ['2024-03-05T06:05:00Z', 'UTC', '05.03.2024 в 06:05'],
    // device zone (America/New_York in the unit tests)
    [MARCH_5_0605_UTC, undefined, '05.03.2024 в 01:05'],
    ['2024-03-05T00:30:00', '', '05.03.2024 в 00:30'],
    [MARCH_5_0605_UTC, 'Nowhere/Atlantis', ''],
    ['', 'Europe/Moscow', ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['вчера', undefined, ''],
    [Number.NaN, undefined, ''],
    [new Date('invalid'), undefined, ''],
  ])('%j in %j', (value, zone, text) => {
    // Moscow is three hours ahead of UTC, so 06:05 reads 09:05. A string without an offset is
    // parsed as device time and shown in the device zone, so 00:30 stays 00:30. An unknown zone
    // gives an empty text.
    expect(formatDateTimeRu(value, zone)).toBe(text)
  })
})

describe('Russian counts', () => {
  it.each([
    [1, 'бревет'], [21, 'бревет'], [101, 'бревет'],
    [2, 'бревета'], [3, 'бревета'], [4, 'бревета'], [22, 'бревета'], [2.7, 'бревета'], ['3', 'бревета'],
    [0, 'бреветов'], [5, 'бреветов'], [11, 'бреветов'], [12, 'бреветов'], [14, 'бреветов'], [111, 'бреветов'],
    [112, 'бреветов'], [-1, 'бреветов'], ['много', 'бреветов'], [null, 'бреветов'], [Infinity, 'бреветов'],
  ])('pluralizeBrevets(%j) is %s', (count, word) => {
    // The last digit decides, except for 11 to 14: 21 takes the form of 1, but 111 and 112 take
    // the form of 5.
    expect(pluralizeBrevets(count)).toBe(word)
  })

  it.each([
    [0, '0 бреветов'], [21, '21 бревет'], [4.9, '4 бревета'], [-3, ''], ['abc', ''], [null, ''], [undefined, ''],
  ])('formatBrevetsCount(%j) is %j', (count, text) => {
    // Zero is a real count and is shown, while negative or unreadable counts give nothing.
    // Fractions are cut, not rounded: 4.9 shows as 4.
    expect(formatBrevetsCount(count)).toBe(text)
  })

  it('pluralRu follows the same rule for other words', () => {
    const word = (n: number) => pluralRu(n, 'участник', 'участника', 'участников')
    expect([1, 3, 13, 25, 1001, 1012].map(word)).toEqual([
      'участник', 'участника', 'участников', 'участников', 'участник', 'участников',
    ])
  })
})

describe('formatPersonMeta', () => {
  it.each([
    [{ city: 'moscow', club: 'Рандоннеры' }, 'Москва · Рандоннеры'],
    [{ city: ' Казань ', club: '  ' }, 'Казань'],
    [{ city: 'spb' }, 'Санкт-Петербург'],
    [{ club: ' Клуб 42 ' }, 'Клуб 42'],
    [{ city: null, club: null }, ''],
    [{}, ''],
    [null, ''],
  ])('%j', (record, text) => {
    // The dot appears only between two non-blank parts, and the city is translated on the way.
    expect(formatPersonMeta(record)).toBe(text)
  })
})

describe('localizeCityName', () => {
  it.each([
    ['Moscow', 'Москва'],
    [' MOSKVA ', 'Москва'],
    ['St.Petersburg', 'Санкт-Петербург'],
    ['Saint-Petersburg', 'Санкт-Петербург'],
    ['Sankt_Peterburg', 'Санкт-Петербург'],
    ['RostovOnDon', 'Ростов-на-Дону'],
    ['Nizhny-Novgorod', 'Нижний Новгород'],
    ['naberezhnye  chelny', 'Набережные Челны'],
    ['Orel', 'Орёл'],
    ['Москва', 'Москва'],
    ['Санкт-Petersburg', 'Санкт-Petersburg'],
    ['new_york', 'New York'],
    ['SAINT-DENIS', 'Saint Denis'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, russian) => {
    // Case and separators do not matter for known cities. Unknown Latin names are only tidied into
    // capitalised words, and a name already containing Cyrillic stays as it is.
    expect(localizeCityName(name)).toBe(russian)
  })

  it('holds 105 spellings of 84 places', () => {
    // Adding a spelling or a place to the table means updating these totals; 21 entries are extra
    // spellings of places already listed.
    expect(Object.keys(CITY_NAMES_RU)).toHaveLength(105)
    expect(new Set(Object.values(CITY_NAMES_RU)).size).toBe(84)
  })
})

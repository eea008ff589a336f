/*
 * Table tests for the pure functions that turn a loosely typed person, id or club code into
 * display text, a rank badge or a path. The inputs mix numbers, padded strings, blanks and null,
 * and the expected values pin how absence is reported: null for a badge, an empty string for a
 * path, a fallback label or letter for a name.
 */
import { describe, expect, it } from 'vitest'
import { buildClubPath, buildUserProfilePath, formatPersonName, getPersonRankBadge, splitPersonName } from './personName'
import { buildPersonInitials } from './personInitials'

/**
 * Compares letters by number, since these Cyrillic capitals look the same as Latin ones on screen.
 */
const codePoints = (text: string) => Array.from(text).map((ch) => ch.codePointAt(0))

describe('splitPersonName / formatPersonName', () => {
  // One filled name field is enough for `full_name` to be ignored. Otherwise the text is split on
  // blanks into last name and first name, and the rest is dropped: 'Петров   Пётр Ильич' gives
  // 'Петров' and 'Пётр'.
  it.each([
    [{ last_name: 'Иванов' }, 'Иванов', '', 'Иванов'],
    [{ first_name: ' Пётр ' }, '', 'Пётр', 'Пётр'],
    [{ last_name: ' Иванов ', first_name: 'Пётр', full_name: 'Другой Человек' }, 'Иванов', 'Пётр', 'Иванов Пётр'],
    [{ full_name: 'Петров   Пётр Ильич' }, 'Петров', 'Пётр', 'Петров Пётр'],
    [{ last_name: '  ', full_name: 'Сидоров Иван' }, 'Сидоров', 'Иван', 'Сидоров Иван'],
    [{ name: 'Лиза' }, 'Лиза', '', 'Лиза'],
    [{ full_name: '', name: 'Анна Ким' }, 'Анна', 'Ким', 'Анна Ким'],
    [{}, '', '', 'Участник'],
    [null, '', '', 'Участник'],
  ])('%j', (person, lastName, firstName, formatted) => {
    expect(splitPersonName(person)).toEqual({ lastName, firstName })
    expect(formatPersonName(person)).toBe(formatted)
  })

  it('uses the given fallback for a nameless person', () => {
    expect(formatPersonName({ full_name: '   ' }, 'Гость')).toBe('Гость')
  })
})

describe('getPersonRankBadge', () => {
  const sr = { kind: 'sr', label: 'СР', title: 'Супер-рандоннер' }
  // The flag is looked at before a numeric rank, so rank 3 with a set flag still gives the 'sr'
  // badge. Other ranks go through `Number`, which turns '03' into 3 and 'мастер' into NaN, hence
  // no badge.
  it.each([
    [{ super_randonneur: true, rank: 3 }, sr],
    [{ super_randonneur: 'Y' }, sr],
    // The server's "no": not a super-randonneur.
    [{ super_randonneur: 'N', rank: 3 }, { kind: 'rank', label: 'Р3', title: 'Ранг' }],
    [{ super_randonneur: '0' }, null],
    [{ super_randonneur: 0 }, null],
    [{ rank: '  СР ' }, sr],
    [{ rank: 3 }, { kind: 'rank', label: 'Р3', title: 'Ранг' }],
    [{ rank: '03' }, { kind: 'rank', label: 'Р3', title: 'Ранг' }],
    [{ rank: '2.5' }, { kind: 'rank', label: 'Р2.5', title: 'Ранг' }],
    [{ rank: '0' }, null],
    [{ rank: -1 }, null],
    [{ rank: 'мастер' }, null],
    [{ rank: '' }, null],
    // Latin "CP" is not the Cyrillic mark.
    [{ rank: 'CP' }, null],
    [{}, null],
  ])('%j', (person, badge) => {
    expect(getPersonRankBadge(person)).toEqual(badge)
  })

  it('writes the marks in Cyrillic letters', () => {
    expect(codePoints(getPersonRankBadge({ rank: 'СР' })!.label)).toEqual([0x0421, 0x0420])
    expect(codePoints(getPersonRankBadge({ rank: 7 })!.label)).toEqual([0x0420, 0x37])
  })
})

describe('buildUserProfilePath', () => {
  // `Number('7abc')` is NaN, so a partly numeric id gives no path at all, while an unusable year
  // only loses the query.
  it.each([
    [42, undefined, '/user/42'],
    ['42', { year: 2024 }, '/user/42?year=2024'],
    [42, { year: '2023' }, '/user/42?year=2023'],
    [42, { year: 0 }, '/user/42'],
    [42, { year: 'abc' }, '/user/42'],
    [0, undefined, ''],
    [-5, undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    ['7abc', undefined, ''],
  ])('%j %j → %s', (id, options, path) => {
    expect(buildUserProfilePath(id, options)).toBe(path)
  })
})

describe('buildClubPath', () => {
  it.each([
    [' velo-club ', '/club/velo-club'],
    ['клуб 1', '/club/%D0%BA%D0%BB%D1%83%D0%B1%201'],
    ['a/b?c#d', '/club/a%2Fb%3Fc%23d'],
    ['  ', ''],
  ])('%j → %s', (code, path) => {
    expect(buildClubPath(code)).toBe(path)
  })
})

describe('buildPersonInitials with a separate fallback letter', () => {
  // An undefined letter leaves the record untouched, so its own `unknownChar` 'С' survives; a
  // given letter shows only when no name yields initials.
  it.each([
    [{ firstName: 'Пётр', lastName: 'Иванов' }, 'У', 'ИП'],
    [{ displayName: 'Пётр Иванов' }, 'У', 'ИП'],
    [{}, 'У', 'У'],
    [{}, undefined, 'П'],
    [{ unknownChar: 'С' }, undefined, 'С'],
  ])('%j %s → %s', (names, fallback, initials) => {
    expect(buildPersonInitials(names, fallback)).toBe(initials)
  })
})

/*
 * Checks the pure rules of the results tab with small literal inputs: ordering and filtering of
 * result rows, the count line, elapsed time texts, control-point rows and initials. Nothing is
 * mounted or mocked. Most cases are tables whose rows pair an input with its exact output, so a
 * new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest'
import { avatarInitials, buildPassRows, displayedResults, formatElapsed, passTimeDisplay, resultsCountLine } from './resultsRules'

const base = { name: '', city: null, club: null, sort: 'time-asc' }
/**
 * Builds one rider per time, in input order, and returns only the times after sorting, so an
 * expected array reads directly as the order.
 */
const times = (list: string[], sort = 'time-asc') =>
  displayedResults(list.map((time, i) => ({ user_id: i + 1, fio: `R${i}`, time })), { ...base, sort }).map((item) => item.time)

describe('results order and filters', () => {
  // The empty time stays last in both directions. "99:59" precedes "100:02", which a text
  // comparison would reverse, and a word such as "сход" goes between the durations and the empty
  // time.
  it.each([
    ['time-asc', ['5:30', '10:15', '', '7:45'], ['5:30', '7:45', '10:15', '']],
    ['time-desc', ['5:30', '10:15', '', '7:45'], ['10:15', '7:45', '5:30', '']],
    ['time-asc', ['10:20', '9:05', '100:02', '99:59'], ['9:05', '10:20', '99:59', '100:02']],
    ['time-asc', ['сход', '12:00', ''], ['12:00', 'сход', '']],
  ])('%s orders %j as durations', (sort, input, output) => expect(times(input, sort)).toEqual(output))

  it('filters by name (no ё folding), exact city and club, keeping the server order on ties', () => {
    const items = [
      { user_id: 1, fio: 'Ёлкин Иван', city: 'Москва', club: 'A', time: '10:00' },
      { user_id: 2, fio: 'Елкин Пётр', city: 'Москва ', club: 'B', time: '10:00' },
      { user_id: 3, fio: 'Иванов Олег', city: 'Тверь', club: 'A', time: '09:00' },
    ]
    // "ЕЛК" becomes "елк", which "ёлкин" does not contain, so rider 1 is left out.
    expect(displayedResults(items, { ...base, name: 'ЕЛК' }).map((i) => i.user_id)).toEqual([2])
    // Rider 2's city carries a trailing space that is trimmed before the comparison. Both riders
    // have the same time, so input order decides.
    expect(displayedResults(items, { ...base, city: 'Москва' }).map((i) => i.user_id)).toEqual([1, 2])
    expect(displayedResults(items, { ...base, club: 'A', sort: 'fio-desc' }).map((i) => i.user_id)).toEqual([3, 1])
  })

  // 11 and 112 take the third plural form in spite of their last digits, while 21 takes the
  // singular.
  it.each([
    [1, 'Найдено: 1 участник'],
    [3, 'Найдено: 3 участника'],
    [11, 'Найдено: 11 участников'],
    [21, 'Найдено: 21 участник'],
    [112, 'Найдено: 112 участников'],
    [0, 'Найдено: 0 участников'],
  ])('%d → %s', (n, line) => expect(resultsCountLine(n)).toBe(line))
})

describe('a rider control points', () => {
  // Fractions are cut, not rounded: 59.9 gives 59. In the last row the 400 s over 111 hours are 6
  // min 40 s, and the seconds are dropped once there are hours.
  it.each([
    [3725, '01 ч 02 мин'],
    [125, '02 мин 05 с'],
    [59.9, '59 с'],
    [0, '00 с'],
    [399600, '111 ч 00 мин'],
    [111 * 3600 + 400, '111 ч 06 мин'],
  ])('%d s is %s', (seconds, text) => expect(formatElapsed(seconds)).toBe(text))

  it.each([
    [{ elapsed_label: '2:15' }, '2:15'],
    [{ elapsed_sec: null, elapsed_label: '2:15' }, '2:15'],
    [{ elapsed_sec: null }, '—'],
    [{ elapsed_label: 'Пропущено' }, '—'],
    [{ elapsed_sec: 10, skipped: true }, '—'],
    [{ elapsed_sec: '125' }, '02 мин 05 с'],
    [null, '—'],
  ])('pass %j shows %s', (pass, text) => expect(passTimeDisplay(pass)).toBe(text))

  it('lists the event points with their passes, then passes of unknown points', () => {
    // The third point has no id, so its key comes from its index, 2. The pass with id "x" has no
    // usable point and yields no row, while point 9 is unknown to the event and comes last.
    const rows = buildPassRows(
      [{ id: 1, name: 'Старт', km: '0' }, { id: 2, name: '', km: '12,5' }, { name: 'Без id', km: '—' }],
      [
        { point_id: 1, elapsed_sec: 0 },
        { point_id: 2, elapsed_sec: 10, skipped: 1 },
        { point_id: 9, elapsed_sec: 3725 },
        { point_id: 'x', elapsed_sec: 5 },
      ],
    )
    expect(rows.map((r) => [r.key, r.name, r.km, r.timeDisplay, r.skipped, r.hasPass])).toEqual([
      ['p-1', 'Старт', '0 км', '00 с', false, true],
      ['p-2', 'КП 2', '12.5 км', '—', true, true],
      ['i-2', 'Без id', '', '—', false, false],
      ['extra-9', 'КП 9', '', '01 ч 02 мин', false, true],
    ])
    expect(buildPassRows([], [])).toEqual([])
  })

  it.each([
    ['Иванов Пётр', 'ИП'],
    ['Maria', 'MA'],
    ['', '?'],
    ['Участник', 'УЧ'],
  ])('initials of %j are %s', (label, initials) => expect(avatarInitials(label)).toBe(initials))
})

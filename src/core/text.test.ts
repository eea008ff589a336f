/*
 * Pins the text helpers with tables of input and expected output, mostly edge cases: blank or null
 * fields, mixed-case markup, flags in several spellings and ids whose type differs from the
 * option's. Each row is a separate case, so a failure points to the input that broke.
 */
import { describe, expect, it } from 'vitest'
import { buildPersonInitials, htmlToPlainText, moveUserClubOptionFirst, parseYesFlag } from './text'

// The display name counts only when both name fields are blank. Of three words the middle one is
// skipped: "анна мария сидорова" gives "СА", last word first.
describe('buildPersonInitials', () => {
  it.each([
    [{ lastName: 'Иванов', firstName: 'Пётр' }, 'ИП'],
    [{ lastName: ' иванов ', firstName: ' пётр ', displayName: 'Кто-то Другой' }, 'ИП'],
    [{ lastName: 'Иванов' }, 'И'],
    [{ firstName: 'пётр', lastName: '  ' }, 'П'],
    [{ displayName: 'Пётр Иванов' }, 'ИП'],
    [{ displayName: '  анна   мария   сидорова ' }, 'СА'],
    [{ displayName: 'rider' }, 'R'],
    [{}, 'П'],
    [{ displayName: '   ', unknownChar: '?' }, '?'],
    [{ firstName: null, lastName: null, displayName: null }, 'П'],
  ])('%j gives %s', (input, initials) => {
    expect(buildPersonInitials(input)).toBe(initials)
  })
})

// In the third row the closing tag and the two CRLFs add up to four newlines, which shrink to two.
// Only tags are removed, so the text inside a script element stays.
describe('htmlToPlainText', () => {
  it.each([
    ['<p>A<br>B</p><p>C</p>', 'A\nB\n\nC'],
    ['one<BR/>two<br />three<br class="x">four', 'one\ntwo\nthree\nfour'],
    ['<p>a</p>\r\n\r\n<p>b</P >', 'a\n\nb'],
    ['<div><b>Жирный</b>&nbsp;и&NBSP;<i>курсив</i></div>', 'Жирный и курсив'],
    ['x\n\n\n\n\ny', 'x\n\ny'],
    ['   ', ''],
    [null, ''],
    ['<script>alert(1)</script>ok', 'alert(1)ok'],
  ])('%j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text)
  })
})

// Case matters for "Да" and "Y" but not for "true" and "yes", and 1 is the only number that means
// yes.
describe('parseYesFlag', () => {
  it.each([
    [true, true], [1, true], ['Да', true], [' Y ', true], ['1', true], ['TRUE', true], ['Yes', true],
    [false, false], [0, false], [null, false], [undefined, false], ['', false],
    ['да', false], ['y', false], ['N', false], ['0', false], [2, false], ['Нет', false], [{}, false],
  ])('%j is %s', (value, flag) => {
    expect(parseYesFlag(value)).toBe(flag)
  })
})

// Values are compared as text, so club 7 matches both '7' and 7, and the two matches keep their
// order.
describe('moveUserClubOptionFirst', () => {
  const options = [
    { value: 3, label: 'C' },
    { value: '7', label: 'G' },
    { value: 1, label: 'A' },
    { value: 7, label: 'G2' },
  ]
  const labels = (list: { label?: unknown }[]) => list.map((o) => o.label)

  it.each([
    [7, ['G', 'G2', 'C', 'A']],
    ['1', ['A', 'C', 'G', 'G2']],
    [99, ['C', 'G', 'A', 'G2']],
    [0, ['C', 'G', 'A', 'G2']],
    [-7, ['C', 'G', 'A', 'G2']],
    [null, ['C', 'G', 'A', 'G2']],
    ['abc', ['C', 'G', 'A', 'G2']],
  ])('club %j', (clubId, order) => {
    const result = moveUserClubOptionFirst(options, clubId)
    expect(labels(result)).toEqual(order)
    // Even when nothing moves the result is a new array, so a caller may change it without
    // touching the source list.
    expect(result).not.toBe(options)
  })

  it('gives an empty list for input that is not a list', () => {
    expect(moveUserClubOptionFirst(null, 7)).toEqual([])
    expect(moveUserClubOptionFirst({ value: 7 } as never, 0)).toEqual([])
  })
})

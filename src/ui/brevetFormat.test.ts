/*
 * Tables of raw values, including wrong types and blanks, against the exact text shown.
 */
import { describe, expect, it } from 'vitest'
import { formatBrevetDistanceLabel, formatKm } from './brevetFormat'

describe('brevet formatting', () => {
  // Thousands are parted by a no-break space, so a plain space in an expected value would fail.
  it.each([
    [12345.5, '12\u00a0345,5'],
    [1200, '1\u00a0200'],
    [0.1234, '0,123'],
    ['600', '600'],
    [0, '0'],
    [-5, '0'],
    ['много', '0'],
    [null, '0'],
  ])('formatKm(%j) = %s', (value, expected) => {
    expect(formatKm(value)).toBe(expected)
  })

  it.each([
    ['200', '200 км'],
    ['200 км', '200 км'],
    ['1200 КМ', '1200 КМ'],
    ['  ', ''],
    [undefined, ''],
  ])('distance %j → "%s"', (distance, expected) => {
    expect(formatBrevetDistanceLabel({ distance })).toBe(expected)
  })
})

/*
 * Pins the card's Russian plurals (21 takes the singular, 12 does not), the invitation at zero,
 * the empty line for non-partners, and the trimming of codes and names.
 */
import { describe, expect, it } from 'vitest'
import { clubInitial, clubPath, subscriberLine } from './clubCard'

describe('club card texts', () => {
  it.each([
    [true, 21, '21 подписчик'],
    [true, 12, '12 подписчиков'],
    [true, 3, '3 подписчика'],
    [true, 0, 'Станьте первым'],
    [false, 40, ''],
  ])('partner %s with %s subscribers: %j', (isPartner, count, text) => {
    expect(subscriberLine(isPartner, count)).toBe(text)
  })

  it('encodes the code into the path and takes the first letter of the name', () => {
    // An encoded slash cannot split the route.
    expect(clubPath(' a/b ')).toBe('/club/a%2Fb')
    expect(clubInitial('  юг')).toBe('Ю')
    expect(clubInitial('')).toBe('')
  })
})

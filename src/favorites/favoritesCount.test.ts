/*
 * Checks that the count picks the Russian plural form by its last digits: 21 and 22 follow 1 and
 * 2, while 11, 14 and 112 take the form of 5, since the teens override the last digit.
 */
import { describe, expect, it } from 'vitest'
import { formatFavoriteEventsCount, formatFavoritePublicationsCount } from './favoritesCount'

describe('favorites tab descriptions', () => {
  it.each([
    [1, 'мероприятие', 'публикация'],
    [21, 'мероприятие', 'публикация'],
    [2, 'мероприятия', 'публикации'],
    [22, 'мероприятия', 'публикации'],
    [5, 'мероприятий', 'публикаций'],
    [11, 'мероприятий', 'публикаций'],
    [14, 'мероприятий', 'публикаций'],
    [112, 'мероприятий', 'публикаций'],
  ])('%i takes %s / %s', (n, event, publication) => {
    expect(formatFavoriteEventsCount(n)).toBe(`${n} ${event} в избранном`)
    expect(formatFavoritePublicationsCount(n)).toBe(`${n} ${publication} в избранном`)
  })
})

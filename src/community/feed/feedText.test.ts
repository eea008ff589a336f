/*
 * Checks the pure text helpers of the feed: reading timestamps, wording ages, and taking old
 * captions apart. Ages are measured from a fixed NOW passed as an argument, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatFeedRelativeTime, parseFeedTimestampMs, parseLegacyCpCaption, splitParagraphs, stripCpMetaLines } from './feedText'

/**
 * Months count from 0 in Date.UTC, so this is 28 December 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0, 0)
const SECOND = 1000

describe('feed times', () => {
  it('reads epoch seconds, dotted dates in the device zone or the event zone', () => {
    expect(parseFeedTimestampMs(1_700_000_000)).toBe(1_700_000_000_000)
    expect(parseFeedTimestampMs(' 1700000000 ')).toBe(1_700_000_000_000)
    expect(parseFeedTimestampMs(1_700_000_000_000)).toBe(1_700_000_000_000)
    expect(parseFeedTimestampMs('5.3.2025 7:05')).toBe(new Date(2025, 2, 5, 7, 5, 0).getTime())
    // Moscow is three hours ahead of UTC: 07:05 there is 04:05Z, whatever zone the machine is in.
    expect(new Date(parseFeedTimestampMs('05.03.2025 07:05', 'Europe/Moscow')).toISOString()).toBe('2025-03-05T04:05:00.000Z')
    expect(parseFeedTimestampMs('вчера')).toBe(0)
    expect(parseFeedTimestampMs(-5)).toBe(0)
  })

  // Ages are rounded down: 2 h 59 min is still 2 hours, and 6 days 23 hours is still 6 days, just
  // below the one-week limit.
  it.each([
    [30 * SECOND, 'только что'],
    [50 * SECOND, '0 минут назад'],
    [(2 * 3600 + 59 * 60) * SECOND, '2 часа назад'],
    [(6 * 86_400 + 23 * 3600) * SECOND, '6 дней назад'],
    [86_400 * SECOND, '1 день назад'],
  ])('a post %j ms old reads %j', (age, text) => {
    expect(formatFeedRelativeTime(NOW - age, NOW)).toBe(text)
  })

  it('a week old or in the future reads as the date and time', () => {
    // The hour is left open because it depends on the device zone.
    expect(formatFeedRelativeTime(NOW - 7 * 86_400 * SECOND, NOW)).toMatch(/^21\.12\.2026 в \d\d:00$/)
    expect(formatFeedRelativeTime(NOW + 60 * SECOND, NOW)).toMatch(/^28\.12\.2026 в \d\d:01$/)
    expect(formatFeedRelativeTime('', NOW)).toBe('')
  })
})

describe('old control-point captions', () => {
  it('splits the head lines from the greeting', () => {
    const text = 'КП4 Тверь\nВремя отметки: 28.12.2026 07:15\nОт старта: 13 ч 15 мин\n\nПоловина пути позади.\nДальше метель.'
    expect(parseLegacyCpCaption(text)).toEqual({
      title: 'КП4 Тверь',
      passedAt: '28.12.2026 07:15',
      fromStart: '13 ч 15 мин',
      greeting: 'Половина пути позади.\nДальше метель.',
    })
    expect(parseLegacyCpCaption('   ')).toBeNull()
  })

  it('drops mark lines and empty lines; paragraphs split at blank lines', () => {
    // Covers a space before the colon and capital letters, both of which occur in the patterns'
    // allowance.
    expect(stripCpMetaLines('Привет\n\nотметка : 10:00\nОТ СТАРТА: 2:00\nпока')).toBe('Привет\nпока')
    expect(splitParagraphs(' один\n\n\nдва \n три ')).toEqual(['один', 'два \n три'])
  })
})

/*
 * Holds the zoned time helpers to the general date reader in core/clock and to the platform's own
 * Date. Expected values are computed, not written down, so these tests prove agreement and not any
 * particular instant. Hand-picked awkward texts come first, then long sweeps through time that
 * would catch a difference nobody thought to list.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTimeInZone, readLeadingDateTime } from '../core/clock'
import { readDateTimeFields, utcMonthIndex, zonedWallTimeMs } from './zonedTime'

/**
 * Unreadable input becomes null on this side, so agreeing on a failure is compared like any other
 * result.
 */
const reference = (text: string, zone: string) => parseDateTimeInZone(text, zone)?.getTime() ?? null

describe('zoned wall times', () => {
  // Includes wall times that a clock change skips (02:30 on 2025-03-09 in New York) or repeats
  // (01:30 on 2025-11-02), a zone that shifts by only half an hour (Lord Howe), an unknown zone,
  // an empty zone and texts that hold no date.
  it.each([
    ['2025-03-09 02:30', 'America/New_York'],
    ['2025-03-09 01:59', 'America/New_York'],
    ['2025-11-02 01:30', 'America/New_York'],
    ['2025-11-02 02:00', 'America/New_York'],
    ['2014-10-26 01:30', 'Europe/Moscow'],
    ['2011-03-27 02:30', 'Europe/Moscow'],
    ['2025-01-31 23:59:59', 'Europe/Moscow'],
    ['2025-06-01 00:30', 'Asia/Yekaterinburg'],
    ['2025-04-06 01:45', 'Australia/Lord_Howe'],
    ['2025-10-05 02:15', 'Australia/Lord_Howe'],
    ['2025-01-01', 'Asia/Kathmandu'],
    ['2026-02-16 12:00', 'Africa/Casablanca'],
    ['2026-03-22 03:00', 'Africa/Casablanca'],
    ['2025-06-01T10:00:00+05:00', 'Europe/Moscow'],
    ['2025-06-01 10:00', 'Mars/Olympus'],
    ['2025-06-01 10:00', ''],
    ['весной', 'Europe/Moscow'],
    ['', 'Europe/Moscow'],
    [' 2025-06-01 10:00', 'Europe/Moscow'],
    ['2025-06-01 7:30', ''],
    ['2025-13-45 10:00', ''],
    ['0099-06-01 10:00', ''],
    ['0099-06-01 10:00', 'Europe/Moscow'],
    // fields past their month roll over, and a far zone's start lands in another UTC month
    ['2025-04-31 23:30', 'America/Los_Angeles'],
    ['2025-02-29 10:00', 'Europe/Moscow'],
    ['2025-13-01 10:00', 'Asia/Irkutsk'],
    ['2025-12-31 23:59', 'Pacific/Pago_Pago'],
    ['2026-01-01 00:10', 'Pacific/Kiritimati'],
    ['2025-03-01 00:30', 'Asia/Kamchatka'],
    ['1900-01-01 12:00', 'Europe/Moscow'],
  ])('%j in %j reads as parseDateTimeInZone reads it', (text, zone) => {
    expect(zonedWallTimeMs(text, zone)).toBe(reference(text, zone))
  })

  it.each(['America/New_York', 'Europe/Moscow', 'Africa/Casablanca', 'Australia/Lord_Howe', 'Europe/London'])(
    'agrees with parseDateTimeInZone every 7 h 15 min from 2010 to 2027 in %s',
    (zone) => {
      const mismatches: string[] = []
      // 7 h 15 min does not divide a day, so the time of day drifts and passes through all 96
      // quarter hours before it repeats, about every 29 days.
      for (let t = Date.UTC(2010, 0, 1); t < Date.UTC(2028, 0, 1); t += 7.25 * 3_600_000) {
        const text = new Date(t).toISOString().slice(0, 16).replace('T', ' ')
        // Mismatches are collected and asserted once, so a failure lists the affected times
        // instead of stopping at the first of over 21,000.
        if (zonedWallTimeMs(text, zone) !== reference(text, zone)) mismatches.push(text)
      }
      expect(mismatches).toEqual([])
    },
  )

  it('numbers UTC months as the platform does, before 1970 and across leap days', () => {
    const mismatches: number[] = []
    for (let t = Date.UTC(1599, 11, 31); t < Date.UTC(2101, 0, 1); t += 86_400_000 * 7 + 3_600_000 * 5 + 1) {
      // The odd step drifts through the day, and t - 1 adds the millisecond before. The first pair
      // straddles a midnight. Instants before 1970 are negative, where rounding toward zero would
      // pick the wrong day.
      for (const at of [t, t - 1]) {
        const day = new Date(at)
        if (utcMonthIndex(at) !== day.getUTCFullYear() * 12 + day.getUTCMonth()) mismatches.push(at)
      }
    }
    expect(mismatches).toEqual([])
  })

  it.each([
    '2025-06-01',
    '2025-06-01 10',
    '2025-06-01T10:30',
    '2025-06-01 10:30:45.123Z',
    '2025-06-01 10:3',
    '2025-06-01 10:30:4',
    '2025-06-01 7:30',
    '2025-06-01x10:30',
    '2025-6-01 10:30',
    '20250601',
    ' 2025-06-01 10:30',
    '\u00a02025-06-01',
    '',
  ])('reads the leading fields of %j as the general reader does', (text) => {
    // The whole result is compared, so for partial or malformed texts both readers must also agree
    // on which fields they give up.
    expect(readDateTimeFields(text)).toEqual(readLeadingDateTime(text))
  })
})

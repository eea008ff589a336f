/*
 * Tests the server offset and the wall-clock parser against a frozen device time. The clock module
 * keeps its offset in module variables and reads local storage as it loads, so each case imports a
 * fresh copy after storage and time are set. Cases feed answers in through
 * syncServerClockFromResponse and read the effect back through getServerNowMs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A type-only import is erased and does not load the module, so the first real load is the one in
 * beforeEach.
 */
type Clock = typeof import('./clock')
let clock: Clock
/**
 * Months count from zero: this is 5 July 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 6, 5, 12, 0, 0)

function answer(headers: Record<string, string> = {}) {
  return new Response('{}', { headers })
}

beforeEach(async () => {
  localStorage.clear()
  vi.useFakeTimers({ now: NOW })
  vi.resetModules()
  clock = await import('./clock')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('server clock', () => {
  it('takes server_time_ms and keeps the offset when a later answer has none', () => {
    expect(clock.serverClockSynced.value).toBe(false)
    // The fraction checks the rounding: an offset of 1,000,000.4 is kept as 1,000,000.
    expect(clock.syncServerClockFromResponse(answer(), { server_time_ms: NOW + 1_000_000.4 })).toBe(true)
    expect(clock.serverClockSynced.value).toBe(true)
    expect(clock.getServerNowMs()).toBe(NOW + 1_000_000)

    vi.advanceTimersByTime(5_000)
    expect(clock.syncServerClockFromResponse(answer(), { success: true })).toBe(false)
    expect(clock.getServerNowMs()).toBe(NOW + 5_000 + 1_000_000)
  })

  it('falls back to the date header, and the body wins over it', () => {
    const header = { date: new Date(NOW - 60_000).toUTCString() }
    expect(clock.syncServerClockFromResponse(answer(header), {})).toBe(true)
    expect(clock.getServerNowMs()).toBe(NOW - 60_000)

    // A numeric string counts as well. The header alone would give -60,000, but the body is tried
    // first and its +2,000 ends the search.
    expect(clock.syncServerClockFromResponse(answer(header), { server_time_ms: String(NOW + 2_000) })).toBe(true)
    expect(clock.getServerNowMs()).toBe(NOW + 2_000)
  })

  // Zero and negative numbers are finite, so the separate "above zero" check has to stop them;
  // "soon" and the unreadable date become NaN. The null and array bodies are skipped before any
  // field is read.
  it.each([
    ['zero', { server_time_ms: 0 }, {}],
    ['negative', { server_time_ms: -5 }, {}],
    ['not a number', { server_time_ms: 'soon' }, {}],
    ['a blank date header', null, { date: '   ' }],
    ['an unreadable date header', [], { date: 'yesterday-ish' }],
  ])('ignores %s', (_name, body, headers) => {
    expect(clock.syncServerClockFromResponse(answer(headers), body)).toBe(false)
    expect(clock.serverClockSynced.value).toBe(false)
    expect(clock.getServerNowMs()).toBe(NOW)
  })

  it('does not fail on an answer without headers', () => {
    expect(clock.syncServerClockFromResponse(null, undefined)).toBe(false)
    expect(clock.syncServerClockFromResponse({}, 'text')).toBe(false)
  })
})

// The unit tests run in America/New_York, so device-local times below are EDT or EST.
describe('parseDateTimeInZone', () => {
  // With a usable zone the text is that zone's wall time: 08:00 in Moscow, three hours ahead, is
  // 05:00 UTC. A missing, blank or rejected zone falls back to the device's, where 08:00 EDT is
  // 12:00 UTC. For 03:30 on 9 March the first guess uses -5 h and gives 08:30 UTC; the offset
  // there is -4 h, so the result is corrected to 07:30.
  it.each([
    ['2025-07-05 08:00', 'Europe/Moscow', '2025-07-05T05:00:00.000Z'],
    ['2025-07-05T08:00:00', ' Asia/Kolkata ', '2025-07-05T02:30:00.000Z'],
    ['2025-07-05', 'Asia/Tokyo', '2025-07-04T15:00:00.000Z'],
    ['2025-07-05 08', 'Europe/Moscow', '2025-07-05T05:00:00.000Z'],
    ['2025-01-15T23:59:30.500Z', 'UTC', '2025-01-15T23:59:30.000Z'],
    ['2025-07-05 08:00', undefined, '2025-07-05T12:00:00.000Z'],
    ['2025-07-05T08:00:00+03:00', undefined, '2025-07-05T12:00:00.000Z'],
    ['2025-07-05 08:00', 'Mars/Olympus', '2025-07-05T12:00:00.000Z'],
    ['2025-07-05 08:00', '   ', '2025-07-05T12:00:00.000Z'],
    ['  2025-01-10 08:00  ', null, '2025-01-10T13:00:00.000Z'],
    // just after the spring change the zone's offset at the naive guess is still the winter one
    ['2025-03-09 03:30', 'America/New_York', '2025-03-09T07:30:00.000Z'],
    // a skipped hour lands on one side of the gap, never an error
    ['2025-03-09 02:30', 'America/New_York', '2025-03-09T06:30:00.000Z'],
    ['2025-03-30 02:30', 'Europe/Berlin', '2025-03-30T01:30:00.000Z'],
    // a repeated hour takes its first occurrence
    ['2025-11-02 01:30', 'America/New_York', '2025-11-02T05:30:00.000Z'],
    // no leading pattern: the platform's own parse
    ['July 5, 2025 08:00 UTC', 'Europe/Moscow', '2025-07-05T08:00:00.000Z'],
  ])('%s in %s', (text, zone, iso) => {
    expect(clock.parseDateTimeInZone(text, zone)?.toISOString()).toBe(iso)
  })

  it.each([[''], ['   '], ['not a date'], [null], [undefined]])('gives null for %j', (text) => {
    expect(clock.parseDateTimeInZone(text, 'Europe/Moscow')).toBeNull()
  })
})

describe('the offset kept on the device', () => {
  it('survives a reload: a page without network starts on the last known offset', async () => {
    // Null, not 0: an unknown offset must differ from a device that agrees with the server.
    expect(clock.knownServerClockOffsetMs()).toBeNull()
    clock.syncServerClockFromResponse(answer(), { server_time_ms: NOW - 11 * 3600_000 })
    // Resetting the modules drops the variables but leaves local storage, which is what a page
    // reload does.
    vi.resetModules()
    const reloaded: Clock = await import('./clock')
    expect(reloaded.knownServerClockOffsetMs()).toBe(-11 * 3600_000)
    expect(reloaded.getServerNowMs()).toBe(NOW - 11 * 3600_000)
    // Known, but not synced in this run: an online screen still waits for an answer.
    expect(reloaded.serverClockSynced.value).toBe(false)
  })

  it('an unreadable stored value is ignored', async () => {
    // The JSON is valid here, so it is the finite-number check that rejects it, not the catch.
    localStorage.setItem(clock.SERVER_CLOCK_OFFSET_KEY, '{"offsetMs":"soon"}')
    vi.resetModules()
    const reloaded: Clock = await import('./clock')
    expect([reloaded.knownServerClockOffsetMs(), reloaded.getServerNowMs()]).toEqual([null, NOW])
  })
})

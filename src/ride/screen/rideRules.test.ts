/*
 * Checks the pure ride rules with fixed instants and one four-point event, without mounting
 * anything. The helpers chain the way the screen does: marks are folded into rows by
 * buildRideCpItems, the rows and a chosen time go into computeTimeline, and the resulting flags
 * feed rowRole. The wording and geometry tests call their functions directly with literal values.
 * No state is shared between tests beyond the constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { normalizePassageMark, type PassageProgress } from '../marks/passageMarks'
import {
  buildRideCpItems,
  computeTimeline,
  countdownParts,
  elapsedLabelOrSeconds,
  formatArchiveResultTime,
  formatElapsedBetween,
  formatElapsedSeconds,
  formatNextCpDistance,
  haversineDistanceM,
  isFinishingMark,
  parseGeoPair,
  rowRole,
  type RideEvent,
} from './rideRules'

/**
 * Months count from 0 in Date.UTC, so this is 28 December, 06:00 UTC. The finish 13.5 hours later
 * falls at 19:30 UTC.
 */
const START = Date.UTC(2026, 11, 28, 6, 0)
const FINISH = START + 13.5 * 3_600_000

function event(points: Record<string, unknown>[], overrides: Partial<RideEvent> = {}): RideEvent {
  return { id: 9, title: 'Новогодний 200', startAtMs: START, finishAtMs: FINISH, points, ...overrides }
}

/**
 * The points mix the input forms the rules must accept: a decimal comma, padding around the
 * closing time, an empty km and an id of 0. The third point has no usable id, so its mark is kept
 * under the position key "i-2".
 */
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y' },
  { id: 12, name: 'КП1', km: '62,5', photo_check_required: 'Y', closing_time: ' 28.12.2026 13:10 ' },
  { id: 0, name: 'Без id', km: '' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y' },
]

/**
 * Builds synced marks without a proof photo; keys are point ids, or "i-2" for the point without
 * one.
 */
function marks(...keys: string[]): PassageProgress {
  return Object.fromEntries(keys.map((key) => [key, normalizePassageMark({ passed: true, updatedAt: 1, syncState: 'synced' })]))
}

function timelineAt(nowMs: number, progress: PassageProgress, overrides: Partial<Parameters<typeof computeTimeline>[0]> = {}) {
  // The rows must come from the same event the timeline gets, so an overridden event is picked up
  // here before the rows are built.
  const ev = overrides.event ?? event(POINTS)
  return computeTimeline({
    event: ev,
    rows: buildRideCpItems(ev, progress),
    nowMs,
    isOnline: true,
    serverClockSynced: true,
    isWithdrawn: false,
    isAuthenticated: true,
    ...overrides,
  })
}

describe('buildRideCpItems', () => {
  // Row 12 is skipped through its label alone, as its mark carries no skipped flag. The mark under
  // "i-2" reaches the row with id 0 and, having no sync state, reads as pending. The first row has
  // no mark, so its label is null rather than a dash.
  it('folds the marks into the rows in the event order', () => {
    const rows = buildRideCpItems(event(POINTS), {
      '12': normalizePassageMark({ passed: true, passedElapsedLabel: 'Пропущено', syncState: 'synced', updatedAt: 1 }),
      'i-2': normalizePassageMark({ passed: true, updatedAt: 1 }),
    })
    expect(rows.map((row) => [row.id, row.isStart, row.isFinish, row.passed])).toEqual([
      [11, true, false, false],
      [12, false, false, true],
      [0, false, false, true],
      [14, false, true, false],
    ])
    expect(rows[1]).toMatchObject({ kmFromStart: '62.5', skipped: true, photoCheckRequired: true, closingTime: '28.12.2026 13:10', syncState: 'synced' })
    expect(rows[2]).toMatchObject({ kmFromStart: '—', syncState: 'pending', closingTime: null, passedElapsedLabel: '—' })
    expect(rows[0].passedElapsedLabel).toBeNull()
  })

  // With no start flag anywhere the position decides, and a string in place of the list gives no
  // rows instead of an error.
  it('takes the first point as the start when none is flagged, and reads points that are not a list as none', () => {
    const rows = buildRideCpItems(event([{ id: 1 }, { id: 2 }]), {})
    expect(rows.map((row) => row.isStart)).toEqual([true, false])
    expect(buildRideCpItems(event('x' as unknown as Record<string, unknown>[]), {})).toEqual([])
  })

  it('flags a synced photo point without its photo', () => {
    const rows = buildRideCpItems(event(POINTS), marks('12'))
    expect(rows[1].syncedWithoutProofPhoto).toBe(true)
  })
})

describe('computeTimeline', () => {
  // Each case gives a name, the current time, the options and the part of the timeline to compare.
  // Seconds are floored, so 65 000 ms ahead reads as 65 seconds, while 999 ms ahead reads as 0 and
  // already counts as started. A passed finish point makes the ride finished even when earlier
  // points are open, and also when the time is over.
  it.each([
    ['before start', START - 65_000, {}, { secondsToStart: 65, hasStarted: false, currentCpIndex: -1, showDropOut: false }],
    ['less than a second before the start', START - 999, {}, { hasStarted: true, currentCpIndex: 0 }],
    ['on route, the first unpassed point is current', START + 3_600_000, { progress: ['11'] }, { currentCpIndex: 1, showDropOut: true, elapsedOnRouteLabel: '1 ч' }],
    ['waiting for the server clock', START + 60_000, { serverClockSynced: false }, { isWaitingForServerClock: true, hasStarted: false }],
    ['offline the device clock runs', START + 60_000, { serverClockSynced: false, isOnline: false }, { hasStarted: true }],
    ['time over', FINISH, { progress: ['11'] }, { isTimeOver: true, currentCpIndex: -1, isFinished: false, showDropOut: false }],
    ['finished late still counts', FINISH + 1, { progress: ['11', '12', 'i-2', '14'] }, { isFinished: true, isTimeOver: true, allCpsPassed: true }],
    ['the flagged finish decides', START + 60_000, { progress: ['14'] }, { isFinished: true, allCpsPassed: false, currentCpIndex: 0 }],
    ['withdrawn: no current point, no drop-out', START + 60_000, { isWithdrawn: true }, { currentCpIndex: -1, showDropOut: false, hasStarted: true }],
    ['no start time never starts', START + 60_000, { event: event(POINTS, { startAtMs: null }) }, { startAtMs: null, hasStarted: false, currentCpIndex: -1, secondsToStart: null }],
  ])('%s', (_name, now, options: Record<string, unknown>, expected) => {
    // The progress keys are split off because computeTimeline takes rows, not marks; the remaining
    // options override its input directly.
    const { progress = [], ...rest } = options as { progress?: string[] }
    expect(timelineAt(now, marks(...progress), rest)).toMatchObject(expected)
  })

  it('gives the finish countdown its share of the control time', () => {
    // Three quarters of the control time have gone by, which leaves 0.25. Ten milliseconds past
    // the finish the share would be negative and is clamped to 0.
    const quarter = timelineAt(START + (FINISH - START) * 0.75, {})
    expect(quarter.timeLeftFraction).toBeCloseTo(0.25)
    expect(timelineAt(FINISH + 10, {}).timeLeftFraction).toBe(0)
  })

  it('gives each row its role', () => {
    const before = timelineAt(START - 60_000, {})
    const rows = buildRideCpItems(event(POINTS), {})
    // Before the start no row is current: the start row stays plain and the others are future.
    expect(rows.map((row, i) => rowRole(row, i, before))).toEqual(['plain', 'future', 'future', 'future'])
    const onRoute = timelineAt(START + 60_000, marks('11'))
    const marked = buildRideCpItems(event(POINTS), marks('11'))
    expect(marked.map((row, i) => rowRole(row, i, onRoute))).toEqual(['passed', 'current', 'future', 'future'])
    const over = timelineAt(FINISH, marks('11'))
    // Once the time is over there is no current point, so open rows turn plain instead of future.
    expect(marked.map((row, i) => rowRole(row, i, over))).toEqual(['passed', 'plain', 'plain', 'plain'])
  })

  it('knows the mark that finishes the ride', () => {
    const rows = buildRideCpItems(event(POINTS), marks('11', '12', 'i-2'))
    // Index 3 finishes the ride because the other three rows are passed. With the mark of point 11
    // alone, rows 1 and 2 are still open and the same index does not.
    expect(isFinishingMark(rows, 3)).toBe(true)
    expect(isFinishingMark(buildRideCpItems(event(POINTS), marks('11')), 3)).toBe(false)
  })
})

describe('wordings', () => {
  // Seconds are cut off, not rounded: 3660 + 59 is 61 full minutes, hence "1 ч 1 мин". Zero
  // minutes are dropped after whole hours but kept when there is nothing else to show.
  it.each([
    [0, '0 мин'],
    [59, '0 мин'],
    [3600, '1 ч'],
    [3660 + 59, '1 ч 1 мин'],
    [90_000, '25 ч'],
    [-1, ''],
  ])('formatElapsedSeconds(%s) = %s', (seconds, text) => {
    expect(formatElapsedSeconds(seconds)).toBe(text)
  })

  // 3 659 000 ms is 60 full minutes and 59 seconds, so it reads as one hour. An end before the
  // start gives zero minutes, and a dash as label counts as no label.
  it('words the time between two instants and falls back from a label to seconds', () => {
    expect(formatElapsedBetween(0, 3_659_000)).toBe('1 ч')
    expect(formatElapsedBetween(10, 0)).toBe('0 мин')
    expect(elapsedLabelOrSeconds(' 2 ч 5 мин ', 0)).toBe('2 ч 5 мин')
    expect(elapsedLabelOrSeconds('—', 600)).toBe('10 мин')
    expect(elapsedLabelOrSeconds('-', null)).toBe('—')
  })

  // Two parts are read as hours and minutes. Seconds show only below one hour, so "3:05:09" loses
  // its 9. "0:00" leaves no part to word and comes back as it was.
  it.each([
    ['25:30', '25 ч 30 мин'],
    ['0:42:10', '42 мин 10 с'],
    ['3:05:09', '3 ч 5 мин'],
    ['0:00', '0:00'],
    ['DNF', 'DNF'],
    ['', ''],
  ])('formatArchiveResultTime(%s) = %s', (value, text) => {
    expect(formatArchiveResultTime(value)).toBe(text)
  })

  it('splits a countdown into unpadded hours and two-digit minutes and seconds', () => {
    // 90 061 seconds are 25 hours, 1 minute and 1 second; the hours run past 24 instead of turning
    // into days.
    expect(countdownParts(90_061)).toEqual({ hours: '25', minutes: '01', seconds: '01' })
    expect(countdownParts(null)).toEqual({ hours: '0', minutes: '00', seconds: '00' })
  })

  it('gives the distance to the next point, or a dash', () => {
    const rows = buildRideCpItems(event([{ km: '0' }, { km: '62,5' }, { km: '60' }, { km: 'x' }, { km: '100.1' }, { km: '200.3' }]), {})
    // The dashes stand for a distance that shrinks (62.5 to 60), a km that is no number on either
    // side of the pair, and the last row, which has no next. The plain difference of 200.3 and
    // 100.1 carries a floating-point tail, which the rounding removes.
    expect(rows.map((_row, i) => formatNextCpDistance(rows, i))).toEqual(['62.5 км', '—', '—', '—', '100.2 км', '—'])
  })
})

describe('geometry', () => {
  it('reads a coordinate pair anywhere in a text', () => {
    expect(parseGeoPair('точка: 59.93428; 30.33510')).toEqual({ lat: 59.93428, lon: 30.3351 })
    // A latitude of 95 is outside the range of 90 degrees, so the pair is refused as a whole.
    expect(parseGeoPair('95,10')).toBeNull()
    expect(parseGeoPair('')).toBeNull()
  })

  it('measures great-circle distances', () => {
    // One thousandth of a degree of latitude is about 111 m; 0.0018° about 200 m.
    expect(haversineDistanceM({ lat: 59.9, lon: 30.3 }, { lat: 59.901, lon: 30.3 })).toBeCloseTo(111.2, 0)
    expect(haversineDistanceM({ lat: 59.9, lon: 30.3 }, { lat: 59.9, lon: 30.3 })).toBe(0)
  })
})

/*
 * Checks the date helpers as pure functions, without mounting a field. The shared case table runs
 * in this process, which must be west of UTC, and again in child processes started under other
 * zones. Two more tables cover what typing emits and what leaving the field does.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DATE_CASES } from './dateValueCases'
import { modelFromTyping, settleOnBlur } from './dateFieldInput'

const casesModule = join(import.meta.dirname, 'dateValueCases.ts')
/**
 * Keyed by case name, as runDateCases keys its results, so two cases with the same name would hide
 * one another.
 */
const expected = Object.fromEntries(DATE_CASES.map((c) => [c.name, c.expected]))

/**
 * Starts a fresh Node process so the zone is in place before any date is made. Its standard output
 * must hold nothing but the JSON.
 */
function runUnderZone(zone: string): Record<string, string> {
  const script = `import { runDateCases } from ${JSON.stringify(casesModule)}; process.stdout.write(JSON.stringify(runDateCases()))`
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  })
  return JSON.parse(out) as Record<string, string>
}

describe('date values in the device zone', () => {
  it('runs west of UTC', () => {
    // The offset is positive west of Greenwich, for example 300 for New York in January. Only
    // there would reading a bare ISO day as UTC show the day before.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBeGreaterThan(0)
  })

  it.each(DATE_CASES)('$name', ({ actual, expected: want }) => {
    expect(actual()).toBe(want)
  })

  it.each(['UTC', 'Asia/Vladivostok'])('gives the same wall dates under %s', (zone) => {
    expect(runUnderZone(zone)).toEqual(expected)
  }, 20_000)
})

describe('typing into the date field', () => {
  // Only a text of exactly 10 characters counts as a day: "31.12.19" has 8 and emits null, which
  // leaves the model alone, whereas the empty text clears it.
  it.each([
    ['31.12.1990', false, '1990-12-31'],
    ['31.02.1990', false, null],
    ['31.12.19', false, null],
    ['', false, ''],
    ['  ', false, ''],
    ['__.__.____', false, ''],
    ['.', false, ''],
    ['05.03.2024', true, '2024-03-05 00:00:00'],
    ['05.03.2024 10:00', true, null],
    ['abc', true, null],
  ] as const)('%j (time mode %s) emits %j', (text, enableTime, emitted) => {
    expect(modelFromTyping(text, enableTime)).toBe(emitted)
  })

  it.each([
    ['blank clears the field and the date', '', false, '05.03.2024', { emit: '', fieldText: '' }],
    ['mask leftovers clear as well', '..', false, '05.03.2024', { emit: '', fieldText: '' }],
    ['an existing day is kept', '31.12.1990', false, '05.03.2024', { emit: '1990-12-31', fieldText: '31.12.1990' }],
    ['an impossible day goes back', '31.02.1990', false, '05.03.2024', { emit: null, fieldText: '05.03.2024' }],
    ['an incomplete day goes back', '31.1', false, '05.03.2024', { emit: null, fieldText: '05.03.2024' }],
    ['time mode goes back to the model', '05.03.2024 11:00', true, '05.03.2024 10:00', { emit: null, fieldText: '05.03.2024 10:00' }],
    ['time mode blank clears', ' ', true, '05.03.2024 10:00', { emit: '', fieldText: '' }],
    ['time mode letters go back without clearing', 'abc', true, '05.03.2024 10:00', { emit: null, fieldText: '05.03.2024 10:00' }],
  ] as const)('blur: %s', (_name, text, enableTime, display, outcome) => {
    expect(settleOnBlur(text, enableTime, display)).toEqual(outcome)
  })
})

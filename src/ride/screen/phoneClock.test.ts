/*
 * Checks when a clock gap is worth a warning, how it is worded, and how the allowed gap is learnt
 * from a refusal and read back from localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clockToleranceSec, formatClockGap, phoneClockWarning, rememberClockTolerance } from './phoneClock'

// A tolerance left by another case would replace the default of 60.
beforeEach(() => localStorage.clear())

describe('the phone clock warning', () => {
  // A gap equal to the tolerance stays silent; 700 ms short of 11 hours is 39599 s, which rounds
  // to 660 minutes and reads as 11 full hours.
  it.each([
    [null, 60, ''],
    [60_000, 60, ''],
    [-61_000, 60, 'на 1 мин.'],
    [-(11 * 3600_000 - 700), 60, 'на 11 ч.'],
    [5 * 3600_000 + 5 * 60_000, 60, 'на 5 ч 5 мин.'],
    [200_000, 300, ''],
  ])('offset %s ms with %s s allowed: %j', (offset, tolerance, words) => {
    const text = phoneClockWarning(offset, tolerance)
    if (!words) expect(text).toBe('')
    else expect(text).toContain(`Часы телефона расходятся с серверным временем ${words} Проверьте дату и время телефона.`)
  })

  it('the allowed gap is the one the last clock refusal named, 60 s until then', () => {
    expect(clockToleranceSec()).toBe(60)
    rememberClockTolerance({ error_code: 'PHOTO_REQUIRED', max_skew_sec: 10 })
    expect(clockToleranceSec()).toBe(60)
    rememberClockTolerance({ error_code: 'CLIENT_TIME_SKEW', max_skew_sec: 300 })
    expect(clockToleranceSec()).toBe(300)
  })

  it.each([
    [40, '40 сек'],
    [59 * 60 + 40, '1 ч'],
    [5 * 60 + 20, '5 мин'],
    [3600, '1 ч'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(formatClockGap(seconds)).toBe(text)
  })
})

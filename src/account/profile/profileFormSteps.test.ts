/*
 * Checks two pure steps of the profile form: which club choice the form starts with, and how the
 * rider's own city gets into the city list. Each club case runs a lock and an optional draft
 * against the same two clubs. The city cases also pin array identity, not just content.
 */
import { describe, expect, it } from 'vitest'
import { citiesWithCurrent, clubChoiceOf } from './profileFormSteps'

const clubs = [
  { value: '7', label: 'Белые ночи' },
  { value: '9', label: 'Аврора' },
]

describe('clubChoiceOf', () => {
  // The two draft cases differ in the lock: open, the draft's club 9 beats the account's 7;
  // locked, the account's 7 beats the draft's "individual".
  it.each([
    { name: 'a listed club', lock: { locked: false, cid: 7 }, draft: null, want: { participation: 'club', clubId: '7' } },
    { name: 'a locked club gone from the list', lock: { locked: true, cid: 42 }, draft: null, want: { participation: 'individual', clubId: null } },
    { name: 'locked without a club', lock: { locked: true, cid: null }, draft: null, want: { participation: 'individual', clubId: null } },
    { name: 'an open choice not yet made', lock: { locked: false, cid: null }, draft: null, want: { participation: null, clubId: null } },
    {
      name: 'a draft over an open choice',
      lock: { locked: false, cid: 7 },
      draft: { clubParticipation: 'club', selectedClubId: '9' },
      want: { participation: 'club', clubId: '9' },
    },
    {
      name: 'a draft the lock overrules',
      lock: { locked: true, cid: 7 },
      draft: { clubParticipation: 'individual', selectedClubId: null },
      want: { participation: 'club', clubId: '7' },
    },
  ] as const)('$name', ({ lock, draft, want }) => {
    expect(clubChoiceOf(lock, clubs, draft)).toEqual(want)
  })
})

describe('citiesWithCurrent', () => {
  const list = [{ value: 'Москва', label: 'Москва' }]
  it('puts the rider’s city first only when the list lacks it', () => {
    expect(citiesWithCurrent(list, ' Выборг ', '')).toEqual([{ value: 'Выборг', label: 'Выборг' }, ...list])
    expect(citiesWithCurrent(list, 'Выборг', 'г. Выборг')[0]).toEqual({ value: 'Выборг', label: 'г. Выборг' })
    // toBe demands the very same array, so a copy with equal content would fail here.
    expect(citiesWithCurrent(list, 'Москва', '')).toBe(list)
    expect(citiesWithCurrent(list, '  ', 'x')).toBe(list)
  })
})

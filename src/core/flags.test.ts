/*
 * Runs six yes/no readers over one table of raw values, where the differences between their rules
 * show side by side, and then checks which field of an item the archive readers take first.
 */
import { describe, expect, it } from 'vitest'
import {
  isArchiveFlag,
  isClubOnlyFlag,
  isEnabledFlag,
  isFlagSet,
  isRegistrationOpenFlag,
  isYesFlag,
  readArchiveMark,
  readItemArchiveFlag,
} from './flags'

// One row per raw value the server is known to send; columns are the readers.
const readers = { isFlagSet, isYesFlag, isArchiveFlag, isRegistrationOpenFlag, isClubOnlyFlag, isEnabledFlag }

/**
 * The booleans must stand in the key order of readers, since the test compares them with
 * Object.values.
 */
type Row = [raw: unknown, set: boolean, yes: boolean, archive: boolean, reg: boolean, club: boolean, enabled: boolean]

/**
 * ' Y ' fails the last column because isEnabledFlag looks for Y untrimmed and Number(' Y ') is
 * NaN. 2 passes there as a number above 0, but is none of the values the archive, registration and
 * club readers accept.
 */
const rows: Row[] = [
  [true, true, true, true, true, true, true],
  [false, false, false, false, false, false, false],
  [1, true, true, true, true, true, true],
  [0, false, false, false, false, false, false],
  ['1', true, true, true, true, true, true],
  ['0', false, false, false, false, false, false],
  ['Y', true, true, true, true, true, true],
  ['y', true, false, true, true, false, true],
  ['N', false, false, false, false, false, false],
  ['n', false, false, false, false, false, false],
  ['Да', true, true, true, true, false, true],
  ['да', true, false, true, true, false, true],
  ['Нет', false, false, false, false, false, false],
  ['true', true, true, true, true, true, true],
  ['TRUE', true, true, false, true, false, false],
  ['false', false, false, false, false, false, false],
  ['yes', true, true, false, true, false, false],
  ['no', false, false, false, false, false, false],
  [' Y ', true, true, true, true, true, false],
  ['', false, false, false, false, false, false],
  [null, false, false, false, false, false, false],
  [undefined, false, false, false, false, false, false],
  [2, true, false, false, false, false, true],
  ['архив', true, false, false, false, false, false],
]

describe('flag readers', () => {
  it.each(rows)('%j → set %s, yes %s, archive %s, reg %s, club %s, enabled %s', (raw, ...expected) => {
    const got = Object.values(readers).map((read) => read(raw))
    expect(got).toEqual(expected)
  })

  it('reads the archive mark of an item from is_archive, else isArchive (else archive for the archive flag)', () => {
    // A sent 'N' ends the search, so the true in isArchive is not looked at.
    expect(readArchiveMark({ is_archive: 'N', isArchive: true })).toBe(false)
    expect(readArchiveMark({ isArchive: 'Y' })).toBe(true)
    expect(readItemArchiveFlag({ archive: 'Да' })).toBe(true)
    // null counts as not sent, so the search goes on to isArchive.
    expect(readItemArchiveFlag({ is_archive: null, isArchive: 'да' })).toBe(true)
    expect(readItemArchiveFlag(null)).toBe(false)
  })
})

/*
 * Exercises the sync log through its exported functions, with the build's debug switch replaced by
 * a flag the tests can flip. Captured lines live in module memory and outlast a test, as clearing
 * localStorage resets only the device switch. The second case therefore compares against a
 * snapshot instead of expecting an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const debug = vi.hoisted(() => ({ on: true }))
vi.mock('../core/config', () => ({ isMobileApiDebugEnabled: () => debug.on }))

import { CP_SYNC_LOG_SWITCH_KEY, appendCpSyncLog, isCpSyncLogSwitchOn, readCpSyncLog, setCpSyncLogSwitch } from './syncLog'

describe('control-point sync log', () => {
  beforeEach(() => {
    localStorage.clear()
    debug.on = true
  })
  afterEach(() => localStorage.clear())

  it('keeps the last 700 lines, with the data as JSON', () => {
    for (let i = 1; i <= 701; i += 1) appendCpSyncLog('BrevetPassage', `line ${i}`, { n: i })
    const lines = readCpSyncLog().split('\n')
    expect(lines).toHaveLength(700)
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] \[BrevetPassage\] line 2 \{"n":2\}$/)
    expect(lines[699]).toContain('line 701')
  })

  it('captures nothing without the build switch or with the device switch off', () => {
    const before = readCpSyncLog()
    debug.on = false
    appendCpSyncLog('BrevetPassage', 'hidden')
    debug.on = true
    expect(isCpSyncLogSwitchOn()).toBe(true)
    setCpSyncLogSwitch(false)
    expect(localStorage.getItem(CP_SYNC_LOG_SWITCH_KEY)).toBe('0')
    appendCpSyncLog('BrevetPassage', 'also hidden')
    expect(readCpSyncLog()).toBe(before)
  })
})

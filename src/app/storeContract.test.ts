/*
 * Compares the installed store with the row tables found by the glob: the tables are flattened
 * into one list, and each row's kind is checked against the value under its name in the store
 * object. The bare import of './store' must stay, because it installs the object read at module
 * level.
 */
import { describe, expect, it } from 'vitest'
import { isReadonly, isRef } from 'vue'
import * as storeModule from '../core/store'
import './store'
import type { StoreContractKind, StoreContractRow } from '../core/storeContractRows'

const tables = import.meta.glob<{ storeContractRows: StoreContractRow[] }>('../**/storeContractRows.ts', { eager: true })
const rows = Object.values(tables).flatMap((table) => table.storeContractRows)

function kindOf(value: unknown): StoreContractKind | 'missing' {
  if (value === undefined) return 'missing'
  // Vue reports a getter-only computed as readonly, so it counts as derived; a plain ref is a
  // cell.
  if (isRef(value)) return isReadonly(value) ? 'derived' : 'cell'
  if (typeof value === 'function') return 'function'
  return 'constant'
}

const state = storeModule.useMobileAppState() as unknown as Record<string, unknown>

describe('the store interface', () => {
  it('has every row once, across all feature tables', () => {
    const names = rows.map((row) => row.name)
    expect(names.length).toBeGreaterThan(0)
    // Keeps names met before: a, b, a gives ['a'], so a failure shows the duplicate.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  it.each(rows)('$name is a $kind', ({ name, kind }) => {
    const expected = kind === 'action' ? 'function' : kind
    expect(kindOf(state[name])).toBe(expected)
  })

  it('the core store module offers the one object and nothing of the features', () => {
    expect(Object.keys(storeModule).sort()).toEqual(['installedMobileAppState', 'provideMobileAppState', 'useMobileAppState'])
  })

  it('gives every caller the same object', () => {
    expect(storeModule.useMobileAppState()).toBe(storeModule.useMobileAppState())
  })
})

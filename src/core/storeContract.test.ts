/*
 * Checks the live store object against the property tables the features keep, so a property that
 * is dropped, renamed or changes its kind fails by name. The tables are gathered into one list
 * when the module loads, and each row then becomes a test case that reads its property and sorts
 * it by run-time form.
 */
import { describe, expect, it } from 'vitest'
import { isReadonly, isRef } from 'vue'
import * as storeModule from './store'
import type { StoreContractKind, StoreContractRow } from './storeContractRows'

const tables = import.meta.glob<{ storeContractRows: StoreContractRow[] }>('../**/storeContractRows.ts', { eager: true })
const rows = Object.values(tables).flatMap((table) => table.storeContractRows)

function kindOf(value: unknown): StoreContractKind | 'missing' {
  if (value === undefined) return 'missing'
  // A ref must be tested before the other forms. A computed without a setter is read-only, hence
  // derived; a ref that can be written is a cell.
  if (isRef(value)) return isReadonly(value) ? 'derived' : 'cell'
  if (typeof value === 'function') return 'function'
  return 'constant'
}

const state = storeModule.useMobileAppState() as unknown as Record<string, unknown>
const bareExports = storeModule as unknown as Record<string, unknown>

describe('the store interface', () => {
  it('has every row once, across all feature tables', () => {
    const names = rows.map((row) => row.name)
    // Without this, a glob that matches no file would leave no rows to check and still pass.
    expect(names.length).toBeGreaterThan(0)
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  it.each(rows)('$name is a $kind', ({ name, kind }) => {
    // An action cannot be told from another function at run time.
    const expected = kind === 'action' ? 'function' : kind
    expect(kindOf(state[name])).toBe(expected)
  })

  it.each(rows.filter((row) => row.bare))('the bare export $name is the property itself', ({ name }) => {
    expect(bareExports[name]).toBeDefined()
    expect(bareExports[name]).toBe(state[name])
  })

  it('gives every caller the same object', () => {
    expect(storeModule.useMobileAppState()).toBe(storeModule.useMobileAppState())
  })
})

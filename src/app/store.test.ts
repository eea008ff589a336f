/*
 * Checks that importing the store assembly for its side effects leaves the core module with
 * exactly three runtime exports and one shared object.
 */
import { describe, expect, it } from 'vitest'
import * as storeModule from '../core/store'
import './store'

describe('the installed store', () => {
  it('the core store module offers the one object and nothing of the features', () => {
    expect(Object.keys(storeModule).sort()).toEqual(['installedMobileAppState', 'provideMobileAppState', 'useMobileAppState'])
  })

  it('gives every caller the same object', () => {
    expect(storeModule.useMobileAppState()).toBe(storeModule.useMobileAppState())
  })
})

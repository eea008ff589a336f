/*
 * Runs the ride gate against the app's own router and installed store slices, bound once for the
 * whole module. Each case puts the router at an address, sets the auth state, calls the gate, and
 * then reads the outcome from shared cells: current path, return path and toast text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { authState, loginReturnPath } from '../../core/auth/cells'
import { createAppRouter } from '../../app/router'
import { bindRouter, currentPath, getBoundRouter } from '../../core/routes'
import { toastMessage } from '../../core/toast'
import { checkBrevetRideAccess } from './rideExtras'
// the app's slices, installed as main.ts installs them
import '../../app/store'

bindRouter(createAppRouter(createMemoryHistory()))

async function at(path: string): Promise<void> {
  await getBoundRouter()!.push(path)
}

// The router's current path carries over between tests; only the two cells the gate writes are
// cleared, so each case navigates first.
beforeEach(() => {
  loginReturnPath.value = ''
  toastMessage.value = ''
})

afterEach(() => {
  authState.value = 'guest'
})

describe('the ride gate run by the route loader', () => {
  it('at the ride address, a guest is sent to sign in with the way back to the event', async () => {
    authState.value = 'guest'
    await at('/brevet-ride/12')
    expect(await checkBrevetRideAccess(12)).toBe(false)
    expect(loginReturnPath.value).toBe('/event/12')
    expect(toastMessage.value).toBe('Войдите в аккаунт, чтобы открыть прохождение бревета.')
    expect(currentPath.value).toBe('/login')
  })

  it.each([
    ['a guest', 'guest'],
    ['a rider signed in meanwhile', 'authenticated'],
  ] as const)('reached after the rider left the ride (slow loads before it): %s is sent nowhere', async (_name, state) => {
    // Away from a ride page the gate returns before it looks at the auth state, so both rows
    // expect the same result.
    await at('/events')
    authState.value = state
    expect(await checkBrevetRideAccess(12)).toBe(false)
    expect(currentPath.value).toBe('/events')
    expect(loginReturnPath.value).toBe('')
    expect(toastMessage.value).toBe('')
  })
})

/*
 * Checks the native side of the position service against a mocked plugin: the permission question,
 * the options given to a watch, how it is ended, and which errors count as a refusal. The platform
 * check is fixed to true, so the browser branch is not exercised here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory uses has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => {}),
}))

vi.mock('../../core/plugins', () => ({ Geolocation: plugin, isNativePlatform: () => true }))

/**
 * Imported after the mock is set up, so the module receives the fake plugin.
 */
const { isPositionRefusal, useMapGeolocation } = await import('./useMapGeolocation')

// Clears recorded calls, which the tests read by index.
afterEach(() => vi.clearAllMocks())

describe('map positions in the native app', () => {
  it('asks once from "prompt" and reports a refusal as permission_denied', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt' })
    plugin.requestPermissions.mockResolvedValue({ location: 'denied' })
    const onError = vi.fn()
    await useMapGeolocation().getCurrentPosition(vi.fn(), onError)
    // A refusal must end the attempt before the plugin is asked for a position.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect((onError.mock.calls[0][0] as Error).message).toBe('permission_denied')
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled()
  })

  // The interval is the smaller of the time-out and 15000 ms, so 25000 gives 15000 and 10000
  // stays.
  it.each([
    [25000, 15000],
    [10000, 10000],
  ])('a watch with time-out %d asks for updates every %d ms, at least 3 s apart', async (timeout, interval) => {
    plugin.checkPermissions.mockResolvedValue({ location: 'granted' })
    plugin.watchPosition.mockResolvedValue('w1')
    const stop = await useMapGeolocation().watchPosition(vi.fn(), vi.fn(), { timeout })
    expect(plugin.watchPosition.mock.calls[0][0]).toMatchObject({ interval, minimumUpdateInterval: 3000, enableLocationFallback: true, timeout })
    stop()
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' })
  })

  // Either the code or the wording is enough; a time-out has neither.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, true],
    [{ code: 1 }, true],
    [new Error('permission_denied'), true],
    [{ code: 3, message: 'Timeout expired' }, false],
  ])('%j is a refusal: %s', (error, refused) => expect(isPositionRefusal(error)).toBe(refused))
})

import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import * as plugins from '../../core/plugins'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'
import { useBackgroundWatcher, type BackgroundWatcherCallback } from './backgroundWatcher'
import { readRideTrackQueue } from './trackQueue'
import type { RideTrackIdentity } from './trackSender'
import { useBrevetRideTrack, type BrevetRideTrack } from './useBrevetRideTrack'

// The app captures the interval timer at load; here it must follow the fake clock.
vi.mock('../../core/config', async (original) => ({
  ...(await original<typeof import('../../core/config')>()),
  nativeSetInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
}))

const identity = ref<RideTrackIdentity | null>({ apiBaseUrl: 'https://api.test', userId: 101, token: 't', isOnline: true })
const rideActive = ref(false)
const eventId = ref(7)
let track: BrevetRideTrack
let mounted: { unmount(): void } | null = null

function mountTrack() {
  mounted = mount(
    defineComponent({
      setup() {
        track = useBrevetRideTrack(eventId, rideActive, identity)
        return () => h('div')
      },
    }),
  )
  return mounted
}

let api: FakeApi
const sentGeos = () => api.callsTo('BrevetRideTrack/record').map((call) => call.fields.GEO)

beforeEach(() => {
  localStorage.clear()
  rideActive.value = false
  eventId.value = 7
  api = serveFakeApi({ 'BrevetRideTrack/record': { body: { success: true } } })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.unstubAllGlobals()
  vi.useRealTimers()
  useBackgroundWatcher(null)
})

describe('in a browser', () => {
  let positions = 0
  beforeEach(() => {
    positions = 0
    vi.stubGlobal('navigator', {
      onLine: true,
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          positions += 1
          ok({ coords: { latitude: 59.9 + positions / 1000, longitude: 30.3, accuracy: 5 } } as GeolocationPosition)
        },
      },
    })
  })

  it('polls nothing before the start, then once at once and once per interval; visible again polls once more', async () => {
    vi.useFakeTimers()
    mountTrack()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(positions).toBe(0)

    rideActive.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(positions).toBe(1)
    await vi.advanceTimersByTimeAsync(45 * 60_000)
    expect(positions).toBe(2)

    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(positions).toBe(3)
    expect(sentGeos()).toEqual(['59.90100,30.30000', '59.90200,30.30000', '59.90300,30.30000'])

    rideActive.value = false
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(positions).toBe(3)
  })

  it('choosing 30 minutes stores it and restarts the poll on that interval', async () => {
    vi.useFakeTimers()
    rideActive.value = true
    mountTrack()
    await vi.advanceTimersByTimeAsync(0)
    track.setExperimentalLocationPollMinutes(30)
    expect(localStorage.getItem('brevet-exp-loc-poll-min-7')).toBe('30')
    expect(track.experimentalLocationPollMinutes.value).toBe(30)
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(positions).toBe(3) // first poll, the restart's poll, one interval
  })
})

describe('on the phone', () => {
  it('runs the watcher only while the ride is on, one point per interval, and removes it on leaving', async () => {
    vi.spyOn(plugins, 'isNativePlatform').mockReturnValue(true)
    let callback: BackgroundWatcherCallback = () => {}
    const removed: string[] = []
    let started = 0
    useBackgroundWatcher({
      addWatcher: async (options, cb) => {
        expect(options).toMatchObject({ backgroundTitle: 'Торвела', backgroundMessage: 'Передача координат маршрута', distanceFilter: 0 })
        callback = cb
        started += 1
        return `w${started}`
      },
      removeWatcher: async (id) => void removed.push(id),
    })
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 28, 9))
    const wrapper = mountTrack()
    await nextTick()
    expect(started).toBe(0)

    rideActive.value = true
    await nextTick()
    await Promise.resolve()
    expect(started).toBe(1)
    callback({ latitude: 59.9, longitude: 30.3, time: Date.UTC(2026, 11, 28, 8, 59) })
    now.mockReturnValue(Date.UTC(2026, 11, 28, 9, 10))
    callback({ latitude: 59.91, longitude: 30.3 })
    callback(null, new Error('denied'))
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    expect(api.calls[0].fields.RECORDED_AT).toBe('2026-12-28T08:59:00.000Z')
    expect(track.lastWatcherError.value).toBe('denied')

    wrapper.unmount()
    mounted = null
    expect(removed).toEqual(['w1'])
    expect(readRideTrackQueue()).toEqual([])
  })
})

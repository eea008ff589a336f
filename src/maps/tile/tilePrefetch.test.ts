/*
 * Checks which tiles are chosen around a route and how they are fetched, without touching the
 * network. The address tests call the pure functions and compare counts, order and limits; the
 * fetching tests put a stub in place of the global `fetch` and look at its calls. The scheduling
 * test also runs on fake timers, so stubs and clock are both restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildTileAddresses, computePaddedBounds, prefetchRouteTiles, scheduleRouteTilePrefetch } from './tilePrefetch'

/**
 * Reads the zoom back out of the address, where it follows `voyager/`.
 */
const zoomsOf = (list: string[]) => list.map((url) => Number(/voyager\/(\d+)\//.exec(url)?.[1]))
const count = (list: string[], z: number) => zoomsOf(list).filter((n) => n === z).length

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('route tile prefetch', () => {
  // The margin makes the point span two columns at each zoom. From zoom 12 a ring of one tile is
  // added: 2 × 1 becomes 4 × 3 = 12, and at zoom 13 2 × 2 becomes 4 × 4 = 16.
  it('covers one point with 2, 2, 12 and 16 tiles at zooms 10 to 13', () => {
    const list = buildTileAddresses(computePaddedBounds([[55.7558, 37.6173]])!, { maxTiles: 40 })
    expect([10, 11, 12, 13].map((z) => count(list, z))).toEqual([2, 2, 12, 16])
    expect(list.slice(0, 2)).toEqual([
      'https://a.basemaps.cartocdn.com/rastertiles/voyager/10/618/320.png',
      'https://b.basemaps.cartocdn.com/rastertiles/voyager/10/619/320.png',
    ])
    expect(list.slice(0, 7).map((url) => url.slice(8, 9))).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a'])
  })

  // Zoom 10 takes 24 of the 40 places, zoom 11 the remaining 16, and zoom 12 gets none.
  it('stops at the limit with the lower zooms first', () => {
    const list = buildTileAddresses({ west: 37, east: 38, south: 55.5, north: 56.5 }, { maxTiles: 40 })
    expect(list).toHaveLength(40)
    expect([count(list, 10), count(list, 11), count(list, 12)]).toEqual([24, 16, 0])
  })

  // Longitude -180 is column 0, which the ring moves to -1; clamping gives 0, where wrapping would
  // give 4095.
  it('clamps the margin at the edge of the world instead of wrapping', () => {
    const list = buildTileAddresses({ west: -180, east: -179.9, south: 84, north: 85 }, { minZoom: 12, maxZoom: 12, maxTiles: 100 })
    const xs = list.map((url) => Number(/\/12\/(\d+)\//.exec(url)?.[1]))
    expect(Math.min(...xs)).toBe(0)
    expect(Math.max(...xs)).toBeLessThan(10)
  })

  it('fetches one tile after another from the cache first and ignores failures', async () => {
    const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => {
      // One of the two tiles fails, yet the awaited call must still resolve.
      if (url.includes('/619/')) throw new TypeError('offline')
      return new Response('')
    })
    vi.stubGlobal('fetch', fetchMock)
    await prefetchRouteTiles(computePaddedBounds([[55.7558, 37.6173]])!, { maxZoom: 10, delayMs: 0 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(fetchMock.mock.calls[0][1]).toEqual({ mode: 'cors', credentials: 'omit', cache: 'force-cache' })
  })

  it('waits for idle time, or 600 ms without it, and does nothing without points', async () => {
    vi.useFakeTimers()
    const fetchMock = vi.fn(async () => new Response(''))
    vi.stubGlobal('fetch', fetchMock)
    vi.stubGlobal('requestIdleCallback', undefined)
    // Neither entry is a usable point, so this call must schedule nothing; the single fetch
    // counted below belongs to the second call.
    scheduleRouteTilePrefetch([[NaN, 1], [1]], [])
    scheduleRouteTilePrefetch([[55.7558, 37.6173]], [])
    await vi.advanceTimersByTimeAsync(599)
    expect(fetchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the ride page's tab rules as plain function calls, with no component mounted or router
 * involved. Tables cover reading the address, and exact lists fix the order of the tabs.
 */
import { describe, expect, it } from 'vitest'
import { offeredRideTabs, readViewedResultUser, resolveRideTabFromQuery, rideDocumentTitle } from './rideTabs'

describe('the tab an address asks for', () => {
  const none = { mapAvailable: false, liveNow: false }
  const all = { mapAvailable: true, liveNow: true }
  // A recognised tab wins over resultUser, so tileMap with resultUser 5 gives passage even when
  // maps are available. An unknown tab such as nonsense falls through to resultUser, where ' 5 '
  // gives results but blanks give passage. A repeated tab counts by its first value.
  it.each([
    [{ tab: 'tileMap', resultUser: '5' }, all, 'passage'],
    [{ tab: 'TILEMAP' }, all, 'passage'],
    [{ tab: 'logs' }, none, 'settings'],
    [{ tab: 'Settings' }, none, 'settings'],
    [{ tab: 'map' }, none, 'passage'],
    [{ tab: 'map' }, all, 'map'],
    [{ tab: 'online' }, none, 'passage'],
    [{ tab: 'online' }, all, 'online'],
    [{ tab: 'results' }, none, 'results'],
    [{ tab: 'passage', resultUser: '5' }, none, 'passage'],
    [{ tab: 'nonsense', resultUser: ' 5 ' }, none, 'results'],
    [{ resultUser: '  ' }, none, 'passage'],
    [{}, none, 'passage'],
    [{ tab: ['settings', 'map'] }, none, 'settings'],
  ])('%j with %j → %s', (query, now, tab) => {
    expect(resolveRideTabFromQuery(query, now)).toBe(tab)
  })

  it('offers the tabs in their order, the tile map only with the map', () => {
    expect(offeredRideTabs({ showMapTab: false, showOnline: false, showResultsTab: false })).toEqual(['passage', 'settings'])
    expect(offeredRideTabs({ showMapTab: true, showOnline: true, showResultsTab: true })).toEqual([
      'passage',
      'map',
      'tileMap',
      'online',
      'results',
      'settings',
    ])
  })

  // Fractions are floored, so 12.7 reads 12; 0 means no participant, which covers negatives and
  // text that is not a number.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['0', 0],
    ['-3', 0],
    ['x', 0],
    [undefined, 0],
  ])('resultUser %j reads %i', (value, id) => {
    expect(readViewedResultUser(value)).toBe(id)
  })

  it('names the document after the event once it has loaded', () => {
    // While loading, even a title already present is ignored.
    expect(rideDocumentTitle(true, 'Новогодний 200')).toBe('Прохождение мероприятия')
    expect(rideDocumentTitle(false, ' Новогодний 200 ')).toBe('Прохождение мероприятия · Новогодний 200')
    expect(rideDocumentTitle(false, '  ')).toBe('Прохождение мероприятия')
  })
})

// The ride page's tabs: which are offered, and which one the address asks for.

export type RideTabKey = 'passage' | 'map' | 'tileMap' | 'online' | 'results' | 'settings'

/** The second route map (raster tiles), offered next to "Карта". */
export const RIDE_TILE_MAP_TAB = 'tileMap'

export const RIDE_TAB_LABELS: Record<RideTabKey, string> = {
  passage: 'Прохождение',
  map: 'Карта',
  tileMap: 'Новая карта',
  online: 'Онлайн',
  results: 'Результаты',
  settings: 'Настройки',
}

export interface RideTabQuery {
  tab?: unknown
  resultUser?: unknown
}

function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? '' : String(first)
}

/** The tab an address asks for, given what can be shown at this moment. */
export function resolveRideTabFromQuery(
  query: RideTabQuery,
  now: { mapAvailable: boolean; liveNow: boolean },
): RideTabKey {
  const tab = queryText(query.tab).toLowerCase()
  if (tab === RIDE_TILE_MAP_TAB.toLowerCase()) return 'passage'
  if (tab === 'logs') return 'settings'
  if (tab === 'map') return now.mapAvailable ? 'map' : 'passage'
  if (tab === 'online') return now.liveNow ? 'online' : 'passage'
  if (tab === 'settings' || tab === 'passage' || tab === 'results') return tab
  return queryText(query.resultUser).trim() !== '' ? 'results' : 'passage'
}

export function offeredRideTabs(options: { showMapTab: boolean; showOnline: boolean; showResultsTab: boolean }): RideTabKey[] {
  const tabs: RideTabKey[] = ['passage']
  if (options.showMapTab) tabs.push('map', 'tileMap')
  if (options.showOnline) tabs.push('online')
  if (options.showResultsTab) tabs.push('results')
  tabs.push('settings')
  return tabs
}

/** `resultUser` of the address: the whole part of a number above 0, else 0. */
export function readViewedResultUser(value: unknown): number {
  const n = Number(queryText(value))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The shell's document title. */
export function rideDocumentTitle(isLoading: boolean, title: unknown): string {
  const text = isLoading ? '' : String(title ?? '').trim()
  return text ? `Прохождение мероприятия · ${text}` : 'Прохождение мероприятия'
}

// The events feed, event records and my brevets rows of the store's property table
// (see core/storeContractRows.ts).
import type { StoreContractKind, StoreContractRow } from '../../core/storeContractRows'

/**
 * Gives each name the same kind and keeps the order: `rows('function', ['mapEventForUi'])` yields
 * one row, `{ name: 'mapEventForUi', kind: 'function' }`. The kind is checked by its type, but
 * names are plain strings, so a misspelt or renamed one still compiles and has to be corrected
 * here by hand. Duplicates are not removed.
 */
function rows(kind: StoreContractKind, names: string[]): StoreContractRow[] {
  return names.map((name) => ({ name, kind }))
}

/**
 * The spreads flatten all groups into one list, so the section comments leave no trace in the
 * result. Two neighbouring calls of one kind equal a single longer call: `myBrevetEvents` and the
 * five names after it become six consecutive cell rows.
 */
export const storeContractRows: StoreContractRow[] = [
  // records
  ...rows('function', ['mapEventForUi']),
  ...rows('function', ['formatEventDate', 'augmentMyBrevetEventForUi', 'getEventDistanceBadgeClass']),
  // events feed
  ...rows('cell', [
    'eventsFeed',
    'isLoadingEvents',
    'hasLoadedEvents',
    'eventsErrorMessage',
    'eventsDataNotice',
    'eventsFilterCity',
    'eventsFilterClub',
    'eventsFilterDistance',
    'eventsFilterClubEvent',
    'eventsFilterWithRoute',
    'eventsFilterRegistrationOpen',
    'eventsFilterSort',
    'isEventsFilterSheetOpen',
  ]),
  ...rows('derived', [
    'eventsOfflineNotice',
    'eventsPageEvents',
    'eventsPageTitle',
    'eventsArchivePageEvents',
    'eventsArchivePageTitle',
    'eventsFilterCitiesOptions',
    'eventsFilterClubsOptions',
    'eventsFilterDistancesOptions',
    'hasActiveEventsFilters',
    'homeNearestEvents',
  ]),
  ...rows('constant', ['eventsSortOptions']),
  ...rows('action', [
    'resetEventsFilters',
    'openEventsFilterSheet',
    'closeEventsFilterSheet',
    'onEventsFilterBackdropClick',
    'onEventsFilterEscape',
  ]),
  // my brevets
  ...rows('cell', ['myBrevetEvents']),
  ...rows('cell', [
    'isLoadingMyBrevetEvents',
    'hasLoadedMyBrevetEvents',
    'myBrevetEventsErrorMessage',
    'myBrevetEventsDataNotice',
    'myBrevetUiTick',
  ]),
  ...rows('derived', [
    'myBrevetEventsUi',
    'myBrevetEventsUiForHome',
    'myBrevetEventsCount',
    'myBrevetEventsHomeCount',
    'myBrevetRegisteredEventIds',
  ]),
  ...rows('constant', ['myBrevetEventsTitle', 'myBrevetEventsHomeTitle']),
  ...rows('action', ['loadMyBrevetEvents']),
]

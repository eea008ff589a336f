// The event page's rows of the store's property table (see core/storeContractRows.ts):
// the page loader, participants, registration and payment, favorites.
import type { StoreContractKind, StoreContractRow } from '../../../core/storeContractRows'

/**
 * Gives every name in the list the same kind and keeps their order: `rows('derived',
 * ['eventRegistrationPhase'])` yields one row, `{ name: 'eventRegistrationPhase', kind: 'derived'
 * }`. Names of another kind need a call of their own.
 */
function rows(kind: StoreContractKind, names: string[]): StoreContractRow[] {
  return names.map((name) => ({ name, kind }))
}

/**
 * The names are plain strings, so the compiler does not notice when a property is renamed and its
 * row is not; both have to change together. The kind follows how the property is made:
 * `regCountdownTick` is written to and is a `cell`, while `eventRegistrationPhase` is computed
 * from other cells and is `derived`. The first two groups cover the eight members of
 * `eventDetailState`, seven cells and one derived value.
 */
export const storeContractRows: StoreContractRow[] = [
  // event page loader
  ...rows('cell', [
    'currentEvent',
    'isLoadingEvent',
    'eventErrorMessage',
    'eventDetailDataNotice',
    'eventOrganizerClub',
    'regCountdownLabel',
    'regCountdownTick',
  ]),
  ...rows('derived', ['eventRegistrationPhase']),
  // participants
  ...rows('cell', [
    'eventParticipants',
    'isLoadingEventParticipants',
    'eventParticipantsErrorMessage',
    'participationCount',
    'isLoadingParticipationCount',
  ]),
  ...rows('derived', ['participationCounterText']),
  ...rows('action', ['syncEventParticipantsForRegistration']),
  // registration and payment
  ...rows('cell', [
    'isCurrentEventParticipating',
    'isLoadingCurrentEventParticipation',
    'isParticipationActionLoading',
    'isParticipationWithdrawLoading',
    'participationErrorMessage',
    'isParticipationPaymentLoading',
    'participationPaymentErrorMessage',
    'isCurrentEventParticipationPaid',
    'isCurrentEventPaymentRequired',
    'currentEventPaymentAmountRub',
  ]),
  ...rows('derived', [
    'participationButtonText',
    'showCurrentEventPrice',
    'currentEventPriceLabel',
    'currentEventCompareAtPriceLabel',
    'showCurrentEventPayButton',
    'currentEventPaymentNote',
  ]),
  ...rows('action', ['onCurrentEventParticipationAdd', 'onCurrentEventParticipationWithdraw', 'onCurrentEventParticipationPay']),
  // favorites
  ...rows('cell', [
    'favoriteEvents',
    'favoriteEventsIds',
    'favoritePublications',
    'isLoadingFavorites',
    'hasLoadedFavorites',
    'favoritesErrorMessage',
    'isLoadingFavoritePublications',
    'hasLoadedFavoritePublications',
    'favoritePublicationsErrorMessage',
    'isFavoriteActionLoading',
    'favoriteListRemoveBusyKey',
    'currentNewsPostIsFavorite',
  ]),
  ...rows('constant', ['favoritesPageTitle']),
  ...rows('derived', ['hasFavoriteEvents', 'currentEventIsFavorite']),
  ...rows('action', [
    'onCurrentEventFavoriteToggle',
    'onCurrentNewsPostFavoriteToggle',
    'removeFavoriteEvent',
    'removeFavoriteNewsPublication',
  ]),
]

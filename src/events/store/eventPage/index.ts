// The event page's store slice: the page loader, participants, registration and payment,
// favorites and the registration countdown.
import { defineSlice } from '../../../core/slice'
import { followRegistrationCountdown } from '../countdown'
import { eventDetailState, loadEventDetail, startEventPageLoading, startPaymentReturn } from '../eventDetail'
import {
  favoritesState,
  hasLoadedFavoritePublications,
  hasLoadedFavorites,
  loadFavoriteEvents,
  loadFavoritePublications,
} from '../favorites'
import { participantsState } from '../participants'
import { participationState } from '../participation'

export const eventPageSlice = defineSlice({
  name: 'eventPage',
  state: {
    ...eventDetailState,
    ...participantsState,
    ...participationState,
    ...favoritesState,
  },
  routeLoaders: {
    loadEventDetail,
    handlePaymentReturn: startPaymentReturn,
    loadFavoriteEvents,
    loadFavoritePublications,
  },
  routeProbes: {
    hasLoadedFavoriteEvents: () => hasLoadedFavorites.value,
    hasLoadedFavoritePublications: () => hasLoadedFavoritePublications.value,
  },
  setupSteps: { registrationCountdown: followRegistrationCountdown },
  onNavigate: startEventPageLoading,
})

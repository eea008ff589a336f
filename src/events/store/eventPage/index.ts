// The event page's store slice: the open event's cells, favorites and the registration
// countdown. The page loader, participants, registration and payment load with the event page
// and the ride screen (their cells are page- or user-scoped, so the resets reach them once loaded).
import { defineSlice } from '../../../core/slice'
import { followRegistrationCountdown } from '../countdown'
import { eventDetailState, startEventPageLoading } from '../eventCells'
import { favoritesState } from '../favorites'

export const eventPageSlice = defineSlice({
  name: 'eventPage',
  state: {
    ...eventDetailState,
    ...favoritesState,
  },
  setupSteps: { registrationCountdown: followRegistrationCountdown },
  onNavigate: startEventPageLoading,
})

// The event page's store slice: the page loader, participants, registration and payment,
// favorites and the registration countdown.
import { defineSlice } from '../../../core/slice'
import { followRegistrationCountdown } from '../countdown'
import { eventDetailState, startEventPageLoading } from '../eventDetail'
import { favoritesState } from '../favorites'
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
  setupSteps: { registrationCountdown: followRegistrationCountdown },
  onNavigate: startEventPageLoading,
})

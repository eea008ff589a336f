// The event page's store slices in one: the page loader, participants, registration and
// payment, favorites. core/store.ts spreads `eventPageSlice` into the store object.
import { registerStoreHook } from '../../../core/registry'
import { eventDetailSlice } from '../eventDetail'
import { favoritesSlice } from '../favorites'
import { participantsSlice } from '../participants'
import { checkCurrentEventParticipation, participationSlice } from '../participation'

registerStoreHook('checkCurrentEventParticipation', (eventId) => checkCurrentEventParticipation(eventId))

export const eventPageSlice = {
  ...eventDetailSlice,
  ...participantsSlice,
  ...participationSlice,
  ...favoritesSlice,
}

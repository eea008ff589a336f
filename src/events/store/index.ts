// The events feature's part of the store object, and the bare exports the store module
// re-exports beside it for pages and cards.
import { formatEventDate, mapEventForUi } from '../eventRecord'
import { getEventDistanceBadgeClass } from '../labels'
import { augmentMyBrevetEventForUi } from '../myBrevetRecord'
import { eventsFeedSlice } from './feed'
import { myBrevetsSlice } from './myBrevets'

export const eventsSlice = {
  mapEventForUi,
  formatEventDate,
  augmentMyBrevetEventForUi,
  getEventDistanceBadgeClass,
  ...eventsFeedSlice,
  ...myBrevetsSlice,
}

export { myBrevetEvents } from './myBrevets'
export { mapEventForUi } from '../eventRecord'
export { getMyBrevetBucket } from '../myBrevetRecord'
export { EVENTS_LIST_SCOPE, useEventsListScope } from '../eventsListScope'
export {
  buildDistanceTabs,
  formatDistanceLabel,
  getEventCardDistanceClass,
  getFeedDistanceLabelClass,
  titleRepeatsDistance,
  isPastEvent,
  isPrivateEventOfViewerClub,
  getRegistrationPhase,
  hasAnyOpenRegistration,
  isMultiDistanceEvent,
  getPassageFinishBlock,
  getEventsMonthSectionId,
  groupEventsByMonth,
  formatMonthNavLabel,
  MULTI_DISTANCE_HINT_TEXT,
  MULTI_DISTANCE_SUBTITLE_TEXT,
  MULTI_DISTANCE_BADGE_TEXT,
} from '../labels'

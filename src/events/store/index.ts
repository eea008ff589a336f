// The events feature's slices of the store, and the bare exports the store module re-exports
// beside them for pages and cards.
export { eventsFeedSlice } from './feed'
export { myBrevetsSlice } from './myBrevets'
export { eventPageSlice } from './eventPage'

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

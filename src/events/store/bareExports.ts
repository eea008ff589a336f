// The events names the store module re-exports bare for pages and cards.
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

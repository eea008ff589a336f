// The events feature's face: what other features may use of it.
export { EVENTS_LIST_SCOPE, useEventsListScope } from './eventsListScope'
export { requestEventRecord, type EventRequestOptions } from './eventRequest'
export { formatDistanceLabel, getFeedDistanceLabelClass, getPassageFinishBlock, isPastEvent } from './labels'
export { eventResultsResource, type BrevetResultItem } from './page/useEventResults'
export { currentEvent, eventErrorMessage } from './store/eventCells'
export { hasLoadedMyBrevetEvents, loadMyBrevetEvents, myBrevetEvents, myBrevetEventsUi } from './store/myBrevets'
export {
  checkCurrentEventParticipation,
  isCurrentEventParticipating,
  participationCheckResource,
  type ParticipationCheckKey,
} from './store/participation'

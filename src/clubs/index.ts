// The clubs feature's face: what other features may use of it.
export { partnerClubs, requestClubsList, resolveEventOrganizerClub } from './store/clubsList'
export { homeSubscribedClubs } from './store/subscribedClubs'

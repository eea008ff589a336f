// The clubs feature's face: what other features may use of it.
//
// Clubs:
//
// - `src/clubs/records.ts`: the club, list, subscribed-club and people records and the list rules
//   (sorts, the user's club first, plurals); `src/clubs/store/`: what the first screen needs
//   (`partnerClubs.ts`: the clubs list cell the event records read, its request and the event
//   page's organiser `resolveEventOrganizerClub`; `subscribedClubs.ts`: the rider's clubs for the
//   home page, the events scope and the settings; `peopleGeneration.ts`; the small clubs slice in
//   `index.ts`), and what loads with the club screens: the directory with its filters
//   (`clubsList.ts`, the sheet followed while "/clubs" shows), the club page with newest-wins
//   loads and its events (`clubPage.ts`) and the people tabs (`people.ts`). The route table
//   (`app/routes.ts`) reaches the last three only through lazy imports, so they stay out of the first chunk.
// - `src/clubs/subscriptionsApi.ts` (the one subscriptions client: shared in-flight calls and the
//   20 s rest after a 403, on the core `createSingleFlight` and `createForbiddenPause`; a sign-out
//   ends the rest), `useClubSubscription.ts` and `useClubPage.ts` (per page: the tabs
//   asked for, asked again after `clubPeopleGeneration` moves, which every route load does).
// - `src/clubs/list/` ("/clubs"), `src/clubs/page/` ("/club/<code>", its rating tab and the past
//   events page). The events pieces they show (`EventsList`, `EventsEventParticipantsTab`,
//   `EventsYearTabs`) load lazily with the page; the feed (`eventsFeed`, `fillEventsFeedFromCache`),
//   the list mapping (`mapEventsForList`) and `useEventsArchiveYearNav` come from the events face,
//   which in turn reads only the lists of this face (no module of either imports back).
// - `src/clubs/statistics/` ("/club/<code>/statistics"): page-scoped cells on three resources
//   (the year scan, the event and fastest figures per club and year, late answers dropped), pure
//   rules in `statsRules.ts`, the charts' settings in `statsCharts.ts`; chart.js only through
//   `UiChart`. `src/clubs/subscribers/` ("/club/<code>/subscribers") and `src/clubs/myClubs/`
//   ("/profile/clubs") use the subscriptions client and the store's subscribed clubs.
export { partnerClubs, requestClubsList, resolveEventOrganizerClub } from './store/partnerClubs'
export { isUserMemberClub } from './listedClubs'
export {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from './store/subscribedClubs'

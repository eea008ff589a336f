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
//
// Community:
//
// - `src/clubs/feed/` (club feed and new post), `src/clubs/news/` (news list and post, records,
//   image viewer), `src/clubs/knowledge/` (popular articles and the article): each keeps its cells
//   in a `store.ts` on `createResource` (the home page reads the news and knowledge lists through
//   this face; the feed's `clubFeedSlice` in `feed/slice.ts` only wipes the stored feeds on sign-out,
//   and the route table reaches the feed's store by a lazy import); the open post (`news/newsPost.ts`, which
//   asks the favourites for its heart) and article (`knowledge/topic.ts`) load with their pages and
//   are page-scoped, so an answer for a page the reader has left is dropped.
// - `src/clubs/community/`: the shared request helpers, the page frame CSS and `serverHtml.ts`:
//   every publication or article HTML goes through `sanitizeServerHtml` (DOMPurify, after the
//   image rewriting of the loader) right before it is inserted; links (HTML and SVG `a`, `area`)
//   that leave the app get `target="_blank" rel="noopener noreferrer"`, links to app routes stay
//   and open through the router (`followServerHtmlLink` in the post and article pages), any other
//   address on our origin loses its `href`.
// - One URL policy for addresses from the server (`ui/safeUrl.ts`): the value is read as the browser
//   reads it (edge controls and blanks, tabs and line breaks dropped), the scheme is the URL
//   parser's, and only http(s), paths on our origin and, for images, `blob:` pass. App paths are
//   resolved (`core/appPathForm.ts`: dot segments, `%2e`, backslashes) before the route check,
//   which refuses a path that is not in resolved form.
// - `src/ui/publications/`: the publication card and the publication and article placeholders,
//   shared by the news pages, the favorites pages and the home page. `NewsItemRecord` lives in
//   `core/newsItem.ts`; the favorites store maps its list with `mapNewsItems` of this face, and the
//   news post loader asks the favourites (events face) for the open post's heart, handing it the post.
// - `src/events/favorites/`: the favorites pages (frame, tabs, events and publications tabs).
export { partnerClubs, requestClubsList, resolveEventOrganizerClub } from './store/partnerClubs'
export { getKnowledgeTopicUrl } from './knowledge/knowledgeRecords'
export { formatKnowledgeViewsLabel, getNewsPostPath, mapNewsItems } from './news/newsRecords'
export { isUserMemberClub } from './listedClubs'
export {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from './store/subscribedClubs'
export {
  homeKnowledgeItems,
  isLoadingKnowledge,
  knowledgeErrorMessage,
  knowledgeHomeDataNotice,
  knowledgeHomeItems,
  knowledgeListItems,
  loadKnowledgeHome,
  loadKnowledgeList,
} from './knowledge/store'
export {
  homeNewsItems,
  isLoadingNewsHome,
  loadNewsHome,
  loadNewsList,
  newsHomeDataNotice,
  newsHomeErrorMessage,
  newsHomeItems,
  newsListItems,
} from './news/store'

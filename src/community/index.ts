// The community feature's face: the club feed, news and the knowledge base, with what they
// share (request helpers, the page frame, the server HTML policy).
//
// - `src/community/feed/` (club feed and new post), `src/community/news/` (news list and post, records,
//   image viewer), `src/community/knowledge/` (popular articles and the article): each keeps its cells
//   in a `store.ts` on `createResource` (the home page reads the news and knowledge lists through
//   this face; the feed's `clubFeedSlice` in `feed/slice.ts` only wipes the stored feeds on sign-out,
//   and the route table reaches the feed's store by a lazy import); the open post (`news/newsPost.ts`, which
//   asks the favourites for its heart) and article (`knowledge/topic.ts`) load with their pages and
//   are page-scoped, so an answer for a page the reader has left is dropped.
// - `src/community/shared/`: the shared request helpers, the page frame CSS and `serverHtml.ts`:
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
export { getKnowledgeTopicUrl } from './knowledge/knowledgeRecords'
export { formatKnowledgeViewsLabel, getNewsPostPath, mapNewsItems } from './news/newsRecords'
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

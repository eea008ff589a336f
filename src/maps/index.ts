// The maps feature's face: what other features may use of it. Its screens and tabs are
// loaded where they are shown, by a lazy `import()` of their files.
//
// Maps:
//
// - `src/maps/`: route geometry (`geometry.ts`: track addresses, GPX download and parsing,
//   control-point coordinates, km marks), the shared map pieces (`mapShared.ts` escaping and
//   sequence guard, `MapsInfoDialog`, `MapsOverlayFrame`), the Yandex route map
//   `EventsEventRouteMap` (`yandex/`: the one script loader and the drawing), the route screen
//   `BrevetEventMapPage` with `useMobileEventRoute` (per screen, not in the store) and the `/map`
//   forward page. A server map frame is shown only as an https iframe of a foreign origin
//   (`mapFrame.ts`). `testing/fakeYmaps.ts` stands in for the Yandex API in component tests and,
//   served through Playwright routing, in browser journeys; it is never imported by the app.
// - `src/maps/live/`: live tracking: records and labels (`liveRecords.ts`), `isEventLiveNow` /
//   `hasEventRoute` (`eventLive.ts`, read by the event page), the poller `useEventLiveTracking` (one
//   timer per tab on `nativeSetInterval`, only while shown, online, visible and signed in), the online
//   tab `EventsEventOnlineTab` and its map `EventsEventOnlineTrackingMap`.
// - `src/maps/tile/`: the tile route map `EventsEventRouteTileMap` (maplibre-gl and its worker file
//   load through `mapLibre.ts` only when the map is created), the built-in CARTO Voyager style, the
//   tile prefetch around a drawn route and `useMapGeolocation` (shell position service natively,
//   the browser's otherwise). The route screen shows it for the engine `tile`; the kit page of the
//   e2e build has a section with it (`src/maps/gallery/`).
// - Demo: `/api/Routes/get` and `/gpx-proxy.php` (`demo-api/endpoints/routes.ts`), tracks generated
//   from each event's control points (`demo-api/data/routes.ts`); `/api/BrevetPassage/eventLive`
//   (`demo-api/endpoints/livePassages.ts`) moves the riders along those tracks with the demo clock;
//   `/api/BrevetPassage/publicByUser` times a finisher's control points in step with the results.
export { hasEventRoute, isEventLiveNow } from './live/eventLive'
export { useMobileEventRoute, type MobileEventRoute, type RouteEvent } from './useMobileEventRoute'

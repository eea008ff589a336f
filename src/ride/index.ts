// The ride feature's face: what other features may use of it (nothing yet: they reach it
// through the store and its lazy screens; `App.vue` places the bar and the review question).
//
// Ride:
//
// - `src/ride/marks/`: the marks of one ride (`PassageProgress`), their one merge rule and local
//   storage (a write merges into what is stored, never over it); `src/ride/queue/`: the passage
//   queue (IndexedDB, one queue per device: every read-change-write is one read-write
//   transaction under `withDeviceLock`, the Web Locks API shared by all tabs, an in-page lock
//   where it is missing), `rideChannel.ts` (a `BroadcastChannel`, else a storage ping: tabs of the
//   rider learn of each other's queue and mark changes and restore), `queuedPairs.ts` (the item
//   type and the set of rides with queued marks, kept apart so the store never loads the
//   database code), `sentPassages.ts` (client ids the server accepted from this device, which
//   the rebuild never queues again); `src/ride/syncLog.ts`: the in-memory control-point sync log.
// - Marking and the flush: a point is marked under the device lock "passage-mark:<user>:<event>:<point>"
//   after a restore that shows whether another tab marked it (then it is shown passed, not sent);
//   one flush at a time on the device ("passage-flush"); no record waits for its answer more than
//   `RECORD_ANSWER_BOUND_MS` (15 s): the item stays queued under its client id and the late
//   answer settles that item alone; a queued photo whose upload the server never judged (no
//   network, 5xx) waits on the device and holds the ride's later items; marks are stamped on the
//   server clock (`core/clock.ts` keeps its offset in local storage, so it holds offline and after
//   a reload), and `ride/screen/phoneClock.ts` words the control dialog's warning when the phone's
//   clock is off by more than the server allows.
// - `src/ride/screen/`: the ride screen's state (`rideContext.ts`: one context per shown ride; the
//   marks and photo states are user-scoped cells) and its composables: `useTimeline` (clock,
//   flags, rows), `useProgressRestore`, `usePassageSync` (server merge, queue send), `useParticipation`
//   (check, drop-out), `useRideDialogs`, `useMarking`, assembled in `useBrevetRideScreen` with the
//   watchers in their fixed order; pure rules in `rideRules.ts`. The long flows are a thin
//   composable over their state and steps: the sync over `passageSyncState`, `passageRecord`,
//   `passageFlush`, `passageMerge` and the pure `passageSteps`/`recordSteps`; marking over
//   `markPassage` and the pure `markSteps`.
// - `src/ride/photos/`: proof photos (`useProofPhotos` over `photoState`, `photoPick` (pick,
//   shrink, device copy, background upload), `photoUpload`, `latePhoto` and the pure
//   `photoSteps`); `photoDevice.ts` is the adapter over the Capacitor Camera and
//   Filesystem (`setProofPhotoDevice` puts a fake in place); `proofImage.ts` shrinks to JPEG.
// - The demo API's `brevetPassage.ts` judges records like the server; in test mode
//   `/__demo/passage-script` scripts one point's answer and `/__demo/passages` lists what it holds.
// - `BrevetRidePage.vue` is the view; the tab page `page/BrevetRideRoutePage.vue` feeds it on
//   "/brevet-ride/<id>". The control dialog embeds the maps' route map `EventsEventRouteMap`
//   (a lazy import) and reads it only through `CpRouteMapHandle` (`cpRouteMap.ts`).
// - `src/ride/store/`: `rideState.ts` (queued marks, the access flag, the active ride: what the
//   first screen needs), `rideExtras.ts` (the access gate, which the ride page's load in
//   `app/routes.ts` imports lazily) and `ridePageSlice.ts` (the ongoing notice as setup
//   registration 8; its code loads only in the native shell). `App.vue` places the lazy `RideLayoutActiveBar` and
//   `RideLayoutReviewPrompt` beside the layout. The ride page loads the maps screens
//   (`BrevetEventMapPage`, `EventsEventOnlineTab`, `BrevetResultsTab`) lazily and takes the
//   event's route data (`useMobileEventRoute`, in `page/rideRouteView.ts`) and `isEventLiveNow`
//   from the maps face; the server's map frame reaches only the route screen, which alone
//   decides whether to draw it.
// - `src/ride/page/`: the ride route page, its tab shell (tabs from the address, server-clock
//   countdown, the track while the ride is on), the results of a past event, the settings
//   redirect page; `access/` the gate; `track/` the background track (device queue in local
//   storage, the native watcher behind `backgroundWatcher.ts`, the browser poll);
//   `report/` the diagnostics report (the sync log read through `syncLogSource.ts`);
//   `review/` the review question; `activeBar/` the bar and the ongoing notice (notices behind
//   `rideNotices.ts`).
export {}

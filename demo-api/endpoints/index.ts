// Every endpoint module of the demo API, one line each. A module exports `endpoints`
// (DemoEndpoint[]) and may export `controlEndpoints` (extra /__demo/... routes, mounted only in
// test mode). Mutable state lives in demo-api/tables (reset as one by POST /__demo/reset), so a
// module imports no other endpoint module (lint checks it).
export * as about from './about'
export * as account from './account'
export * as notifications from './notifications'
export * as events from './events'
export * as clubs from './clubs'
export * as eventPage from './eventPage'
export * as payments from './payments'
export * as favorites from './favorites'
export * as photos from './photos'
export * as widgetStatistics from './widgetStatistics'
export * as subscriptions from './subscriptions'
export * as superrandonneurs from './superrandonneurs'
export * as widget from './widget'
export * as brevetPassage from './brevetPassage'
export * as clubFeed from './clubFeed'
export * as news from './news'
export * as knowledge from './knowledge'
export * as statistics from './statistics'
export * as routes from './routes'
export * as livePassages from './livePassages'

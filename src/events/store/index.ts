// The events feature's slices of the store (the names the store module re-exports bare for
// pages and cards are listed in bareExports.ts).
export { eventsFeedSlice } from './feed'
export { myBrevetsSlice } from './myBrevets'
export { eventPageSlice } from './eventPage'

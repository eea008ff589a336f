// The events feature's slices of the store.
export { eventsFeedSlice } from './feed'
export { myBrevetsSlice } from './myBrevets'
export { eventPageSlice } from './eventPage'

// Stacking levels of the whole app, lowest first. Components take their z-index from here
// (inline style or a CSS variable), so two layers never fight over a hand-picked number.

export const Z_HEADER = 10
export const Z_BOTTOM_MENU = 20
export const Z_PULL_TO_REFRESH = 120
export const Z_ACTIVE_RIDE_BAR = 400
export const Z_DIALOG = 500
export const Z_REVIEW_PROMPT = 520
export const Z_UPDATE_DIALOG = 540
/** Dialogs of the event page and of the ride screen. */
export const Z_PAGE_DIALOG = 560
export const Z_FILTER_SHEET = 2000
export const Z_FILTER_DROPDOWN = 2100
export const Z_PRELOADER = 9999
export const Z_TOAST = 10001

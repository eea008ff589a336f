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
/** Full-screen dialogs over the whole shell; only the toast (their own messages) stays above. */
export const Z_FULLSCREEN_DIALOG = 10000
export const Z_TOAST = 10001

/** Root custom property read by select dropdowns that hang at the top of the document. */
export const DROPDOWN_LAYER_VAR = '--z-filter-dropdown'

// A dropdown attached to the document stands outside every sheet's stacking context, so its
// level cannot come from an inline style of the sheet: it is published once on the root.
export function publishDropdownLayer(): void {
  if (typeof document === 'undefined' || !document.documentElement) return
  document.documentElement.style.setProperty(DROPDOWN_LAYER_VAR, String(Z_FILTER_DROPDOWN))
}

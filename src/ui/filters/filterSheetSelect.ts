// The class override that every filter sheet gives to its select dropdowns.
import { Z_FILTER_DROPDOWN } from '../layers'
import './filterSheetSelect.css'

export const FILTER_SHEET_SELECT_CLASSES = Object.freeze({
  dropdown: 'multiselect-dropdown ui-filter-sheet-dropdown',
})

// The dropdown is attached to the document, outside any sheet, so its level is published once
// as a custom property on the root element rather than repeated as a number in the stylesheet.
if (typeof document !== 'undefined' && document.documentElement) {
  document.documentElement.style.setProperty('--z-filter-dropdown', String(Z_FILTER_DROPDOWN))
}

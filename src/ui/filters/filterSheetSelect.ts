// The class override that every filter sheet gives to its select dropdowns.
import { publishDropdownLayer } from '../layers'
import './filterSheetSelect.css'

export const FILTER_SHEET_SELECT_CLASSES = Object.freeze({
  dropdown: 'multiselect-dropdown ui-filter-sheet-dropdown',
})

publishDropdownLayer()

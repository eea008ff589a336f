// Components are imported from their own files (UiListSearchSortFilterButton.vue,
// UiListSearchSortSheet.vue).
export * from './listFilters'
export * from './useListFilters'
export * from './useIncrementalList'

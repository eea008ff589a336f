// The results feature's face. Its screens load where they are shown: the event page's tab
// and the ride page take `BrevetResultsTab` by a lazy `import()` of its file.
//
// - `src/results/`: the results tab `BrevetResultsTab` (rules in `resultsRules.ts`: duration
//   order, filters, pass times) with its filter sheet and the rider's sheet
//   `BrevetResultParticipantDetail` (`resultUser` in the address; the entry the tab pushed is marked
//   in `history.state`, so closing goes back over it).
export {}

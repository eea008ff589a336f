// The favourites feature's face. Its two screens are reached only through the route table.
//
// - `src/favorites/`: the favourites pages ("/favorites/events", "/favorites/publications"): the
//   frame with its tabs and counts; the hearts' cells and requests they show live in the events
//   feature (`events/store/favorites.ts`, read through the events face), because every event card
//   and the news post read them.
export {}

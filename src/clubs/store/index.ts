// The clubs feature's part of the store: what navigation does for the club screens (the
// screens read the clubs' cells by name, through the face or their own modules).
// The directory, the club page and its people tabs load with their screens: the route table
// reaches their loaders by a lazy import, so none of them is in the first chunk.
import { defineSlice } from '../../core/slice'
import { noteClubPeopleReload, noteClubPeopleReset } from './peopleGeneration'

export const clubsSlice = defineSlice({
  name: 'clubs',
  state: {},
  onNavigate: noteClubPeopleReset,
  // the tabs shown ask again for their lists, which stay until the answers
  onReload: noteClubPeopleReload,
})

// The clubs feature's part of the store: the rider's subscribed clubs (the home page and the
// events scope read them on the first screen) and what navigation does for the club screens.
// The directory, the club page and its people tabs load with their screens: the route table
// reaches their loaders by a lazy import, so none of them is in the first chunk.
import { defineSlice } from '../../core/slice'
import { isUserMemberClub } from '../listedClubs'
import { noteClubPeopleReload, noteClubPeopleReset } from './peopleGeneration'
import {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from './subscribedClubs'

export const clubsSlice = defineSlice({
  name: 'clubs',
  state: {
    homeSubscribedClubs,
    isLoadingHomeSubscribedClubs,
    hasLoadedHomeSubscribedClubs,
    homeSubscribedClubsErrorMessage,
    homeSubscribedClubsDataNotice,
    loadHomeSubscribedClubs,
    isUserMemberClub,
  },
  onNavigate: noteClubPeopleReset,
  // the tabs shown ask again for their lists, which stay until the answers
  onReload: noteClubPeopleReload,
})

// The clubs feature's part of the store: the rider's subscribed clubs (the home page and the
// events scope read them on the first screen) and what navigation does for the club screens.
// The directory, the club page and its people tabs load with their screens: their loaders
// reach them by a lazy import, so none of them is in the first chunk.
import { defineSlice } from '../../core/slice'
import { isUserMemberClub } from '../records'
import { partnerClubs } from './partnerClubs'
import { noteClubPeopleReload, noteClubPeopleReset } from './peopleGeneration'
import {
  hasLoadedHomeSubscribedClubs,
  homeSubscribedClubs,
  homeSubscribedClubsDataNotice,
  homeSubscribedClubsErrorMessage,
  isLoadingHomeSubscribedClubs,
  loadHomeSubscribedClubs,
} from './subscribedClubs'

const directory = () => import('./clubsList')
const clubPage = () => import('./clubPage')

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
  routeLoaders: {
    loadPartnerClubs: async () => (await directory()).loadPartnerClubs(),
    refreshClubsOfflineCaption: async () => (await directory()).refreshClubsOfflineNotice(),
    loadClubPage: async (code) => (await clubPage()).loadClubPage(code),
    loadHomeSubscribedClubs,
  },
  routeProbes: {
    hasPartnerClubs: () => partnerClubs.value.length > 0,
    hasLoadedHomeSubscribedClubs: () => hasLoadedHomeSubscribedClubs.value,
  },
  onNavigate: noteClubPeopleReset,
  // the tabs shown ask again for their lists, which stay until the answers
  onReload: noteClubPeopleReload,
})

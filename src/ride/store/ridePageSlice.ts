// The ride page's part of the store: the ongoing ride notice, started by the store's one-time
// setup. The access gate the route loads run (`rideExtras.ts`) loads with the first ride page.
import { defineSlice } from '../../core/slice'
import { useActiveBrevetNotification } from '../activeBar/useActiveBrevetNotification'
import { activeOnRouteBrevet } from './rideState'

export const rideExtrasSlice = defineSlice({
  name: 'ridePage',
  state: {},
  setupSteps: {
    activeBrevetNotification: () => useActiveBrevetNotification(activeOnRouteBrevet),
  },
})

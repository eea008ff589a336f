// The ride page's part of the store: the ongoing ride notice the store's one-time setup
// starts. Its module loads only in the native shell, not with the first screen (the access
// gate the route loads run, `rideExtras.ts`, loads with the first ride page).
import { onMounted } from 'vue'
import { isNativePlatform } from '../../core/plugins'
import { defineSlice } from '../../core/slice'
import { activeOnRouteBrevet } from './rideState'

/** Only the native shell shows the notice: there it starts once the layout is mounted. */
function followActiveBrevetNotice(): (() => void) | void {
  if (!isNativePlatform()) return
  let stop: (() => void) | null = null
  let ended = false
  onMounted(() => {
    import('../activeBar/useActiveBrevetNotification')
      .then((notice) => {
        if (!ended) stop = notice.startActiveBrevetNotification(activeOnRouteBrevet)
      })
      // the ride goes on without the notice
      .catch(() => {})
  })
  return () => {
    ended = true
    stop?.()
  }
}

export const rideExtrasSlice = defineSlice({
  name: 'ridePage',
  state: {},
  setupSteps: { activeBrevetNotification: followActiveBrevetNotice },
})

// What the ride's tab shell hands to everything inside its panels. Plain string keys, so
// the maps screens can read the current tab without importing the ride feature.
import type { Ref } from 'vue'

/** The current ride tab key, as a live value; readers outside the shell fall back to "". */
export const BREVET_RIDE_SHELL_TAB_KEY = 'brevetRideShellTab'
/** {rideActive, experimentalLocationPollMinutes, setExperimentalLocationPollMinutes}. */
export const BREVET_EXPERIMENTAL_UI_KEY = 'brevetExperimentalUi'

export interface BrevetExperimentalUi {
  rideActive: Readonly<Ref<boolean>>
  experimentalLocationPollMinutes: Readonly<Ref<number>>
  setExperimentalLocationPollMinutes: (minutes: number) => void
}

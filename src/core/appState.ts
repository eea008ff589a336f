// Cells of the app's own life: the start-up preloader, the layout's scroll element and the
// flag that tells the route watchers that the launch path has been opened.
import { defineSlice } from './slice'
import { ref, shallowRef, watch } from 'vue'

/** True until the start-up sequence lifts the preloader; page scrolling is locked meanwhile. */
export const isAppPreloading = ref(true)

/** Runs `callback` once the start-up cover is gone: work done under it would keep it up. */
export function whenCoverLifted(callback: () => void): void {
  if (!isAppPreloading.value) callback()
  else watch(isAppPreloading, callback, { once: true })
}

/** The layout's scrolling main element; pull-to-refresh scrolls it. */
export const screenRef = shallowRef<HTMLElement | null>(null)

/**
 * Set once the launch `openPath` has run. Before that the path and online watchers stay
 * silent, so the first screen's data is loaded exactly once, by the launch navigation.
 */
export const hasStartedUp = ref(false)

/**
 * Device storage: "1" once the first-launch permission prompts have run (also when they
 * were declined), so they appear at most once per install. Written by start-up; never wiped.
 */
export const NATIVE_PERMISSIONS_PRIMED_KEY = 'mobile-native-permissions-primed-v2'

export const appStateSlice = defineSlice({ name: 'appState', state: { isAppPreloading, screenRef } })

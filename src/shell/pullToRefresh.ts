// Pull-to-refresh as a pure state machine: touch inputs in, next state and "reload now" out.
// The composable feeds it real touches and the measured scroll offset; tests feed it tables.

export const PULL_DEAD_ZONE_PX = 28
export const PULL_FACTOR = 0.5
export const PULL_MIN_GESTURE_MS = 240
export const PULL_DEFAULT_THRESHOLD_PX = 130
export const PULL_DEFAULT_MAX_DISTANCE_PX = 180

export interface PullState {
  distance: number
  refreshing: boolean
  tracking: boolean
  startX: number
  startY: number
  startTime: number
}

export interface PullConfig {
  threshold: number
  maxDistance: number
}

interface PointInput {
  x: number
  y: number
  time: number
  /** Vertical scroll offset of whatever scrolls under the finger, measured for this input. */
  scrollOffset: number
}

export type PullInput =
  | ({ type: 'start'; enabled: boolean } & PointInput)
  | ({ type: 'move'; enabled: boolean } & PointInput)
  | { type: 'end'; time: number; enabled: boolean }
  | { type: 'cancel' }
  | { type: 'disable' }

export interface PullStep {
  state: PullState
  reload: boolean
}

export const initialPullState: PullState = Object.freeze({
  distance: 0,
  refreshing: false,
  tracking: false,
  startX: 0,
  startY: 0,
  startTime: 0,
})

function dropped(state: PullState): PullState {
  return { ...state, distance: 0, tracking: false }
}

function begin(state: PullState, input: PointInput): PullState {
  return { ...state, distance: 0, tracking: true, startX: input.x, startY: input.y, startTime: input.time }
}

export function pullDistance(dy: number, maxDistance: number): number {
  if (dy <= PULL_DEAD_ZONE_PX) return 0
  return Math.min((dy - PULL_DEAD_ZONE_PX) * PULL_FACTOR, maxDistance)
}

export function pullReducer(state: PullState, input: PullInput, config: PullConfig): PullStep {
  const step = (next: PullState, reload = false): PullStep => ({ state: next, reload })
  // Once a refresh runs the page is going away; nothing may start a second one.
  if (state.refreshing) return step(state)

  switch (input.type) {
    case 'start':
      if (!input.enabled || input.scrollOffset > 0) return step(dropped(state))
      return step(begin(state, input))

    case 'move': {
      if (!input.enabled || !state.tracking) return step(state)
      // The content scrolled away from the top under the finger: the pull starts over from
      // here, so travel spent scrolling never counts towards a reload.
      if (input.scrollOffset > 0) return step(begin(state, input))
      const dy = input.y - state.startY
      const dx = input.x - state.startX
      if (dy <= 0) return step({ ...state, distance: 0 })
      if (Math.abs(dx) > Math.abs(dy)) return step(dropped(state))
      return step({ ...state, distance: pullDistance(dy, config.maxDistance) })
    }

    case 'end': {
      if (!input.enabled || !state.tracking) return step(dropped(state))
      const fired = state.distance >= config.threshold && input.time - state.startTime >= PULL_MIN_GESTURE_MS
      return step({ ...dropped(state), refreshing: fired }, fired)
    }

    case 'cancel':
    case 'disable':
      return step(dropped(state))
  }
}

/** 0..1 share of the threshold, for the ring. */
export function pullProgress(state: PullState, threshold: number): number {
  if (state.distance <= 0) return 0
  return Math.min(state.distance / Math.max(threshold, 1), 1)
}

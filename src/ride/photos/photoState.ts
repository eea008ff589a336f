// What the proof photos of one shown ride keep: the states of the points' photos (in the
// ride's context), which point the file chooser is open for, and the newest pick of each point.
import { getCpKey } from '../screen/rideRules'
import type { ProofPhotoState, RideContext } from '../screen/rideContext'
import type { TimelineView } from '../screen/useTimeline'

export interface ProofPhotoHooks {
  mergeServerPassages: () => Promise<void>
  showResultDialog: (options: { variant?: 'success' | 'warning' | 'error' | 'info'; title?: string; subtitle?: string }) => void
  /** Opens the screen's hidden file input (browser). */
  openFileInput: () => void
}

export interface PhotoPicks {
  chooser: { index: number; late: boolean }
  /** The newest pick of each point: an upload of an older pick no longer belongs to it. */
  picks: Map<string, number>
  pickSeq: number
}

export function createPhotoPicks(): PhotoPicks {
  return { chooser: { index: -1, late: false }, picks: new Map(), pickSeq: 0 }
}

/** Everything a step of the photo flow works with. */
export interface PhotoParts {
  ctx: RideContext
  view: Pick<TimelineView, 'cpItems'>
  hooks: ProofPhotoHooks
  picks: PhotoPicks
}

export function keyOf(parts: Pick<PhotoParts, 'view'>, index: number): string {
  return getCpKey(parts.view.cpItems.value[index], index)
}

export function stateOf(ctx: RideContext, key: string): ProofPhotoState | undefined {
  return ctx.proofPhotoStates.value[key]
}

export function setState(ctx: RideContext, key: string, state: ProofPhotoState | null): void {
  const next = { ...ctx.proofPhotoStates.value }
  if (state) next[key] = state
  else delete next[key]
  ctx.proofPhotoStates.value = next
}

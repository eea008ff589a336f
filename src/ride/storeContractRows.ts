// The ride subsystem's rows of the store's property table (see core/storeContractRows.ts).
import type { StoreContractRow } from '../core/storeContractRows'

/**
 * The names come from more than one module: `checkBrevetRideAccess` is exported by
 * `store/rideExtras.ts`, while the cell, the derived values, the bar action and
 * `hasPassedControlPoint` are in `store/rideState.ts`.
 */
export const storeContractRows: StoreContractRow[] = [
  { name: 'brevetRideAccessOk', kind: 'cell' },
  { name: 'activeOnRouteBrevet', kind: 'derived' },
  { name: 'showActiveBrevetBar', kind: 'derived' },
  { name: 'onActiveBrevetBarOpen', kind: 'action' },
  { name: 'checkBrevetRideAccess', kind: 'action' },
  { name: 'hasPassedControlPoint', kind: 'function' },
  { name: 'RideLayoutActiveBar', kind: 'constant' },
  { name: 'RideLayoutReviewPrompt', kind: 'constant' },
]

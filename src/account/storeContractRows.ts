// The account slice's store properties.
import type { StoreContractRow } from '../core/storeContractRows'

export const storeContractRows: StoreContractRow[] = [
  { name: 'profileAccountRecord', kind: 'derived' },
  { name: 'isLoadingProfileAccount', kind: 'derived' },
]

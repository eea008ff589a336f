// The social link icons: constants of the store.
import type { StoreContractRow } from '../../core/storeContractRows'

export const storeContractRows: StoreContractRow[] = ['socialVkIcon', 'socialTelegramIcon', 'socialStravaIcon'].map(
  (name) => ({ name, kind: 'constant' }),
)

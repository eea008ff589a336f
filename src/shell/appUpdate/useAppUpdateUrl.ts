import { nativePlatformName } from './installerInfo'
import { readStoreUrls, resolveStoreUrlForPlatform } from './storeChoice'

/** Resolves the store page of the update prompt for this device; may give "". */
export function useAppUpdateUrl() {
  async function resolveAppUpdateUrl(): Promise<string> {
    return resolveStoreUrlForPlatform(nativePlatformName(), readStoreUrls())
  }
  return { resolveAppUpdateUrl }
}

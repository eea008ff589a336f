// Which store page the update prompt opens. Addresses come only from the runtime
// configuration: nothing in the page address can point the prompt somewhere else.
import { readRuntimeConfig } from '../../core/config'
import { readInstallerPackage } from './installerInfo'

export const GOOGLE_PLAY_INSTALLER_PACKAGE = 'com.android.vending'
export const RUSTORE_INSTALLER_PACKAGES: readonly string[] = ['ru.vk.store', 'ru.rustore']
export const RUSTORE_CATALOG_ORIGIN = 'https://www.rustore.ru'

export interface StoreUrls {
  rustore: string
  googlePlay: string
  appStore: string
}

export function buildRustoreCatalogUrl(androidAppId: string): string {
  const id = String(androidAppId ?? '').trim()
  return id ? `${RUSTORE_CATALOG_ORIGIN}/catalog/app/${encodeURIComponent(id)}` : ''
}

/** Store addresses of the configuration, with the RuStore catalogue page as its fallback. */
export function readStoreUrls(): StoreUrls {
  const config = readRuntimeConfig()
  return {
    rustore: config.storeUrlRustore.trim() || buildRustoreCatalogUrl(config.mobileAndroidAppId),
    googlePlay: config.storeUrlGooglePlay.trim(),
    appStore: config.storeUrlAppStore.trim(),
  }
}

/** The order of stores for a platform and, on Android, the package that installed the app. */
export function storeOrder(platform: string, installerPackage: string): Array<keyof StoreUrls> {
  if (platform === 'ios') return ['appStore', 'rustore', 'googlePlay']
  if (platform === 'android') {
    if (installerPackage === GOOGLE_PLAY_INSTALLER_PACKAGE) return ['googlePlay', 'rustore']
    if (RUSTORE_INSTALLER_PACKAGES.includes(installerPackage)) return ['rustore', 'googlePlay']
  }
  return ['rustore', 'googlePlay', 'appStore']
}

export function pickStoreUrl(platform: string, installerPackage: string, urls: StoreUrls): string {
  for (const store of storeOrder(platform, installerPackage)) {
    const url = urls[store].trim()
    if (url) return url
  }
  return ''
}

/** The first configured address for the platform; only Android asks the installer plugin. */
export async function resolveStoreUrlForPlatform(
  platform: string,
  urls: StoreUrls,
  readInstaller: () => Promise<string> = readInstallerPackage,
): Promise<string> {
  const installer = platform === 'android' ? await readInstaller().catch(() => '') : ''
  return pickStoreUrl(platform, installer, urls)
}

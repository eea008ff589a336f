/*
 * Checks which store address an app update opens for a given platform, installer and set of
 * configured addresses. The choice takes the platform first, asks for the installer on Android,
 * and then goes through the addresses in an order that skips empty ones. The later tests cover the
 * inputs of that choice: addresses read from the global config and the package name read from the
 * native plugin. The last one runs the whole path as a browser does, with no config set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { InstallerInfoPlugin, readInstallerPackage } from './installerInfo'
import { buildRustoreCatalogUrl, readStoreUrls, resolveStoreUrlForPlatform, type StoreUrls } from './storeChoice'
import { useAppUpdateUrl } from './useAppUpdateUrl'

const RU = 'https://rustore.example/app'
const GP = 'https://play.example/app'
const AS = 'https://apps.example/app'
const CATALOG = 'https://www.rustore.ru/catalog/app/ru.torvela.mobile'

const all: StoreUrls = { rustore: RU, googlePlay: GP, appStore: AS }
/**
 * The addresses that result when no store is configured: just the catalogue page, so the rows
 * using it expect that page on ios, android and web alike.
 */
const shipped: StoreUrls = { rustore: CATALOG, googlePlay: '', appStore: '' }

function setConfig(block: Record<string, unknown>): void {
  ;(globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: block }
}

afterEach(() => {
  // The config is a global, so one left behind would change the addresses the next test reads.
  delete (globalThis as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__
})

describe('the store an update opens', () => {
  // Stands for a plugin that cannot answer; the choice must still resolve to an address instead of
  // rejecting.
  const failing = () => Promise.reject(new Error('Method not implemented on web.'))
  // An Android installer sets the order. With com.android.vending the Google Play address wins,
  // then RuStore, and with only an App Store address the result is empty. An installer with no
  // order of its own, such as com.huawei.appmarket, can still end at the App Store address.
  it.each([
    ['ios', 'com.android.vending', all, AS],
    ['ios', '', { rustore: RU, googlePlay: GP, appStore: '' }, RU],
    ['ios', '', { rustore: RU, googlePlay: '', appStore: '' }, RU],
    ['ios', '', { rustore: '', googlePlay: GP, appStore: '' }, GP],
    ['android', 'com.android.vending', all, GP],
    ['android', 'com.android.vending', { rustore: RU, googlePlay: '', appStore: AS }, RU],
    ['android', 'com.android.vending', { rustore: '', googlePlay: '', appStore: AS }, ''],
    ['android', 'ru.vk.store', all, RU],
    ['android', 'ru.rustore', { rustore: '', googlePlay: GP, appStore: AS }, GP],
    ['android', 'ru.rustore', { rustore: '', googlePlay: '', appStore: AS }, ''],
    ['android', 'com.huawei.appmarket', { rustore: '', googlePlay: '', appStore: AS }, AS],
    ['android', '', { rustore: '', googlePlay: GP, appStore: AS }, GP],
    ['android', null, all, RU],
    ['web', 'com.android.vending', { rustore: '', googlePlay: GP, appStore: AS }, GP],
    ['web', '', { rustore: '', googlePlay: '', appStore: AS }, AS],
    ['electron', '', all, RU],
    ['ios', '', shipped, CATALOG],
    ['android', 'com.android.vending', shipped, CATALOG],
    ['web', null, shipped, CATALOG],
    ['web', '', { rustore: '', googlePlay: '', appStore: '' }, ''],
  ] as const)('%s, installer %j → %j', async (platform, installer, urls, expected) => {
    // A null installer in a row means the read fails, while "" means it succeeds and names nobody.
    const readInstaller = installer === null ? failing : () => Promise.resolve(installer)
    await expect(resolveStoreUrlForPlatform(platform, urls, readInstaller)).resolves.toBe(expected)
  })

  it('asks the installer plugin only on Android', async () => {
    const asked: string[] = []
    const readInstaller = async () => {
      asked.push('asked')
      return 'com.android.vending'
    }
    // An installer is offered here too, so the empty list proves that ios and web never ask for
    // it.
    await resolveStoreUrlForPlatform('ios', all, readInstaller)
    await resolveStoreUrlForPlatform('web', all, readInstaller)
    expect(asked).toEqual([])
    await resolveStoreUrlForPlatform('android', all, readInstaller)
    expect(asked).toEqual(['asked'])
  })
})

describe('configuration and installer', () => {
  it('falls back to the RuStore catalogue page of the Android id, encoded', () => {
    // Only one address is set, with spaces around it: it must come back trimmed, RuStore must fall
    // back to the catalogue page, and the App Store stays empty.
    setConfig({ storeUrlGooglePlay: ` ${GP} ` })
    expect(readStoreUrls()).toEqual({ rustore: CATALOG, googlePlay: GP, appStore: '' })
    // The slashes become %2F and the space %20, so the id stays a single path segment and cannot
    // lead to another page of the catalogue.
    expect(buildRustoreCatalogUrl('ru.torvela/../x y')).toBe('https://www.rustore.ru/catalog/app/ru.torvela%2F..%2Fx%20y')
    expect(buildRustoreCatalogUrl('  ')).toBe('')
  })

  it('takes the first non-empty package name, trimmed, and nothing when the plugin fails', async () => {
    const plugin = (info: object) => ({ getInstallSourceInfo: async () => info })
    // The first name is only a space and counts as empty, so the second is taken and the third is
    // not reached.
    await expect(readInstallerPackage(plugin({ installingPackageName: ' ', initiatingPackageName: ' ru.rustore ', originatingPackageName: 'x' }))).resolves.toBe('ru.rustore')
    await expect(readInstallerPackage(plugin({ originatingPackageName: 'com.android.vending' }))).resolves.toBe('com.android.vending')
    await expect(readInstallerPackage({ getInstallSourceInfo: () => Promise.reject(new Error('no')) })).resolves.toBe('')
  })

  it('in a browser the plugin fails and the browser order gives the shipped RuStore page', async () => {
    // The tests run on the web platform, where the plugin's web class rejects with this message.
    await expect(InstallerInfoPlugin.getInstallSourceInfo()).rejects.toThrow('Method not implemented on web.')
    // Resolves all the same, because the browser order does not need the installer; with no config
    // set, the catalogue page is the only address to choose.
    await expect(useAppUpdateUrl().resolveAppUpdateUrl()).resolves.toBe(CATALOG)
  })
})

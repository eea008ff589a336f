// State of the update prompt: open while the route carries an update flag. One instance,
// made by the layout.
import { onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { isNativePlatform } from '../../core/plugins'
import { useAppUpdateUrl } from './useAppUpdateUrl'
import { queryWithoutUpdateFlags, readAppUpdateQueryFlag } from './updateQuery'

export interface AppUpdateModalDeps {
  resolveAppUpdateUrl: () => Promise<string>
  isNative: () => boolean
  /** Opens a page of another site in a new window; throws when the browser cannot. */
  openInNewWindow: (url: string) => void
  goTo: (url: string) => void
}

function defaultDeps(): AppUpdateModalDeps {
  return {
    resolveAppUpdateUrl: useAppUpdateUrl().resolveAppUpdateUrl,
    isNative: isNativePlatform,
    // With "noopener" the browser answers null even when the window opened, so only a
    // thrown error says it failed.
    openInNewWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    goTo: (url) => window.location.assign(url),
  }
}

export function useAppUpdateModal(overrides: Partial<AppUpdateModalDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides }
  const route = useRoute()
  const router = useRouter()

  const showAppUpdateModal = ref(false)
  const appUpdateStoreUrl = ref('')
  const activeFlag = ref('')
  // Only the newest resolution writes the address.
  let resolution = 0

  async function resolveQuietly(): Promise<string> {
    try {
      return await deps.resolveAppUpdateUrl()
    } catch {
      return ''
    }
  }

  async function followQuery(): Promise<void> {
    activeFlag.value = readAppUpdateQueryFlag(route.query)
    if (!activeFlag.value) {
      showAppUpdateModal.value = false
      return
    }
    showAppUpdateModal.value = true
    const mine = ++resolution
    const url = await resolveQuietly()
    if (mine === resolution) appUpdateStoreUrl.value = url
  }

  function closeAppUpdateModal(): void {
    showAppUpdateModal.value = false
    if (!activeFlag.value) return
    activeFlag.value = ''
    router
      .replace({ path: route.path, hash: route.hash, query: queryWithoutUpdateFlags(route.query) })
      .catch((error: unknown) => console.warn('app update: query reset failed', error))
  }

  async function onAppUpdateModalGoStore(): Promise<void> {
    const url = await resolveQuietly()
    if (url) {
      if (deps.isNative()) {
        deps.goTo(url)
        return
      }
      try {
        deps.openInNewWindow(url)
      } catch {
        deps.goTo(url)
      }
    }
    closeAppUpdateModal()
  }

  onMounted(() => void followQuery())
  watch(
    () => JSON.stringify(route.query),
    () => void followQuery(),
  )

  return { showAppUpdateModal, appUpdateStoreUrl, onAppUpdateModalGoStore, closeAppUpdateModal }
}

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Chunks stay below this (kB), except maplibre's: see `chunkSizeWarningLimit`. */
const CHUNK_WARNING_KB = 500
const isMapLibreChunk = (moduleIds: readonly string[]) => moduleIds.some((id) => id.includes('/node_modules/maplibre-gl/'))

// Lists the modules of every chunk, so the bundle budget can tell exactly which
// libraries the first screen carries (the manifest names only app sources).
function chunkModulesReport(): Plugin {
  return {
    name: 'torvela-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: Record<string, string[]> = {}
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        report[item.fileName] = item.moduleIds.map((id) => id.replace(root, ''))
        const kb = Buffer.byteLength(item.code) / 1000
        if (kb > CHUNK_WARNING_KB && !isMapLibreChunk(item.moduleIds)) this.warn(`${item.fileName} is ${kb.toFixed(0)} kB: split it or load it on the screen that needs it`)
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(report, null, 1) })
    },
  }
}

// Most functions of the app's own chunks run when they load: the hint on a chunk's first line
// lets the engine compile them all while the file streams in, off the main thread, instead of
// one by one on first call in the middle of a screen's first render. Chunks that are mostly a
// large library (the map, the charts, the date picker, the cropper) are left to compile lazily.
// Engines without the hint ignore it. Added last: the preload helper is put in front of the
// entry's code late in the build.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const COMPILE_HINT_MAX_KB = 64
function compileHintForAppChunks(): Plugin {
  return {
    name: 'torvela-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || item.code.startsWith(COMPILE_HINT)) continue
          const ownCode = item.moduleIds.some((id) => id.startsWith(`${root}src/`))
          const small = Buffer.byteLength(item.code) / 1000 <= COMPILE_HINT_MAX_KB
          if (!item.isEntry && !(ownCode && small)) continue
          item.code = COMPILE_HINT + item.code
          // its source map gains the same empty first line
          const mapFile = bundle[`${item.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          } else if (item.map) item.map.mappings = `;${item.map.mappings}`
        }
      },
    },
  }
}

// The built app is precached, so that an ordinary browser opens screens it has not opened yet
// without network. Precache only: API answers keep to the app's own offline copies. The first
// install takes the open page at once, so a rider who loses the network during the very first
// visit still opens screens not loaded yet. A new version waits until every tab of the app is
// closed (no skipWaiting), so it takes effect on the next start.
// src/core/serviceWorker.ts registers it outside the native shell only.
const precacheApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    // a worker that activates takes the pages without one; only the first install has any
    clientsClaim: true,
    skipWaiting: false,
    globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
    // deployments replace it without a rebuild: fetched fresh, its last copy kept for offline starts
    globIgnores: ['app-config.js', '.vite/**'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/upload\//, /^\/__demo\//, /^\/gpx-proxy\.php/],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.endsWith('/app-config.js'),
        handler: 'NetworkFirst',
        options: { cacheName: 'torvela-app-config', networkTimeoutSeconds: 4 },
      },
    ],
    cleanupOutdatedCaches: true,
  },
})

/** Small parts many screens share, loaded only with them (none is in the first chunk). */
const UI_KIT = [
  '/src/ui/UiCardFavoriteButton.vue',
  '/src/ui/UiAppSectionTitle.vue',
  '/src/ui/UiSectionTitleRow.vue',
  '/src/ui/UiOfflineNoticeChip.vue',
  '/src/ui/UiListEmptyState.vue',
  '/src/ui/UiSkeleton.vue',
  '/src/ui/UiSkeletonZone.vue',
  '/src/ui/UiEmptyStateIllustration.vue',
  '/src/ui/sectionTitle.ts',
  '/src/ui/motion.ts',
  // the list filter kit (what the first chunk needs of it stays there)
  '/src/ui/filters/',
]

/** The event lists of the launch screens (home, calendar, archive), loaded only with them. */
const EVENTS_LIST = [
  '/src/events/EventsListPageFrame.vue',
  '/src/events/EventsFilterSheet.vue',
  '/src/events/EventsListBlock.vue',
  '/src/events/EventsListCardBlock.vue',
  '/src/events/EventsList.vue',
  '/src/events/EventsEventPreviewCard.vue',
  '/src/events/EventsEventPreviewCard.css',
  '/src/events/EventsEmptyResult.vue',
  '/src/events/eventPreviewCard.ts',
  '/src/events/SkeletonEventPreviewCardList.vue',
  '/src/events/SkeletonEventPreviewCard.vue',
  '/src/events/eventsListGroups.ts',
  '/src/events/eventsPage.css',
  '/src/events/useIncrementalEvents.ts',
]

const among = (parts: readonly string[]) => (id: string) => parts.some((part) => id.includes(part))

/** The start-up icon as a data address: the static cover and the app's preloader share it, with no fetch. */
export function appIconDataUrl(): string {
  const svg = readFileSync(fileURLToPath(new URL('./public/app-icon.svg', import.meta.url)), 'utf8')
  return `data:image/svg+xml;base64,${Buffer.from(svg.trim()).toString('base64')}`
}

// The cover of index.html paints before the bundle arrives; the preloader takes its place
// with the same picture at the same spot.
function bootCover(): Plugin {
  const icon = appIconDataUrl()
  return {
    name: 'torvela-boot-cover',
    transformIndexHtml: (html) => html.replaceAll('%APP_ICON_DATA_URL%', icon),
  }
}

// VITE_API_BASE_URL bakes a default API origin into the build; without it the
// app talks to the origin that serves the page (see README, "Configuration").
export default defineConfig({
  plugins: [vue(), chunkModulesReport(), bootCover(), precacheApp, compileHintForAppChunks()],
  define: { __APP_ICON_DATA_URL__: JSON.stringify(appIconDataUrl()) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // `npm run dev` beside a running demo API (node --import tsx demo-api/main.ts): same-origin calls
    proxy: {
      '/api': process.env.DEMO_API_URL || 'http://127.0.0.1:8080',
      '/gpx-proxy.php': process.env.DEMO_API_URL || 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    // The files above 500 kB are maplibre's: the library (about 1 MB) and its prebuilt worker,
    // one piece each, loaded only when a tile map opens (`npm run budget` keeps them off the
    // first screen). Every other chunk is still held to CHUNK_WARNING_KB by chunkModulesReport.
    chunkSizeWarningLimit: 1100,
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The launch screens (home, calendar, archive) are built of many small parts; as a
          // chunk each, every one was a request and a task of its own before the first cards.
          groups: [
            // what the first chunk loads stays one chunk, as it is without groups
            { name: 'index', tags: ['$initial'] },
            // the groups alone: what they import stays where it was (most of it in the first chunk)
            { name: 'ui-kit', test: among(UI_KIT), includeDependenciesRecursively: false },
            { name: 'events-list', test: among(EVENTS_LIST), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    // every worker reads dates west of UTC, whatever zone the machine runs in
    env: { TZ: 'America/New_York' },
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // lazy screens compile on first import; a loaded machine must not turn that into a failure
    testTimeout: 60_000,
    // hooks that import a fresh module graph (vi.resetModules) compile it the same way
    hookTimeout: 60_000,
  },
})

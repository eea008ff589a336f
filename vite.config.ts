import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

// Lists the modules of every chunk, so the bundle budget can tell exactly which
// libraries the first screen carries (the manifest names only app sources).
function chunkModulesReport(): Plugin {
  return {
    name: 'torvela-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: Record<string, string[]> = {}
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') report[item.fileName] = item.moduleIds.map((id) => id.replace(root, ''))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(report, null, 1) })
    },
  }
}

// VITE_API_BASE_URL bakes a default API origin into the build; without it the
// app talks to the origin that serves the page (see README, "Configuration").
export default defineConfig({
  plugins: [vue(), chunkModulesReport()],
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
    sourcemap: false,
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // lazy screens compile on first import; a loaded machine must not turn that into a failure
    testTimeout: 15_000,
  },
})

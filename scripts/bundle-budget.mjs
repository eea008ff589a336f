// The first screen's weight: the entry chunk of dist/ and everything it imports statically
// (lazy chunks behind import() do not count), gzipped, against bundle-budget.json.
// Also fails when one of the heavy libraries below has slipped into those chunks.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

/**
 * Libraries that load only on the screens that use them. `packages`: folders under
 * node_modules as the manifest names them; `markers`: texts that survive minification.
 */
export const HEAVY_LIBRARIES = [
  { name: 'chart.js', packages: ['chart.js'], markers: ['Canvas is already in use'] },
  {
    name: 'socket.io-client',
    packages: ['socket.io-client', 'engine.io-client', 'socket.io-parser'],
    markers: ['io client disconnect', 'xhr poll error'],
  },
  { name: 'maplibre-gl', packages: ['maplibre-gl'], markers: ['maplibregl-canvas', 'maplibregl-map'] },
  {
    name: 'image cropper',
    packages: ['cropperjs', 'vue-advanced-cropper', 'vue-cropper'],
    markers: ['cropper-crop-box', 'vue-advanced-cropper'],
  },
  { name: 'date picker', packages: ['@vuepic/vue-datepicker'], markers: ['dp__menu_inner', 'dp__calendar_header'] },
  {
    name: 'searchable select',
    packages: ['vue-select', '@vueform/multiselect'],
    markers: ['vs__dropdown-toggle', 'multiselect-dropdown'],
  },
  // one module: the chunk that holds it carries every path any screen takes from it
  // (the layout's own icons are copied into src/ui/shellIcons.ts)
  { name: 'icon set @mdi/js', packages: ['@mdi/js'], markers: [] },
]

/** Manifest keys of the entry chunk and of every chunk it imports statically, entry first. */
export function firstScreenChunks(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  entries.forEach(visit)
  return [...seen]
}

/**
 * Heavy libraries found in the given chunks: by the chunk's module list when the build wrote
 * one (exact), else by source path or by a marker in the file.
 */
export function findHeavyLibraries(manifest, keys, readFile, chunkModules = null) {
  const found = []
  for (const key of keys) {
    const chunk = manifest[key]
    const modules = chunkModules?.[chunk.file]
    if (modules) {
      for (const library of HEAVY_LIBRARIES) {
        const hit = modules.find((id) => library.packages.some((pkg) => id.includes(`node_modules/${pkg}/`)))
        if (hit) found.push({ library: library.name, file: chunk.file, reason: `bundles ${hit}` })
      }
      continue
    }
    const sources = [key, chunk.src ?? '', chunk.name ?? '']
    const text = readFile(chunk.file)
    for (const library of HEAVY_LIBRARIES) {
      const byPath = library.packages.some((pkg) => sources.some((source) => source.includes(`node_modules/${pkg}/`)))
      const marker = library.markers.find((m) => text.includes(m))
      if (byPath || marker) {
        found.push({ library: library.name, file: chunk.file, reason: byPath ? 'source path' : `contains "${marker}"` })
      }
    }
  }
  return found
}

export function gzipSize(buffer) {
  return zlib.gzipSync(buffer, { level: 9 }).length
}

/** Everything the first screen loads, with sizes; files listed once even when shared. */
export function measureFirstScreen(distDir) {
  const manifestPath = path.join(distDir, '.vite', 'manifest.json')
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'))
  const keys = firstScreenChunks(manifest)
  const files = new Map()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) files.set(chunk.file, 'js')
    for (const css of chunk.css ?? []) files.set(css, 'css')
  }
  const rows = [...files].map(([file, kind]) => {
    const buffer = fs.readFileSync(path.join(distDir, file))
    return { file, kind, bytes: buffer.length, gzip: gzipSize(buffer) }
  })
  const modulesPath = path.join(distDir, '.vite', 'chunk-modules.json')
  const chunkModules = fs.existsSync(modulesPath) ? JSON.parse(fs.readFileSync(modulesPath, 'utf8')) : null
  const heavy = findHeavyLibraries(manifest, keys, (file) => fs.readFileSync(path.join(distDir, file), 'utf8'), chunkModules)
  return { rows, heavy }
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const distDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'))
  const budget = JSON.parse(fs.readFileSync(path.join(root, 'bundle-budget.json'), 'utf8'))
  if (!fs.existsSync(path.join(distDir, '.vite', 'manifest.json'))) {
    console.error(`No manifest in ${distDir}/.vite: run npm run build first.`)
    process.exit(1)
  }
  const { rows, heavy } = measureFirstScreen(distDir)
  console.log('First screen (entry and its static imports):')
  for (const row of rows) {
    console.log(`  ${row.kind.padEnd(3)}  ${kb(row.bytes).padStart(9)}  gzip ${kb(row.gzip).padStart(9)}  ${row.file}`)
  }
  const total = (kind) => rows.filter((row) => row.kind === kind).reduce((sum, row) => sum + row.gzip, 0)
  const checks = [
    ['JavaScript', total('js'), budget.firstScreenJsGzipBytes],
    ['CSS', total('css'), budget.firstScreenCssGzipBytes],
  ]
  let failed = false
  for (const [label, size, limit] of checks) {
    const over = size > limit
    failed ||= over
    console.log(`${label} gzip: ${size} bytes (${kb(size)}) of ${limit} (${kb(limit)})${over ? '  OVER BUDGET' : ''}`)
  }
  for (const hit of heavy) {
    failed = true
    console.error(`Heavy library ${hit.library} in the first screen: ${hit.file} (${hit.reason}); load it with import().`)
  }
  if (failed) process.exit(1)
  console.log('Bundle budget: ok')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()

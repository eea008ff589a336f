/*
 * Checks how the first screen's weight is measured, using small invented builds written to
 * temporary folders. A manifest and a set of file contents go through writeDist, and
 * measureFirstScreen reads the folder back as it would a real build. Most cases vary one file or
 * chunk of the same light build. The last test runs the script as a separate process to see its
 * exit code.
 */
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, measureFirstScreen, type Manifest } from './bundle-budget.mjs'

/**
 * The vendor chunk imports the entry back and names the same stylesheet: the walk must stop on a
 * cycle and list shared CSS once.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/clubs/ClubStatsPage.vue'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'], css: ['assets/index.css'] },
  'src/clubs/ClubStatsPage.vue': { file: 'assets/ClubStatsPage.js', isDynamicEntry: true, imports: ['_vendor.js'] },
}

/**
 * Writes no chunk-modules.json, so heavy libraries are looked up by path and text unless a test
 * adds that list itself. File names must lie under assets/, as no other folder is made for them.
 */
function writeDist(files: Record<string, string | Buffer>, chunks: Manifest = manifest): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-'))
  fs.mkdirSync(path.join(dir, '.vite'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(chunks))
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content)
  return dir
}

const lightFiles = {
  'assets/index.js': 'import "./vendor.js";const l=()=>import("./ClubStatsPage.js")',
  'assets/vendor.js': 'export const a=1',
  'assets/index.css': 'body{margin:0}',
  // a lazy chunk may hold anything heavy
  'assets/ClubStatsPage.js': 'throw new Error("Canvas is already in use. Chart with ID")',
}

describe('first-screen bundle budget', () => {
  it('counts the entry and its static imports once each, never the lazy chunks', () => {
    expect(firstScreenChunks(manifest)).toEqual(['index.html', '_vendor.js'])
    const { rows, heavy } = measureFirstScreen(writeDist(lightFiles))
    // Rows follow the walk: the stylesheet comes second because the entry names it first, and
    // meeting it again in the vendor chunk does not move it.
    expect(rows.map((row) => [row.file, row.kind])).toEqual([
      ['assets/index.js', 'js'],
      ['assets/index.css', 'css'],
      ['assets/vendor.js', 'js'],
    ])
    expect(rows.every((row) => row.gzip > 0)).toBe(true)
    expect(heavy).toEqual([])
  })

  // The first case is found by a text in the file, the second only by the chunk's `src` path, as
  // its file contents stay light.
  it.each([
    ['socket.io-client', { ...lightFiles, 'assets/vendor.js': 'n("io client disconnect")' }, manifest],
    [
      'maplibre-gl',
      lightFiles,
      { ...manifest, '_vendor.js': { ...manifest['_vendor.js'], src: 'node_modules/maplibre-gl/dist/maplibre-gl.js' } },
    ],
  ])('finds %s statically in the first screen', (library, files, chunks) => {
    const { heavy } = measureFirstScreen(writeDist(files, chunks))
    expect(heavy).toEqual([expect.objectContaining({ library, file: 'assets/vendor.js' })])
  })

  it('trusts the build\'s module list over text markers when there is one', () => {
    // a class name in app code is no library; a bundled module is one
    const dir = writeDist({ ...lightFiles, 'assets/vendor.js': 'const c="multiselect-dropdown"' })
    // With this list present, the file's text is not searched for the chunks it names, so the
    // class name is ignored and chart.js is found by its module path.
    fs.writeFileSync(
      path.join(dir, '.vite', 'chunk-modules.json'),
      JSON.stringify({
        'assets/index.js': ['src/main.ts'],
        'assets/vendor.js': ['src/ui/filters/listFilters.ts', 'node_modules/chart.js/dist/chart.js'],
      }),
    )
    expect(measureFirstScreen(dir).heavy).toEqual([
      expect.objectContaining({ library: 'chart.js', file: 'assets/vendor.js' }),
    ])
  })

  it('exits 1 over budget and 0 within it', () => {
    // The script takes its limits from bundle-budget.json beside its own folder, not from the
    // temporary build, so changing the real budget can change these results.
    const script = path.resolve(__dirname, 'bundle-budget.mjs')
    const run = (dir: string) => {
      try {
        execFileSync(process.execPath, [script, dir], { stdio: 'pipe' })
        return 0
      } catch (error) {
        // execFileSync throws when the child exits with a non-zero code and carries that code in
        // `status`.
        return (error as { status: number }).status
      }
    }
    expect(run(writeDist(lightFiles))).toBe(0)
    // random bytes do not compress: 200 KB stays over the gzip budget
    expect(run(writeDist({ ...lightFiles, 'assets/vendor.js': crypto.randomBytes(200_000) }))).toBe(1)
    // This build is tiny, so the exit code comes from the heavy-library text alone.
    expect(run(writeDist({ ...lightFiles, 'assets/index.js': 'x("xhr poll error")' }))).toBe(1)
  })
})

/**
 * Types that let TypeScript callers import the plain script bundle-budget.mjs. In a manifest
 * chunk, `imports` holds keys of the same manifest, to be looked up again, while `file` and `css`
 * are paths relative to the build folder.
 */
export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export interface HeavyHit {
  library: string
  file: string
  reason: string
}
export const HEAVY_LIBRARIES: Array<{ name: string; packages: string[]; markers: string[] }>
export function firstScreenChunks(manifest: Manifest): string[]
export function findHeavyLibraries(manifest: Manifest, keys: string[], readFile: (file: string) => string): HeavyHit[]
export function gzipSize(buffer: Uint8Array): number
export function measureFirstScreen(distDir: string): {
  rows: Array<{ file: string; kind: 'js' | 'css'; bytes: number; gzip: number }>
  heavy: HeavyHit[]
}

// The modules of src/ import each other without a circle, lazy imports included: a circle
// through two faces (events ↔ clubs) makes the order in which modules run depend on who is
// imported first, and a lazy import inside one only hides it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '../src')
/**
 * Three alternatives: an import or export with "from" (groups 1 to 3: type keyword, clause, path),
 * a bare import (group 4) and a lazy import() (group 5). The clause may not hold quotes or
 * semicolons, so a match cannot run on into the next statement. It reads plain text, so an import
 * inside a comment counts too.
 */
const IMPORT = /\b(?:import|export)\s*(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    // Declaration files also end in .ts, so they need their own exclusion beside tests and
    // benchmarks.
    return /\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$|\.d\.ts$/.test(name) ? [full] : []
  })
}

/**
 * Gives null for packages and for paths that match no file. A folder passes statSync but not
 * isFile, so '../events' goes on to events.ts, events.vue and then events/index.ts.
 */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return null
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  return null
}

/** Only names marked `type` between the braces: the import is gone at run time. */
function typesOnly(clause: string): boolean {
  const names = /^\{([^}]*)\}$/.exec(clause.trim())?.[1]
  if (names === undefined) return false
  // "{ type A, type B }" is types only; "{ type A, b }" is not, and neither is an empty "{}".
  const parts = names.split(',').map((part) => part.trim()).filter(Boolean)
  return parts.length > 0 && parts.every((part) => part.startsWith('type '))
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(SRC)) {
    const edges: string[] = []
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const [, typeKeyword, clause, fromSpec, bareSpec, lazySpec] = match
      // Type imports leave no edge, since they cannot affect the order in which modules run.
      if (fromSpec && (typeKeyword || typesOnly(clause ?? ''))) continue
      const target = resolveImport(file, fromSpec ?? bareSpec ?? lazySpec ?? '')
      if (target && /\.(ts|vue)$/.test(target)) edges.push(target)
    }
    // Files without imports are stored too: findCircles skips targets that are not keys of the
    // graph.
    graph.set(file, edges)
  }
  return graph
}

/** Groups of modules that reach each other (Tarjan's strongly connected components). */
export function findCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (node: string): void => {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    for (const target of graph.get(node) ?? []) {
      if (!graph.has(target)) continue
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished group and must not lower this
        // node's value.
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    // Equal numbers mark the first visited module of a group; the rest of the group lies above it
    // on the stack.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    // A module alone in its group is a circle only if it imports itself.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return circles
}

describe('import circles', () => {
  it('finds a circle through a lazy import, and none in an import chain', () => {
    // Visited as a = 0, b = 1, c = 2: c meets a on the stack, so low becomes 0 for all three and
    // they leave together. d reaches a only after that, and stays alone.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(findCircles(graph)).toEqual([['a', 'b', 'c']])
    expect(findCircles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })

  it('src/ has none', () => {
    const graph = importGraph()
    // Guards against a scan that found too few files, which would pass with no circles.
    expect(graph.size).toBeGreaterThan(100)
    const circles = findCircles(graph).map((group) => group.map((file) => path.relative(SRC, file)))
    expect(circles).toEqual([])
  })
})

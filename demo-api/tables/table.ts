// The demo server's mutable state lives in typed in-memory tables. Each table is filled from
// its seed when first defined and again by the one reset (POST /__demo/reset), so no endpoint
// module keeps state of its own and no module reaches into another's.

export interface DemoTable<Key, Row> {
  readonly name: string
  get(key: Key): Row | undefined
  has(key: Key): boolean
  set(key: Key, row: Row): void
  delete(key: Key): boolean
  keys(): Key[]
  values(): Row[]
  entries(): Array<[Key, Row]>
  /** Back to the seed's rows. */
  reset(): void
}

const tables: Array<DemoTable<unknown, unknown>> = []

/** A table whose rows come from `seed` at start and after every reset (copied, never shared). */
export function defineTable<Key, Row>(name: string, seed: () => Iterable<readonly [Key, Row]> = () => []): DemoTable<Key, Row> {
  if (tables.some((table) => table.name === name)) throw new Error(`demo table "${name}" is defined twice`)
  const rows = new Map<Key, Row>()
  const table: DemoTable<Key, Row> = {
    name,
    get: (key) => rows.get(key),
    has: (key) => rows.has(key),
    set: (key, row) => void rows.set(key, row),
    delete: (key) => rows.delete(key),
    keys: () => [...rows.keys()],
    values: () => [...rows.values()],
    entries: () => [...rows.entries()],
    reset() {
      rows.clear()
      for (const [key, row] of seed()) rows.set(key, structuredClone(row))
    },
  }
  table.reset()
  tables.push(table as DemoTable<unknown, unknown>)
  return table
}

/** Every table back to its seed. */
export function resetDemoTables(): void {
  for (const table of tables) table.reset()
}

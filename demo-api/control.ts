// State of the test control surface: scripted answers, the request log and the "network down" switch.
import type { DemoRequest } from './types'

export interface DemoScript {
  method?: string
  path: string
  status?: number
  /** Any JSON; an object gets `server_time_ms` unless it has that key. */
  body?: unknown
  text?: string
  delayMs?: number
  /** How many answers this script gives; 0 = every answer until reset. */
  times?: number
}

interface ActiveScript extends DemoScript {
  remaining: number
}

export interface DemoLogEntry {
  method: string
  path: string
  fields: DemoRequest['fields']
  query: DemoRequest['query']
  headers: DemoRequest['headers']
  files: DemoRequest['files']
}

/** A scripted delay beyond this would outlast any test: such a script is refused. */
export const MAX_SCRIPT_DELAY_MS = 20_000

/** Checks a script sent by a test; returns the problem, or null when it is usable. */
export function scriptProblem(input: unknown): string | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'script must be an object'
  const script = input as Record<string, unknown>
  if (typeof script.path !== 'string' || !script.path.startsWith('/')) return 'path must start with "/"'
  if (script.method !== undefined && script.method !== 'GET' && script.method !== 'POST') return 'method must be GET or POST'
  const status = script.status
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return 'status must be an HTTP status'
  }
  if (script.text !== undefined && typeof script.text !== 'string') return 'text must be a string'
  for (const key of ['delayMs', 'times'] as const) {
    const value = script[key]
    if (value !== undefined && !(Number.isInteger(value) && (value as number) >= 0)) return `${key} must be a whole number ≥ 0`
  }
  if (typeof script.delayMs === 'number' && script.delayMs > MAX_SCRIPT_DELAY_MS) return `delayMs must be at most ${MAX_SCRIPT_DELAY_MS}`
  return null
}

/** A script with no status, body or text only delays the real endpoint's answer. */
export function scriptAnswers(script: DemoScript): boolean {
  return script.status !== undefined || script.body !== undefined || script.text !== undefined
}

export function createControlState() {
  let scripts: ActiveScript[] = []
  let log: DemoLogEntry[] = []
  let down = false
  return {
    addScript(script: DemoScript): void {
      const times = script.times ?? 1
      scripts.push({ ...script, remaining: times === 0 ? Infinity : times })
    },
    /** The first script for this call, used up by one answer; scripts answer in the order they were added. */
    takeScript(method: string, path: string): DemoScript | null {
      const index = scripts.findIndex((s) => s.path === path && (!s.method || s.method === method))
      if (index < 0) return null
      const script = scripts[index]
      script.remaining -= 1
      if (script.remaining <= 0) scripts.splice(index, 1)
      return script
    },
    record(entry: DemoLogEntry): void {
      log.push(entry)
    },
    get log(): DemoLogEntry[] {
      return log
    },
    get down(): boolean {
      return down
    },
    setDown(value: boolean): void {
      down = value
    },
    reset(): void {
      scripts = []
      log = []
      down = false
    },
  }
}

export type ControlState = ReturnType<typeof createControlState>

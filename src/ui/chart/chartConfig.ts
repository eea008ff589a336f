// How the chart wrapper hands a screen's data and options to the charting library.
import { toRaw } from 'vue'

export const CHART_TYPES = ['line', 'bar', 'pie', 'doughnut', 'radar', 'polarArea'] as const
export type UiChartType = (typeof CHART_TYPES)[number]

export function isChartType(value: unknown): value is UiChartType {
  return typeof value === 'string' && (CHART_TYPES as readonly string[]).includes(value)
}

/** A drawing hook written inline under `options.plugins`; the library wants it as a plugin. */
export interface InlineChartHook {
  id: string
  beforeDraw?: (...args: never[]) => unknown
  afterDraw?: (...args: never[]) => unknown
  afterDatasetsDraw?: (...args: never[]) => unknown
}

const HOOK_NAMES = ['afterDraw', 'beforeDraw', 'afterDatasetsDraw'] as const

export function isInlineChartHook(value: unknown): value is InlineChartHook {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  return typeof record.id === 'string' && HOOK_NAMES.some((name) => typeof record[name] === 'function')
}

export interface SplitChartOptions {
  options: Record<string, unknown>
  plugins: InlineChartHook[]
}

/** One-level copy of the options with every inline hook moved out of `plugins`, in key order. */
export function splitChartOptions(source: Record<string, unknown> | null | undefined): SplitChartOptions {
  const options: Record<string, unknown> = { ...(toRaw(source) ?? {}) }
  const rawPlugins = toRaw(options.plugins)
  const pluginSettings: Record<string, unknown> =
    rawPlugins && typeof rawPlugins === 'object' ? { ...(rawPlugins as Record<string, unknown>) } : {}
  const plugins: InlineChartHook[] = []
  for (const [key, value] of Object.entries(pluginSettings)) {
    if (!isInlineChartHook(value)) continue
    plugins.push(value)
    delete pluginSettings[key]
  }
  options.plugins = pluginSettings
  return { options, plugins }
}

/**
 * The library keeps and mutates what it is given, so it gets a copy through JSON: plain
 * values only, never the screen's own (reactive) objects, and no functions.
 */
export function copyChartData<T>(data: T): T {
  return JSON.parse(JSON.stringify(toRaw(data) ?? {})) as T
}

const functionIds = new WeakMap<object, number>()
let nextFunctionId = 0

/** A text that changes exactly when data or options change anywhere inside (functions by identity). */
export function chartInputSignature(...values: unknown[]): string | null {
  try {
    return JSON.stringify(values, (_key, value: unknown) => {
      if (typeof value !== 'function') return value
      let id = functionIds.get(value)
      if (id === undefined) {
        id = ++nextFunctionId
        functionIds.set(value, id)
      }
      return `ƒ${id}`
    })
  } catch {
    // unserialisable input (a cycle): treat every change as real
    return null
  }
}

// The charting library is loaded only by screens that draw a chart, and registered once.
import type { InjectionKey } from 'vue'

export interface ChartConfigLike {
  plugins?: unknown[]
}

export interface ChartInstanceLike {
  data: unknown
  options: unknown
  readonly config: ChartConfigLike
  update(mode?: string): void
  destroy(): void
}

export interface ChartCreateConfig {
  type: string
  data: unknown
  options: Record<string, unknown>
  plugins: unknown[]
}

export type ChartConstructorLike = new (
  item: CanvasRenderingContext2D | HTMLCanvasElement,
  config: ChartCreateConfig,
) => ChartInstanceLike

/** Resolves to the chart constructor, or to null when the library cannot be had. */
export type ChartLoader = () => Promise<ChartConstructorLike | null | undefined>

export const CHART_LOADER: InjectionKey<ChartLoader> = Symbol('chart-loader')

let registered: Promise<ChartConstructorLike> | null = null

export const loadChartJs: ChartLoader = () => {
  registered ??= import('chart.js').then(({ Chart, registerables }) => {
    Chart.register(...registerables)
    return Chart as unknown as ChartConstructorLike
  })
  // a failed chunk load may succeed later (the network came back), so it is not kept
  return registered.catch((error: unknown) => {
    registered = null
    throw error
  })
}

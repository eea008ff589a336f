/*
 * Checks the chart wrapper against a fake chart class and, separately, the function that splits
 * drawing hooks from options. The fake reaches the component through the CHART_LOADER injection
 * and puts each instance in a static list, from which tests read its data, options and update
 * count. Loading is asynchronous, so a test has to flush promises after mounting before it looks
 * for a chart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import UiChart from './UiChart.vue'
import { splitChartOptions } from './chartConfig'
import { CHART_LOADER, type ChartCreateConfig, type ChartLoader } from './chartLoader'

// Stands in for the charting library: keeps what it was given, draws by calling the hooks,
// and, like the library, offers `config.plugins` without a setter.
class FakeChart {
  /**
   * Shared by the whole class; mountChart empties it, so created[0] is the first chart of the
   * latest mount.
   */
  static created: FakeChart[] = []
  data: unknown
  options: Record<string, unknown>
  destroyed = false
  /**
   * Counts update() calls, which lets a test tell an update of the same chart from a rebuild or
   * from no work at all.
   */
  updates = 0
  private readonly ownConfig: ChartCreateConfig
  constructor(
    readonly item: unknown,
    config: ChartCreateConfig,
  ) {
    this.ownConfig = config
    this.data = config.data
    this.options = config.options
    FakeChart.created.push(this)
  }
  /**
   * The plugin list can be read here but not replaced: assigning to a property that has a getter
   * alone throws in module code. A component that wants other hooks must change the array in
   * place, and draw() then sees the change because it reads the same array.
   */
  get config(): { readonly plugins: unknown[]; type: string } {
    const own = this.ownConfig
    return {
      get plugins() {
        return own.plugins
      },
      type: own.type,
    }
  }
  update(): void {
    this.updates++
  }
  destroy(): void {
    this.destroyed = true
  }
  draw(): void {
    for (const plugin of this.ownConfig.plugins as Array<{ afterDraw?: (chart: unknown) => void }>) plugin.afterDraw?.(this)
  }
}

const fakeLoader: ChartLoader = async () => FakeChart

function mountChart(props: Record<string, unknown>, loader: ChartLoader = fakeLoader) {
  // Reset before mounting, since the constructor adds to this list as soon as the loader has
  // resolved.
  FakeChart.created = []
  return mount(UiChart, {
    props: { type: 'line', data: { labels: ['2023', '2024'], datasets: [{ data: [1200, 1800] }] }, ...props },
    global: { provide: { [CHART_LOADER as symbol]: loader } },
  })
}

type Exposed = { getChartInstance: () => FakeChart | null }

describe('UiChart', () => {
  it('draws one canvas in a box of the given height', async () => {
    const wrapper = mountChart({ height: 240 })
    await flushPromises()
    expect(wrapper.attributes('style')).toContain('height: 240px')
    expect(wrapper.findAll('canvas')).toHaveLength(1)
    expect(wrapper.element.children).toHaveLength(1)
    expect(FakeChart.created).toHaveLength(1)
    expect(FakeChart.created[0].config.type).toBe('line')
  })

  it('updates the same chart when a value inside the data changes, rebuilds it on a type change', async () => {
    // Reactive, so that the write to a single number below reaches the component without a new
    // prop object.
    const data = reactive({ labels: ['2023', '2024'], datasets: [{ data: [1200, 1800] }] })
    const wrapper = mountChart({ data })
    await flushPromises()
    const first = (wrapper.vm as unknown as Exposed).getChartInstance()!

    data.datasets[0].data[1] = 2100
    await nextTick()
    expect((wrapper.vm as unknown as Exposed).getChartInstance()).toBe(first)
    // A nested change costs one update and keeps the instance.
    expect(first.updates).toBe(1)
    expect(first.data).toEqual({ labels: ['2023', '2024'], datasets: [{ data: [1200, 2100] }] })
    // The chart must hold a copy: the library changes what it is given, and those writes would
    // otherwise land in the screen's reactive data.
    expect(first.data).not.toBe(data)

    // A new object with the same content as the current data. chartInputSignature yields the same
    // text for both, and the update count has to stay at 1.
    await wrapper.setProps({ data: { labels: ['2023', '2024'], datasets: [{ data: [1200, 2100] }] } })
    expect(first.updates).toBe(1)

    await wrapper.setProps({ type: 'bar' })
    await flushPromises()
    const second = (wrapper.vm as unknown as Exposed).getChartInstance()!
    expect(second).not.toBe(first)
    // The old chart has to be destroyed when the type changes, otherwise two instances would be
    // left on the page's hands.
    expect(first.destroyed).toBe(true)

    wrapper.unmount()
    expect(second.destroyed).toBe(true)
  })

  it('hands inline hooks to the chart as plugins, also after an update, and keeps them out of the options', async () => {
    const afterDraw = vi.fn()
    const wrapper = mountChart({ options: { responsive: true, plugins: { legend: { display: false }, marks: { id: 'marks', afterDraw } } } })
    await flushPromises()
    const chart = FakeChart.created[0]
    chart.draw()
    expect(afterDraw).toHaveBeenCalledWith(chart)
    // The hook record 'marks' has gone from the options, while the ordinary 'legend' setting stays
    // where it was.
    expect(chart.options).toEqual({ responsive: true, plugins: { legend: { display: false } } })

    const nextHook = vi.fn()
    // Same id, different function. After this the old hook must not run again, so its count stays
    // at 1 while the new one reaches 1.
    await wrapper.setProps({ options: { plugins: { marks: { id: 'marks', afterDraw: nextHook } } } })
    chart.draw()
    expect(nextHook).toHaveBeenCalledTimes(1)
    expect(afterDraw).toHaveBeenCalledTimes(1)
    // An empty plugins record remains once its single entry, the hook, has been moved out.
    expect(chart.options).toEqual({ plugins: {} })
  })

  it('lets functions reach the chart through the options but never through the data', async () => {
    // One function goes into the data and one into the options. Data is copied through JSON, which
    // drops function values, so backgroundColor disappears; options are not serialised, so the
    // tick callback arrives as the very same function.
    const color = () => '#d1242f'
    const tick = (value: number) => `${value} км`
    mountChart({
      data: { labels: ['a'], datasets: [{ data: [1], backgroundColor: color }] },
      options: { scales: { y: { ticks: { callback: tick } } } },
    })
    await flushPromises()
    const chart = FakeChart.created[0]
    expect(chart.data).toEqual({ labels: ['a'], datasets: [{ data: [1] }] })
    expect((chart.options as { scales: { y: { ticks: { callback: unknown } } } }).scales.y.ticks.callback).toBe(tick)
  })

  it('without the charting library logs at every attempt and keeps an empty box', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // This loader resolves to null, the agreed answer when the library cannot be had.
    const wrapper = mountChart({ height: 320 }, async () => null)
    await flushPromises()
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toContain('chart plugin not found')

    await wrapper.setProps({ data: { labels: ['x'], datasets: [] } })
    await flushPromises()
    await wrapper.setProps({ options: { responsive: false } })
    await flushPromises()
    // Three attempts, three messages: the mount, the data change and the options change. A failed
    // attempt does not stop the next one.
    expect(error).toHaveBeenCalledTimes(3)
    expect(wrapper.attributes('style')).toContain('height: 320px')
    expect((wrapper.vm as unknown as Exposed).getChartInstance()).toBeNull()
  })

  it('does not build a chart after it went away while the library was loading', async () => {
    // Starts as an empty function and is replaced by the promise's resolve once the loader is
    // called, so the test decides when loading ends.
    let release: (value: typeof FakeChart) => void = () => {}
    const wrapper = mountChart({}, () => new Promise((resolve) => (release = resolve)))
    // The order matters: the component is gone before the library arrives, and a chart built then
    // would have no one left to destroy it.
    wrapper.unmount()
    release(FakeChart)
    await flushPromises()
    expect(FakeChart.created).toHaveLength(0)
  })
})

describe('splitChartOptions', () => {
  // Both conditions are needed: 'noId' has a drawing function but no id, 'tooltip' has an id but
  // no function, so both stay in the options beside 'legend'.
  it('moves only records with an id and a drawing function, in key order', () => {
    const first = { id: 'a', beforeDraw: () => {} }
    const second = { id: 'b', afterDatasetsDraw: () => {} }
    const { options, plugins } = splitChartOptions({
      plugins: { first, legend: { position: 'top' }, noId: { afterDraw: () => {} }, second, tooltip: { id: 't' } },
    })
    expect(plugins).toEqual([first, second])
    expect(Object.keys(options.plugins as object)).toEqual(['legend', 'noId', 'tooltip'])
  })

  it('gives an empty plugins record when none is set and leaves the source alone', () => {
    const source = { plugins: { hook: { id: 'h', afterDraw: () => {} } } }
    expect(splitChartOptions(undefined)).toEqual({ options: { plugins: {} }, plugins: [] })
    splitChartOptions(source)
    // The hook is deleted from a copy of the plugins record. Were it deleted from the source, a
    // second split of the same options would find no hook.
    expect(Object.keys(source.plugins)).toEqual(['hook'])
  })
})

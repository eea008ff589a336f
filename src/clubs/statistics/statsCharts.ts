// Data and options of the three statistics charts, in the charting library's own terms.
import {
  figure,
  formatEventChartLabel,
  formatKm,
  formatKmSharePercent,
  getContrastTextColor,
  getDistanceColor,
  getKmAxisStep,
  type ClubYearSummary,
  type EventKmStat,
} from './statsRules'

/**
 * Axis ticks in both axis charts and the doughnut's legend use this one text colour.
 */
const TEXT = '#2c2f31'
const GRID = '#e6e9ec'

/**
 * The few tooltip fields the callbacks below read. dataIndex is a position in the array the chart
 * was built from, which is why that array and the plotted data must stay in the same order.
 */
interface TooltipItem {
  dataIndex: number
  label?: string
}

/**
 * Plots the rows in the order given, with no sorting here. The tooltip callbacks close over rows,
 * so a changed list needs a newly built chart object, data and options together. An empty list
 * gives no dataset at all rather than a dataset without points.
 */
export function kmByYearChart(rows: readonly ClubYearSummary[]) {
  // Starting from 0 keeps an empty list from yielding -Infinity; the axis step is then the
  // smallest one, 500.
  const largest = rows.reduce((max, row) => Math.max(max, row.km), 0)
  return {
    data: {
      labels: rows.map((row) => String(row.year)),
      datasets: rows.length
        ? [
            {
              label: 'Километры',
              data: rows.map((row) => row.km),
              borderColor: '#B31507',
              backgroundColor: '#DB1E09',
              borderWidth: 2,
              tension: 0.35,
              fill: false,
              pointRadius: 4,
              pointHoverRadius: 6,
              pointBackgroundColor: '#DB1E09',
              pointBorderColor: '#ffffff',
              pointBorderWidth: 2,
            },
          ]
        : [],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { left: 4, right: 8, top: 12, bottom: 4 } },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: (items: TooltipItem[]) => `Год: ${items[0]?.label ?? ''}`,
            label: (item: TooltipItem) => {
              // Looks the whole row up again because the plotted point holds only kilometres. The
              // returned array becomes three tooltip lines, and an index without a row gives empty
              // text.
              const row = rows[item.dataIndex]
              return row ? [`Километры: ${formatKm(row.km)}`, `Бреветы: ${row.brevets}`, `Участников: ${row.participants}`] : ''
            },
          },
        },
      },
      scales: {
        x: { ticks: { font: { size: 10 }, color: TEXT, maxRotation: 45 }, grid: { color: GRID } },
        y: {
          beginAtZero: true,
          ticks: { stepSize: getKmAxisStep(largest), callback: (value: unknown) => formatKm(value), font: { size: 10 }, color: TEXT },
          grid: { color: GRID },
        },
      },
    },
  }
}

/**
 * Labels, values and colours are parallel arrays in the order of items. The tooltip finds its
 * record by the same index, so reordering one of them alone would describe the wrong event.
 */
export function kmByEventBarChart(items: readonly EventKmStat[]) {
  const colors = items.map((item) => getDistanceColor(item.distance))
  // figure reads the text '200' as 200 and an unusable value as 0, so one bad record cannot turn
  // the maximum, and with it the axis step, into NaN.
  const largest = items.reduce((max, item) => Math.max(max, figure(item.km)), 0)
  return {
    data: {
      labels: items.map((item) => formatEventChartLabel(item, 16)),
      datasets: [
        {
          label: 'Километры',
          data: items.map((item) => figure(item.km)),
          backgroundColor: colors,
          borderColor: colors,
          borderWidth: 1,
          borderRadius: 5,
          maxBarThickness: 40,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { left: 4, right: 8, top: 8, bottom: 4 } },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            // The axis label may be cut to 16 characters, so the title takes the full name from
            // the record. With no tip the index becomes -1, which finds no item, and the title
            // ends up empty.
            title: (tips: TooltipItem[]) => {
              const item = items[tips[0]?.dataIndex ?? -1]
              return String(item?.event_name ?? '').trim() || (tips[0]?.label ?? '')
            },
            label: (tip: TooltipItem) => {
              const item = items[tip.dataIndex]
              if (!item) return ''
              const lines = [`Километры: ${formatKm(figure(item.km))}`]
              const participants = figure(item.participants)
              // A missing, unreadable or zero count leaves the line out instead of showing a zero.
              if (participants !== 0) lines.push(`Участников: ${participants}`)
              const date = String(item.date ?? '').trim()
              if (date) lines.push(`Дата: ${date}`)
              return lines
            },
          },
        },
      },
      scales: {
        x: { ticks: { font: { size: 9 }, color: TEXT, minRotation: 45, maxRotation: 65 }, grid: { display: false } },
        y: {
          beginAtZero: true,
          ticks: { stepSize: getKmAxisStep(largest), callback: (value: unknown) => formatKm(value), font: { size: 10 }, color: TEXT },
          grid: { color: GRID },
        },
      },
    },
  }
}

/** Largest first; equal kilometres keep their order. */
export function doughnutSlices(items: readonly EventKmStat[]): EventKmStat[] {
  // The first map builds a new array, so sorting leaves the caller's list untouched. The saved
  // index settles ties: 200, 600, 200 becomes 600, then the first 200, then the second.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => figure(b.item.km) - figure(a.item.km) || a.index - b.index)
    .map(({ item }) => item)
}

/**
 * Keeps one decimal at every size and leaves the percent sign to the caller: 124 of 1000 gives
 * 12.4. A zero, negative or NaN total gives 0.0 instead of a division result.
 */
export function legendShare(km: number, total: number): string {
  return total > 0 ? ((km / total) * 100).toFixed(1) : '0.0'
}

/**
 * The part of a drawn slice that the label plugin needs. Passing true as final asks for the values
 * at the end of the animation, not the current frame.
 */
interface ArcLike {
  getProps(names: string[], final?: boolean): Record<string, number>
}

/**
 * The part of the chart object the label plugin uses. getDataVisibility is optional, so it is
 * tested before the call.
 */
interface ChartLike {
  ctx: CanvasRenderingContext2D
  data: { datasets: Array<{ data: number[]; backgroundColor?: string[] }> }
  getDatasetMeta(index: number): { data: ArcLike[]; hidden?: boolean | null }
  getDataVisibility?(index: number): boolean
}

interface LegendLabel {
  text: string
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  hidden: boolean
  index: number
  pointStyle: string
}

/**
 * Sorts once and derives labels, values and colours from that one list, so an index means the same
 * slice in the plugin, the legend and the tooltip. The total comes from the caller and is not
 * summed here: shares add up to about 100 % only when it equals the sum of the slices.
 */
export function kmShareDoughnutChart(items: readonly EventKmStat[], total: number) {
  const slices = doughnutSlices(items)
  const labels = slices.map((item) => formatEventChartLabel(item, 18))
  const values = slices.map((item) => figure(item.km))
  const colors = slices.map((item) => getDistanceColor(item.distance))
  const piePercentLabels = {
    id: 'piePercentLabels',
    // Runs once the slices are painted, so the percentages lie on top of them.
    afterDatasetsDraw(chart: ChartLike) {
      // Written as a negation so that NaN also stops here, before anything is divided by the
      // total.
      if (!(total > 0)) return
      const meta = chart.getDatasetMeta(0)
      const { ctx } = chart
      // Font, alignment and fill colour are changed below. Saving here and restoring at the end
      // keeps them from leaking into whatever is drawn next on the same canvas.
      ctx.save()
      ctx.font = 'bold 11px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      meta.data.forEach((arc, index) => {
        if (chart.getDataVisibility && !chart.getDataVisibility(index)) return
        const { startAngle, endAngle, innerRadius, outerRadius, x, y } = arc.getProps(
          ['startAngle', 'endAngle', 'innerRadius', 'outerRadius', 'x', 'y'],
          true,
        )
        // A slice without width has no room for text; the negated test also drops NaN angles.
        if (!(endAngle - startAngle > 0)) return
        const value = values[index] ?? 0
        // Small slices stay unlabelled. The share is tested before rounding: 99 of 1000 is 9.9 %
        // and gets no text, 100 of 1000 gets 10%.
        if ((value / total) * 100 < 10) return
        // The text sits on the slice's middle angle, 58 % of the way from the inner to the outer
        // edge: with radii 50 and 100 that is 50 + 0.58 * 50 = 79 from the centre.
        const middle = (startAngle + endAngle) / 2
        const radius = innerRadius + 0.58 * (outerRadius - innerRadius)
        ctx.fillStyle = getContrastTextColor(colors[index])
        ctx.fillText(formatKmSharePercent(value, total), x + Math.cos(middle) * radius, y + Math.sin(middle) * radius)
      })
      ctx.restore()
    },
  }
  return {
    data: {
      labels,
      datasets: [{ label: 'Километры', data: values, backgroundColor: colors, borderColor: '#ffffff', borderWidth: 2, hoverOffset: 6 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: {
          position: 'bottom',
          // slices cannot be hidden
          onClick: () => undefined,
          labels: {
            usePointStyle: true,
            pointStyle: 'circle',
            boxWidth: 8,
            boxHeight: 8,
            padding: 10,
            color: TEXT,
            font: { size: 10 },
            // Builds the legend entries from the sorted arrays so each can carry its share. hidden
            // stays false, in line with the click handler that does nothing.
            generateLabels: (): LegendLabel[] =>
              labels.map((label, index) => ({
                text: `${label} — ${legendShare(values[index], total)}%`,
                fillStyle: colors[index],
                strokeStyle: '#ffffff',
                lineWidth: 1,
                hidden: false,
                index,
                pointStyle: 'circle',
              })),
          },
        },
        tooltip: {
          callbacks: {
            // Uses the page's percent rule, not the legend's: 124 of 1000 reads 12% here and 12.4%
            // in the legend.
            label: (tip: TooltipItem) => {
              const km = values[tip.dataIndex] ?? 0
              return `Километры: ${formatKm(km)} (${formatKmSharePercent(km, total)})`
            },
          },
        },
        piePercentLabels,
      },
    },
  }
}

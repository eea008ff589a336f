// Wall-date cases of the date helpers: every expectation holds in any time zone, so the same
// table is run in the test process and in child processes started under other zones.
import { displayTextOfModel, readModelDate, writeModelText } from './dateValue'

/**
 * actual is a function, not a ready text, so the helpers run when the case is called and under the
 * zone of the process calling it. name also serves as the key when results of two processes are
 * compared, so it must be unique.
 */
export interface DateCase {
  name: string
  actual: () => string
  expected: string
}

/**
 * Expectations are wall dates, so inputs must name a local day or an instant that falls on the
 * same day in the zones tested. Noon UTC on 5 March is 07:00 in New York and 22:00 in Vladivostok,
 * both the 5th; midnight UTC would still be the 4th in New York. Picked dates use the local
 * constructor for the same reason. The trailing space in '2024-03-05 ' sends the text to the
 * date-time reader with an empty time, which it takes as 00:00:00.
 */
export const DATE_CASES: DateCase[] = [
  { name: 'bare ISO day shows as that day', actual: () => displayTextOfModel('2024-03-05'), expected: '05.03.2024' },
  { name: 'leading ISO day wins over a UTC time', actual: () => displayTextOfModel('2024-03-05T10:00:00Z'), expected: '05.03.2024' },
  { name: 'leading ISO day wins over an offset', actual: () => displayTextOfModel('2024-03-05T23:30:00-05:00'), expected: '05.03.2024' },
  { name: 'Russian text is read as that day', actual: () => displayTextOfModel('05.03.2024'), expected: '05.03.2024' },
  { name: 'impossible Russian day is no date', actual: () => displayTextOfModel('31.02.2024'), expected: '' },
  { name: 'impossible ISO day is no date', actual: () => displayTextOfModel('2024-02-30'), expected: '' },
  { name: 'unreadable text is no date', actual: () => displayTextOfModel('garbage'), expected: '' },
  { name: 'years below 100 keep their number', actual: () => displayTextOfModel('0099-01-01'), expected: '01.01.0099' },
  { name: 'spring-forward day in New York', actual: () => displayTextOfModel('2024-03-10'), expected: '10.03.2024' },
  { name: 'epoch milliseconds at noon UTC', actual: () => displayTextOfModel(Date.UTC(2024, 2, 5, 12)), expected: '05.03.2024' },
  { name: 'time mode reads local date-time', actual: () => displayTextOfModel('2024-03-05 10:30:00', true), expected: '05.03.2024 10:30' },
  { name: 'time mode without a time is midnight', actual: () => displayTextOfModel('2024-03-05 ', true), expected: '05.03.2024 00:00' },
  { name: 'time mode with a bare day is midnight', actual: () => displayTextOfModel('2024-03-05', true), expected: '05.03.2024 00:00' },
  { name: 'time mode refuses an impossible time', actual: () => displayTextOfModel('2024-03-05 25:00', true), expected: '' },
  { name: 'typed Russian day writes ISO day', actual: () => writeModelText('31.12.1990'), expected: '1990-12-31' },
  { name: 'typed impossible day writes nothing', actual: () => writeModelText('31.02.1990'), expected: '' },
  { name: 'picked local midnight writes its day', actual: () => writeModelText(new Date(2024, 2, 5)), expected: '2024-03-05' },
  { name: 'picked late evening writes its day', actual: () => writeModelText(new Date(2024, 2, 5, 23, 59)), expected: '2024-03-05' },
  { name: 'picked date-time writes seconds 00', actual: () => writeModelText(new Date(2024, 2, 5, 23, 45, 17), true), expected: '2024-03-05 23:45:00' },
  { name: 'model round trip keeps the day', actual: () => writeModelText(readModelDate('2024-03-05')), expected: '2024-03-05' },
  { name: 'ISO text with a time writes its leading day', actual: () => writeModelText('2024-03-05T00:30:00+03:00'), expected: '2024-03-05' },
  { name: 'no value writes the empty text', actual: () => writeModelText(null), expected: '' },
  { name: 'invalid date writes the empty text', actual: () => writeModelText(new Date(Number.NaN)), expected: '' },
]

/**
 * Runs the whole table and returns plain texts by case name, so a child process can print the
 * result as JSON and the parent can compare it in one step. A case that throws isn't caught: it
 * ends the run, and the parent's test fails instead of seeing a shorter table.
 */
export function runDateCases(): Record<string, string> {
  return Object.fromEntries(DATE_CASES.map((c) => [c.name, c.actual()]))
}

// The people rows pass the names and the fallback letter separately; the initials themselves
// are built by the one core function.
import { buildPersonInitials as buildFromOptions, type PersonInitialsInput } from '../../core/text'

/** Accepts `(names, fallbackLetter)` as well as the core's single options record. */
export function buildPersonInitials(names: PersonInitialsInput = {}, fallbackLetter?: string): string {
  const record = names !== null && typeof names === 'object' ? names : {}
  return fallbackLetter === undefined ? buildFromOptions(record) : buildFromOptions({ ...record, unknownChar: fallbackLetter })
}

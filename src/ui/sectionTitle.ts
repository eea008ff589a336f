/**
 * The badge text of a section title count: the number in its plain written form ("007" → "7",
 * "1.50" → "1.5"), or none for an absent, blank or non-numeric count.
 */
export function sectionTitleBadge(count: number | string | null | undefined): string | null {
  if (count === undefined || count === null) return null
  if (typeof count === 'string' && count.trim() === '') return null
  const value = typeof count === 'number' ? count : Number(count)
  return Number.isFinite(value) ? String(value) : null
}

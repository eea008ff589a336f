// Rows of the kilometre rating as the tab shows them: the filter sheet's search, cities and
// sort, then dense places over the rows that remain.
import {
  assignKmRatingPlaces,
  filterListBySearchAndCities,
  memberSearchText,
  sortClubMembers,
  type ListRow,
} from '../../ui/filters'
import type { KmRatingRow } from '../records'

export interface RatingFilter {
  search: string
  cities: readonly string[]
  sort: string
}

export function buildRatingRows(items: readonly KmRatingRow[], filter: RatingFilter | null): (KmRatingRow & { place: number })[] {
  let rows = items as unknown as ListRow[]
  if (filter) {
    rows = filterListBySearchAndCities(rows, { search: filter.search, cities: [...filter.cities] }, memberSearchText, (row) => row.city)
    rows = sortClubMembers(rows, filter.sort)
  }
  // A row without a user id is ranked by its name, not lumped with the other rows without one.
  const keyed = rows.map((row) => (Number(row.userId) > 0 ? row : { ...row, userId: undefined }))
  return assignKmRatingPlaces(keyed).map((row, index) => ({ ...(rows[index] as unknown as KmRatingRow), place: row.place }))
}

export function formatRatingKm(km: unknown): string {
  const n = Number(km)
  return `${Number.isFinite(n) && n > 0 ? n.toLocaleString('ru-RU') : '0'} км`
}

export interface RatingPeriodTab {
  value: number
  label: string
}

export function ratingPeriodTabs(currentYear: number): RatingPeriodTab[] {
  return [
    { value: 0, label: 'Всё время' },
    { value: currentYear, label: String(currentYear) },
    { value: currentYear - 1, label: String(currentYear - 1) },
  ]
}

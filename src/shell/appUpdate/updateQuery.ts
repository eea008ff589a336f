// The query flags that raise the update prompt.
import type { LocationQuery } from 'vue-router'

export const APP_UPDATE_QUERY_FLAGS = ['debug_app_update', 'app_update_modal'] as const

const YES = new Set(['1', 'true', 'yes', 'y', 'on'])

function firstValue(value: LocationQuery[string] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? '' : String(first).trim().toLowerCase()
}

/** The first flag key whose value says yes, or "". */
export function readAppUpdateQueryFlag(query: LocationQuery): string {
  for (const key of APP_UPDATE_QUERY_FLAGS) {
    if (key in query && YES.has(firstValue(query[key]))) return key
  }
  return ''
}

export function queryWithoutUpdateFlags(query: LocationQuery): LocationQuery {
  const rest: LocationQuery = { ...query }
  for (const key of APP_UPDATE_QUERY_FLAGS) delete rest[key]
  return rest
}

// Lists that one feature owns and another reads inside its derived values (the events feature
// reads the clubs lists; the ride state reads the rider's brevets). The owner publishes its
// cell here at module load; a reader sees an empty list until then. The holder is reactive,
// so a derived value computed before the owner published recomputes once it does.
import { shallowReactive, type Ref } from 'vue'

export type SharedListRow = Record<string, unknown>

export interface SharedLists {
  /** Every club of the clubs directory (`ClubListItem`s), owned by the clubs list. */
  partnerClubs: readonly SharedListRow[]
  /** The clubs the user subscribes to, owned by the subscribed-clubs loader. */
  homeSubscribedClubs: readonly SharedListRow[]
  /** The rider's registrations as my-brevet records, owned by the my-brevets store. */
  myBrevetEventsUi: readonly object[]
}

export type SharedListKey = keyof SharedLists

type Holder = { [K in SharedListKey]?: Readonly<Ref<SharedLists[K]>> }

// shallowReactive keeps the refs as refs: the reader tracks both the slot and the cell.
const holder = shallowReactive<Holder>({})

export function publishSharedList<K extends SharedListKey>(key: K, cell: Readonly<Ref<SharedLists[K]>>): void {
  holder[key] = cell as Holder[K]
}

export function readSharedList<K extends SharedListKey>(key: K): SharedLists[K] {
  const cell = holder[key] as Readonly<Ref<SharedLists[K]>> | undefined
  const value = cell?.value
  return (Array.isArray(value) ? value : []) as SharedLists[K]
}

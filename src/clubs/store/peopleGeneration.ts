// When the open club's people lists were last emptied: every route load moves the generation
// on (the lists are page cells) and the open tabs ask again. Small on purpose: navigation
// calls it on every page, the people lists load only with the club page.
import { ref } from 'vue'

/** Moves on with every route load, which empties the lists: an open page asks again. */
export const clubPeopleGeneration = ref(0)

// The page shown loads again: the lists it holds stay on screen but are asked for anew.
let membersStale = false

export function noteClubPeopleReset(): void {
  clubPeopleGeneration.value += 1
}

export function noteClubPeopleReload(): void {
  membersStale = true
  noteClubPeopleReset()
}

/** True once after a reload of the page shown: the members list is asked for even when held. */
export function takeMembersStale(): boolean {
  const stale = membersStale
  membersStale = false
  return stale
}

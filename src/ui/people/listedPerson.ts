// The person fields every people list reads the same way from the server (club members,
// event participants): names, picture, city, club and rank.
import { isFlagSet } from '../../core/flags'
import { textOf, numberOr0 } from '../../core/values'
import { safeImageUrl } from '../safeUrl'
import { SUPER_RANDONNEUR_MARK } from './personName'

export interface ListedPerson {
  registration_seq: number
  first_name: string
  last_name: string
  full_name: string
  avatar: string
  city: string
  club: string
  rank: string
  super_randonneur: boolean
}

/** The super-randonneur flag, or the rank the server writes for one. */
export function isSuperRandonneurOf(flag: unknown, rank: string): boolean {
  return isFlagSet(flag) || rank === SUPER_RANDONNEUR_MARK
}

export function readListedPerson(item: Record<string, unknown>): ListedPerson {
  const rank = textOf(item.rank)
  return {
    registration_seq: numberOr0(item.registration_seq),
    first_name: textOf(item.first_name),
    last_name: textOf(item.last_name),
    full_name: textOf(item.full_name),
    avatar: safeImageUrl(textOf(item.avatar)),
    city: textOf(item.city),
    club: textOf(item.club),
    rank,
    super_randonneur: isSuperRandonneurOf(item.super_randonneur, rank),
  }
}

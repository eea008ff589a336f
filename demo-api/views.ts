// How the demo server shows its sample data to a request: the viewer's club, the private
// events only members see, an event item with its logo and archive flag, and prices.
import { demoNow } from './clock'
import { findDemoClub, type DemoClubSeed } from './data/clubs'
import { isDemoEventArchived, type DemoEvent, type DemoEventItem } from './data/events'
import { signedInAccount } from './answer'
import type { DemoAccount } from './tables/accounts'
import type { DemoRequest } from './types'

/** The origin the page called, so that image addresses are absolute (the app shows only http(s) images). */
export function requestOrigin(headers: Record<string, string>): string {
  const host = String(headers.host ?? '').trim()
  return /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}` : ''
}

export function demoClubLogoUrl(club: DemoClubSeed, origin: string): string {
  if (!origin) return ''
  return `${origin}/api/clubs/logo?code=${encodeURIComponent(club.code)}`
}

/** The club id of the signed-in viewer (0 for a guest): private events are shown to members only. */
export function viewerClubId(request: Pick<DemoRequest, 'fields' | 'headers' | 'query'>): number {
  const club = Number(signedInAccount(request)?.profile.club_id)
  return Number.isInteger(club) && club > 0 ? club : 0
}

export function isDemoEventVisible(event: DemoEvent, clubId: number): boolean {
  return !event.privateEvent || event.clubId === clubId
}

export function isArchivedNow(event: DemoEvent): boolean {
  return isDemoEventArchived(event, demoNow())
}

/** An event as the API answers it, archived or not, with the club logo and photo addresses made absolute. */
export function demoEventItem(event: DemoEvent, options: { archived: boolean; origin: string }): DemoEventItem {
  const item = structuredClone(event.item)
  item.is_archive = options.archived ? 'Y' : 'N'
  if (options.archived) item.reg_open = 'N'
  const club = findDemoClub(event.clubId)
  item.club_logo = club ? demoClubLogoUrl(club, options.origin) : ''
  if (Array.isArray(item.photos)) {
    item.photos = (item.photos as Array<Record<string, string>>).map((photo) => ({
      url: `${options.origin}${photo.url}`,
      thumb: `${options.origin}${photo.thumb}`,
    }))
  }
  return item
}

/** Whole rubles the rider owes: the member price of the own club, else the general price. */
export function demoAmountFor(event: DemoEvent, account: DemoAccount | null): { amount: number; source: 'club' | 'general' } {
  const price = Number(event.item.price) || 0
  const clubPrice = Number(event.item.price_club) || 0
  const member = account !== null && Number(account.profile.club_id) === event.clubId
  return member && clubPrice > 0 ? { amount: clubPrice, source: 'club' } : { amount: price, source: 'general' }
}

export function takesOnlinePayment(event: DemoEvent): boolean {
  return event.item.online_payment === 'Y'
}

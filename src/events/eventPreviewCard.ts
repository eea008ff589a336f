// What an event card shows, worked out from its inputs alone, so the component stays a view.
import {
  getRegistrationPhase,
  isMultiDistanceEvent,
  isPrivateEventOfViewerClub,
  titleRepeatsDistance,
} from './labels'
import { apiBaseUrl } from '../core/config'
import { safeImageUrl } from '../ui/safeUrl'
import { isFlagSet } from '../core/flags'
import { positiveIdOf } from '../core/values'
import { textOf } from '../core/values'

/** The fields a card reads: an event record, a my-brevet record or one connected distance. */
export interface PreviewCardEvent {
  /**
   * The fields are `unknown` because three kinds of record arrive here; `describePreviewCard`
   * converts each one before use instead of relying on its type.
   */
  id?: unknown
  title?: unknown
  distance?: unknown
  date?: unknown
  city?: unknown
  location?: unknown
  club?: unknown
  clubLogo?: unknown
  clubId?: unknown
  routeId?: unknown
  clubEvent?: unknown
  privateEvent?: unknown
  paid?: unknown
  paymentRequired?: unknown
  payment_required?: unknown
  connectedDistances?: unknown
  isConnectParent?: unknown
  regOpen?: unknown
}

export interface PreviewCardInputs {
  event: PreviewCardEvent
  eventPath: string
  showCompletedLabel: boolean
  completedLabel: string
  completedSuccess: boolean
  completedSubtitle: string
  showStartButton: boolean
  viewerClubId: number
  suppressRegistrationOpenPill: boolean
  viewerAlreadyRegistered: boolean
  showFavoriteButton: boolean
  favoriteRemoveAsStrip: boolean
  favoriteRemoveBusyKey: string
  showPassageResultStrip: boolean
  showClubAvatar: boolean
}

/**
 * `text` is what the badge prints and `label` its wording in full. They differ for `passed`, where
 * the text is a bare travel time and the label says what that time means.
 */
export type CardStatus = { kind: 'unpaid' | 'passed' | 'finished'; text: string; label: string } | null

const text = textOf

/**
 * A logo address from the server, as an http(s) address: a path is read on the API server
 * (the app itself may be served from a device origin); any other scheme gives nothing.
 */
export function serverImageAddress(value: unknown): string {
  const safe = safeImageUrl(value)
  if (!safe) return ''
  try {
    // The base matters for paths such as "/logo/9.png". With neither an API address nor a window
    // it is undefined, a path then makes `new URL` throw, and the catch turns that into an empty
    // address.
    const base = apiBaseUrl || (typeof window !== 'undefined' ? window.location.origin : '')
    const url = new URL(safe, base || undefined)
    // An absolute address ignores the base and keeps its own scheme, so the scheme is checked on
    // the parsed result.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

function anyDistanceHasRoute(event: PreviewCardEvent): boolean {
  const list = event.connectedDistances
  return Array.isArray(list) && list.some((item) => positiveIdOf((item as { routeId?: unknown } | null)?.routeId) > 0)
}

export function describePreviewCard(inputs: PreviewCardInputs) {
  const event = inputs.event ?? {}
  const path = text(inputs.eventPath)
  const title = text(event.title)
  const distance = text(event.distance)
  const multi = isMultiDistanceEvent(event)
  // A title that merely repeats the distance is hidden, as the distance is shown anyway. With
  // several distances the title stays, since no single distance speaks for the event.
  const repeats = !multi && title !== '' && distance !== '' && titleRepeatsDistance(title, distance)
  const hasRoute = multi ? anyDistanceHasRoute(event) : positiveIdOf(event.routeId) > 0
  // Suppressing the pill also counts as "not open" for `bodyIsLink` below, so the card body can
  // become a link again.
  const registrationOpen = getRegistrationPhase(event) === 'open' && !inputs.suppressRegistrationOpenPill
  const privateForViewer = isPrivateEventOfViewerClub(event, inputs.viewerClubId)
  const clubEvent = isFlagSet(event.clubEvent)
  // Either spelling of the payment flag is enough to require payment, and a paid mark cancels
  // both.
  const unpaid = !isFlagSet(event.paid) && (isFlagSet(event.paymentRequired) || isFlagSet(event.payment_required))
  const subtitle = text(inputs.completedSubtitle)
  const registrationStrip = path !== '' && registrationOpen
  const startStrip = inputs.showStartButton && path !== ''
  const resultStrip = inputs.showPassageResultStrip && path !== ''
  const clubName = text(event.club)
  const clubLogo = text(event.clubLogo)
  const stripFavorite = inputs.showFavoriteButton && inputs.favoriteRemoveAsStrip
  // The busy key has the form `event:5`. An id that is not a number is compared as `event:0`, so
  // the key never contains NaN.
  const id = Number(event.id)

  // The first match wins: an unpaid event shows that even when it is completed. A successful
  // finish without a travel time has nothing to print as `passed` and falls through to the general
  // completed label.
  let status: CardStatus = null
  if (unpaid) status = { kind: 'unpaid', text: 'Не оплачено', label: 'Не оплачено' }
  else if (inputs.showCompletedLabel && inputs.completedSuccess && subtitle)
    status = { kind: 'passed', text: subtitle, label: `Пройдено. Время в пути: ${subtitle}` }
  else if (inputs.showCompletedLabel)
    status = { kind: 'finished', text: inputs.completedLabel, label: inputs.completedLabel }

  const completedShown = inputs.showCompletedLabel && (!inputs.completedSuccess || subtitle !== '')
  const date = text(event.date)

  // The body is a link when there is a path and no start button, completed label or open
  // registration competes for the tap. `alreadyRegistered` depends on the registration strip being
  // shown. A club known by its id alone still gets its block, with "?" as the initial when the
  // name is empty.
  return {
    path,
    title,
    distance,
    multi,
    showTitle: title !== '' && !repeats,
    showDistance: multi || distance !== '',
    hasRoute,
    clubEvent,
    privateForViewer,
    hasDetails: hasRoute || clubEvent || privateForViewer,
    date,
    showDateRow: date !== '' || completedShown || unpaid,
    status,
    city: text(event.city),
    location: text(event.location),
    registrationStrip,
    alreadyRegistered: inputs.viewerAlreadyRegistered && registrationStrip,
    startStrip,
    resultStrip,
    hasStrips: registrationStrip || startStrip || resultStrip,
    bodyIsLink: path !== '' && !inputs.showStartButton && !inputs.showCompletedLabel && !registrationOpen,
    clubName,
    clubLogoSrc: serverImageAddress(clubLogo),
    clubInitial: clubName ? clubName.charAt(0).toUpperCase() : '?',
    showClubBlock: inputs.showClubAvatar && (clubName !== '' || clubLogo !== '' || positiveIdOf(event.clubId) > 0),
    stripFavorite,
    favoriteBusy: stripFavorite && inputs.favoriteRemoveBusyKey === `event:${Number.isFinite(id) ? id : 0}`,
  }
}

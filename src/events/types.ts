// The event records every screen reads. Raw API items stay plain records; these are built
// from them by eventRecord.ts and myBrevetRecord.ts.

export type RawEventItem = Record<string, unknown>

export type RegistrationPhase = 'hidden' | 'disabled' | 'before_start' | 'after_end' | 'open'

export interface ControlPointRecord {
  /** Server id (`id`, else `ID`); 0 when missing. */
  id: number
  name: string
  description: string
  previewText: string
  /** Distance from the start as the server writes it. */
  km: string
  /** "<lat>,<lon>" as the server writes it. */
  point: string
  isStart: boolean
  isFinish: boolean
  photoCheckRequired: boolean
  closingTime: string
}

export interface ConnectedDistance {
  id: number
  label: string
  distance: string
  title: string
  date: string
  city: string
  location: string
  originalDistance: string
  distanceOther: string
  clubEvent: boolean
  badgeClass: string
  panelBadgeClass: string
  routeId: number
  hasRoute: boolean
  regOpen: boolean
  regStartAt: string
  regEndAt: string
  registrationPhase: RegistrationPhase
  registrationHint: string
  isArchive: boolean
  is_archive: boolean
}

export interface ConnectParentSummary {
  id: number
  title: string
  date: string
  isArchive: boolean
}

export interface EventPhoto {
  url: string
  thumb: string
}

export interface EventRecord {
  id: number
  is_archive: boolean
  title: string
  /** Present when the item carries one (read by the ride diagnostics). */
  name?: string
  date: string
  startAtMs: number | null
  finishAtMs: number | null
  monthKey: string
  monthTitle: string
  originalDistance: string
  distanceOther: string
  distance: string
  connectEventIds: number[]
  connectedDistances: ConnectedDistance[]
  isConnectParent: boolean
  connectParentEvent: ConnectParentSummary | null
  isConnectChild: boolean
  clubId: number
  routeId: number
  club: string
  clubLogo: string
  /** The zone every instant of the record is read in (`time_zone`). */
  clubTimezone: string
  time_zone: string
  city: string
  location: string
  description: string
  regOpen: boolean
  regStartAt: string
  regEndAt: string
  points: ControlPointRecord[]
  clubEvent: boolean
  privateEvent: boolean
  gpxFile: string
  mapLink: string
  photos: EventPhoto[]
  lottery_tickets_enabled: boolean
  price: number
  priceClub: number
  pricePromo: number
  amountRub: number
  paidRegistration: boolean
  onlinePayment: boolean
  paid: boolean
  paymentRequired: boolean
  priceSource: string
  passage_finish_block_enabled: boolean
  passage_finish_text: string
  passage_finish_image_url: string
  passage_finish_image_thumb: string
}

export interface MyBrevetEventRecord extends EventRecord {
  myBrevetCanStart: boolean
  myBrevetIsPlanned: boolean
  myBrevetIsFinishedByTime: boolean
  /** One of the statuses above as the server sent it (trimmed); may be empty. */
  participationStatus: string
  participationStatusLabel: string
  brevetElapsedSec: number | null
  brevetElapsedLabel: string
  /** When the rider finished (epoch ms): the server's `brevet_completed_at_ms`, else start plus the elapsed time of a completed ride; null otherwise. */
  brevetCompletedAtMs: number | null
}

export type MyBrevetBucket = 'completed' | 'active' | 'planned'

export interface EventMonthGroup<T = EventRecord> {
  monthKey: string
  monthTitle: string
  events: T[]
}

export interface DistanceTab {
  key: string
  label: string
  badgeClass: string
}

export interface PassageFinishBlock {
  blockEnabled: boolean
  text: string
  url: string
  thumb: string
}

export interface EventClubLookupEntry {
  id: number
  name: string
  logo: string
}

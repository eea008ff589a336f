// The parts of an event record the maps read (the events feature builds the full record).

export interface MapsControlPoint {
  id: number
  name: string
  km: string
  point: string
  isStart: boolean
  isFinish: boolean
  closingTime: string
  previewText: string
}

export interface MapsEvent {
  id: number
  title: string
  name?: string
  date: string
  startAtMs: number | null
  distance: string
  originalDistance: string
  distanceOther: string
  club: string
  city: string
  location: string
  routeId: number
  gpxFile: string
  mapLink: string
  points: MapsControlPoint[]
}

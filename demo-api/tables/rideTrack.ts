// Background track points of the demo riders, per rider and event, as the server took them.
import { defineTable } from './table'

export interface DemoTrackPoint {
  userId: number
  eventId: number
  geo: string
  recordedAt: string
  clientId: string
}

/** Keyed "<userId>:<clientId>": a point sent twice is kept once. */
export const trackPointsTable = defineTable<string, DemoTrackPoint>('trackPoints')

export function demoTrackPoints(userId: number, eventId: number): DemoTrackPoint[] {
  return trackPointsTable.values().filter((point) => point.userId === userId && point.eventId === eventId)
}

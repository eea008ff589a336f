// The demo accounts' registrations (the other riders' are fixed sample data of
// data/participants.ts). Keyed "<user>:<event>"; listed newest first, as the server does.
import { DEMO_REGISTRATION_SEEDS, findDemoEventByTitle } from '../data/events'
import { defineTable } from './table'

export interface DemoRegistration {
  userId: number
  eventId: number
  status: string
  statusLabel: string
  paid: boolean
  paymentRequired: boolean
  elapsedSec?: number
  onlyEventId?: boolean
  moscowTime?: boolean
  /** When the rider registered; seeds count as 15 days before the start. */
  registeredAtMs?: number
  /** Order of the list: a later registration comes first. */
  seq: number
}

let nextSeq = 0

function key(userId: number, eventId: number): string {
  return `${userId}:${eventId}`
}

export const registrationsTable = defineTable<string, DemoRegistration>('registrations', () => {
  nextSeq = 0
  return DEMO_REGISTRATION_SEEDS.map((seed) => {
    const event = findDemoEventByTitle(seed.eventTitle)
    if (!event) throw new Error(`demo registration for an unknown event: ${seed.eventTitle}`)
    const { eventTitle: _title, ...rest } = seed
    // seeds are listed in the server's order: the first one is the newest
    return [key(seed.userId, event.id), { ...rest, eventId: event.id, seq: -(nextSeq++) }]
  })
})

export function listDemoRegistrations(userId: number): DemoRegistration[] {
  return registrationsTable
    .values()
    .filter((registration) => registration.userId === userId)
    .sort((a, b) => b.seq - a.seq)
}

export function findDemoRegistration(userId: number, eventId: number): DemoRegistration | undefined {
  return registrationsTable.get(key(userId, eventId))
}

/** Adds (as the newest) or replaces the registration of a rider for an event. */
export function saveDemoRegistration(registration: Omit<DemoRegistration, 'seq'> & { seq?: number }): void {
  const current = findDemoRegistration(registration.userId, registration.eventId)
  registrationsTable.set(key(registration.userId, registration.eventId), {
    ...registration,
    seq: registration.seq ?? current?.seq ?? nextSeq++,
  })
}

export function removeDemoRegistration(userId: number, eventId: number): boolean {
  return registrationsTable.delete(key(userId, eventId))
}

/** Every user who has a registration of their own (seeded accounts and new ones). */
export function registeredUserIds(eventId: number): number[] {
  return registrationsTable
    .values()
    .filter((registration) => registration.eventId === eventId)
    .map((registration) => registration.userId)
}

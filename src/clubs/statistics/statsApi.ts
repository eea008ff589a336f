// The three Widget calls behind the club statistics. They carry no identity: the figures are
// public. A failure says the server's message, else the caller's Russian text.
import { ApiError, postJson, serverMessage } from '../../core/http'
import {
  STATS_FIRST_YEAR,
  STATS_MAX_EMPTY_YEARS,
  STATS_RATING_LIMIT,
  figure,
  isEmptyPeriod,
  type ClubYearSummary,
  type EventKmStat,
  type FastestDistanceGroup,
} from './statsRules'

async function requestWidget(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await postJson(`Widget/${action}`, body)
  const reply = answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body) ? answer.body : {}
  if (!answer.ok || reply.success !== true) {
    const text = serverMessage(reply)
    throw new ApiError(text || `HTTP ${answer.status}`, answer.status, reply, { userMessage: text || undefined })
  }
  return reply
}

function withYear(body: Record<string, unknown>, year: unknown): Record<string, unknown> {
  const n = Number.parseInt(String(year ?? ''), 10)
  return n > 0 ? { ...body, YEAR: n } : body
}

export async function fetchClubYearSummary(clubId: number, year: number | null): Promise<ClubYearSummary> {
  const reply = await requestWidget('getRating', withYear({ CLUB_ID: clubId, LIMIT: STATS_RATING_LIMIT }, year))
  const items = Array.isArray(reply.items) ? (reply.items as Array<Record<string, unknown>>) : []
  return {
    year: year && year > 0 ? year : 0,
    km: items.reduce((sum, item) => sum + figure(item?.km), 0),
    participants: items.length,
    brevets: Math.trunc(figure(reply.official_brevets_count)),
  }
}

export interface KmScan {
  allTime: ClubYearSummary
  rows: ClubYearSummary[]
}

/**
 * All time, then year by year from the current one back, one request at a time; five empty
 * years in a row end the scan. Any failure fails the whole scan.
 */
export async function scanKmByYear(clubId: number, currentYear: number): Promise<KmScan> {
  const allTime = await fetchClubYearSummary(clubId, null)
  const kept: ClubYearSummary[] = []
  let emptyInRow = 0
  for (let year = currentYear; year >= STATS_FIRST_YEAR; year -= 1) {
    const row = await fetchClubYearSummary(clubId, year)
    if (isEmptyPeriod(row)) {
      emptyInRow += 1
      if (emptyInRow >= STATS_MAX_EMPTY_YEARS) break
    } else {
      emptyInRow = 0
      kept.push(row)
    }
  }
  return { allTime, rows: kept.sort((a, b) => a.year - b.year) }
}

export async function fetchEventKmStats(clubId: number, year: string): Promise<EventKmStat[]> {
  const reply = await requestWidget('getEventKmStats', withYear({ CLUB_ID: clubId }, year))
  return Array.isArray(reply.items) ? (reply.items as EventKmStat[]) : []
}

export async function fetchFastestByDistance(clubId: number, year: string, limit: number): Promise<FastestDistanceGroup[]> {
  const reply = await requestWidget('getFastestTimesByDistance', withYear({ CLUB_ID: clubId, LIMIT: limit }, year))
  return Array.isArray(reply.distances) ? (reply.distances as FastestDistanceGroup[]) : []
}

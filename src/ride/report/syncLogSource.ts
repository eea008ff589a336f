// The control-point sync log as the report reads it: the ride screen's log itself, or a
// stand-in a test provides.
import { isCpSyncLogSwitchOn, readCpSyncLog, setCpSyncLogSwitch } from '../syncLog'

export interface CpSyncLogSource {
  readCpSyncLog(): string
  isCpSyncLogSwitchOn(): boolean
  setCpSyncLogSwitch(on: boolean): void
}

const rideLog: CpSyncLogSource = { readCpSyncLog, isCpSyncLogSwitchOn, setCpSyncLogSwitch }

let source: CpSyncLogSource = rideLog

export function provideCpSyncLogSource(next: CpSyncLogSource | null): void {
  source = next ?? rideLog
}

export function cpSyncLog(): CpSyncLogSource {
  return source
}

// The control-point sync log as the report reads it. The ride screen's log module provides
// itself here; until it has, the report reads an empty log and the device switch from storage.

export interface CpSyncLogSource {
  readCpSyncLog(): string
  isCpSyncLogSwitchOn(): boolean
  setCpSyncLogSwitch(on: boolean): void
}

export const CP_SYNC_LOG_SWITCH_KEY = 'torvela-cp-sync-device-log-enabled'

const storedSwitch: CpSyncLogSource = {
  readCpSyncLog: () => '',
  isCpSyncLogSwitchOn() {
    try {
      const value = window.localStorage.getItem(CP_SYNC_LOG_SWITCH_KEY)
      return value === null || value === '1' || value === 'true'
    } catch {
      return true
    }
  },
  setCpSyncLogSwitch(on) {
    try {
      window.localStorage.setItem(CP_SYNC_LOG_SWITCH_KEY, on ? '1' : '0')
    } catch {
      // the switch holds for this visit only
    }
  },
}

let source: CpSyncLogSource = storedSwitch

export function provideCpSyncLogSource(next: CpSyncLogSource | null): void {
  source = next ?? storedSwitch
}

export function cpSyncLog(): CpSyncLogSource {
  return source
}

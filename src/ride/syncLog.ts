// The control-point sync log: an in-memory list of lines about sending marks, printed by the
// ride diagnostics. Captured only when the build's debug switch and the device switch are on.
import { isMobileApiDebugEnabled } from '../core/config'

export const CP_SYNC_LOG_SWITCH_KEY = 'torvela-cp-sync-device-log-enabled'
export const CP_SYNC_LOG_MAX_LINES = 700

const lines: string[] = []

export function isCpSyncLogSwitchOn(): boolean {
  try {
    const value = window.localStorage.getItem(CP_SYNC_LOG_SWITCH_KEY)
    return value === null || value === '1' || value === 'true'
  } catch {
    return true
  }
}

export function setCpSyncLogSwitch(on: boolean): void {
  try {
    window.localStorage.setItem(CP_SYNC_LOG_SWITCH_KEY, on ? '1' : '0')
  } catch {
    // ignored
  }
}

function dataText(data: unknown): string {
  if (data !== null && typeof data === 'object') {
    try {
      return JSON.stringify(data)
    } catch {
      return String(data)
    }
  }
  return String(data)
}

export function appendCpSyncLog(tag: string, message: string, data?: unknown): void {
  try {
    if (!isMobileApiDebugEnabled() || !isCpSyncLogSwitchOn()) return
    let line = `[${new Date().toISOString()}] [${tag}] ${message}`
    if (data !== undefined) line += ` ${dataText(data)}`
    lines.push(line)
    if (lines.length > CP_SYNC_LOG_MAX_LINES) lines.splice(0, lines.length - CP_SYNC_LOG_MAX_LINES)
  } catch {
    // logging never reaches the writer
  }
}

export function readCpSyncLog(): string {
  return lines.join('\n')
}

// Client ids of passages the server has accepted from this device. A mark can still read
// "pending" in a ride's stored progress (the flush ran while another ride, or none, was on
// screen; another tab sent it): the rebuild then must not queue and send it once more.
import { SENT_PASSAGES_KEY } from '../storageKeys'

const KEEP = 200

function readSent(): string[] {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(SENT_PASSAGES_KEY) ?? '[]')
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

export function rememberSentPassages(clientIds: readonly string[]): void {
  const fresh = clientIds.map((id) => id.trim()).filter(Boolean)
  if (fresh.length === 0) return
  const kept = readSent().filter((id) => !fresh.includes(id))
  try {
    window.localStorage.setItem(SENT_PASSAGES_KEY, JSON.stringify([...kept, ...fresh].slice(-KEEP)))
  } catch {
    // without storage the server's list still turns the marks synced
  }
}

export function wasPassageSent(clientId: string): boolean {
  const id = clientId.trim()
  return id !== '' && readSent().includes(id)
}

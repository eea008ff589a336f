// Tabs of one rider tell each other that the passage queue or a ride's marks changed, so a
// point marked in one tab shows passed in the others. BroadcastChannel where the web view has
// it; else a ping through local storage, whose storage event reaches the other tabs.

export type RideChangeMessage = { kind: 'queue' } | { kind: 'marks'; userId: number; eventId: number }

const CHANNEL_NAME = 'torvela-brevet:ride'
/** Local storage ping of the fallback; only its storage event matters, the value is noise. */
export const RIDE_CHANGE_PING_KEY = 'torvela-brevet:ride-ping-v1'

type Listener = (message: RideChangeMessage) => void
const listeners = new Set<Listener>()
let channel: BroadcastChannel | null = null
let installed = false

function isMessage(value: unknown): value is RideChangeMessage {
  if (!value || typeof value !== 'object') return false
  const kind = (value as { kind?: unknown }).kind
  return kind === 'queue' || kind === 'marks'
}

function deliver(value: unknown): void {
  if (!isMessage(value)) return
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch {
      // one listener's fault must not keep the message from the others
    }
  }
}

function install(): void {
  if (installed) return
  installed = true
  try {
    if (typeof BroadcastChannel === 'function') {
      channel = new BroadcastChannel(CHANNEL_NAME)
      channel.onmessage = (event: MessageEvent) => deliver(event.data)
      return
    }
  } catch {
    channel = null
  }
  if (typeof window === 'undefined') return
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key !== RIDE_CHANGE_PING_KEY || !event.newValue) return
    try {
      deliver((JSON.parse(event.newValue) as { message?: unknown }).message)
    } catch {
      // not ours
    }
  })
}

/** Tells the other tabs; this tab's own listeners are not called. */
export function announceRideChange(message: RideChangeMessage): void {
  install()
  try {
    if (channel) {
      channel.postMessage(message)
      return
    }
    window.localStorage.setItem(RIDE_CHANGE_PING_KEY, JSON.stringify({ message, at: Date.now(), nonce: Math.random() }))
  } catch {
    // no channel and no storage: the other tabs learn on their next restore
  }
}

/** Calls `listener` for every change another tab announces; returns the unsubscribe. */
export function onRideChangeElsewhere(listener: Listener): () => void {
  install()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

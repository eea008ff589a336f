// Everything the ride feature keeps on the device. Each entry carries its user id; sign-out
// keeps the passage queue and the unsent marks (they must survive until the server has them)
// and drops the stored marks the server already confirmed.

/**
 * Local storage, one entry per ride: "<prefix>:<userId>:<eventId>", JSON map of control-point
 * key to mark. Written by the ride screen on every change of its marks; on sign-out only unsent marks stay.
 */
export const PASSAGE_PROGRESS_KEY_PREFIX = 'brevet-passage-progress-v1'

/**
 * IndexedDB database of the offline passage queue, shared by all users and events. Written by
 * marking and skipping without network and by the queue flush, which removes what the server
 * confirmed; nothing else wipes it.
 */
export const PASSAGE_QUEUE_DB_NAME = 'torvela-brevet'
export const PASSAGE_QUEUE_DB_VERSION = 2
/** Object store of the queue, keyed in-line by `clientId`, no indexes. */
export const PASSAGE_QUEUE_STORE = 'passageQueueItems'
/** Store of version 1; the upgrade to version 2 deletes it with its records. */
export const LEGACY_PASSAGE_QUEUE_STORE = 'passageQueue'

/**
 * Local storage, one JSON array of unsent background track points of every user of the
 * device, in the order they were queued. Written by the track sender when a point cannot
 * leave and by each resend pass; points stay until the server takes them or refuses them.
 */
export const RIDE_TRACK_QUEUE_KEY = 'brevet-ride-track-queue-v1'

/** Local storage, per event: "<prefix><eventId>" = "30", "45" or "60" (minutes). Set on the settings tab. */
export const RIDE_TRACK_INTERVAL_KEY_PREFIX = 'brevet-exp-loc-poll-min-'

/** Older per-event switch of the experimental track; only listed by the diagnostics report. */
export const RIDE_TRACK_SWITCH_KEY_PREFIX = 'brevet-exp-loc-on-'

/** Local storage, "<prefix><userId>:<eventId>": the rider dropped out of that ride. */
export const RIDE_DNF_KEY_PREFIX = 'brevet-ride-dnf-v1:'

/**
 * Local storage: the largest gap (seconds) between the phone's clock and the server's that the
 * server accepts, as its last clock refusal said. Device-wide; written on such a refusal.
 */
export const CLOCK_TOLERANCE_KEY = 'brevet-clock-tolerance-sec-v1'

/**
 * Local storage: JSON list of the client ids of the last passages the server accepted from
 * this device (newest last, at most 200). A tab whose marks still read "pending" does not
 * queue such a passage again. Written by the flush; device-wide.
 */
export const SENT_PASSAGES_KEY = 'brevet-passage-sent-v1'

// Everything the ride feature keeps on the device. None of it is wiped on sign-out: each
// entry carries its user id, and unsent marks must survive until the server has them.

/**
 * Local storage, one entry per ride: "<prefix>:<userId>:<eventId>", JSON map of control-point
 * key to mark. Written by the ride screen on every change of its marks; never deleted.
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

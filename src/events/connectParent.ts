// The parent of a distance that belongs to a multi-distance event, found in the feed: its
// summary on the distance's record, and its finish block where the distance has none.
import { firstPresent } from '../core/flags'
import { asItem, firstText, positiveIdOf } from '../core/values'
import { normalizeConnectParentEvent } from './eventParts'
import { getPassageFinishBlock, hasPassageFinishContent } from './labels'
import type { ConnectParentSummary, EventRecord, RawEventItem } from './types'

/** The feed item whose `connect_event_ids` (else `connectEventIds`) holds the id. */
export function findConnectParentItem(id: unknown, feed: unknown): RawEventItem | null {
  const wanted = positiveIdOf(id)
  if (wanted === 0 || !Array.isArray(feed)) return null
  for (const entry of feed) {
    const item = asItem(entry)
    if (!item) continue
    const ids = firstPresent(item.connect_event_ids, item.connectEventIds)
    if (Array.isArray(ids) && ids.some((value) => positiveIdOf(value) === wanted)) return item
  }
  return null
}

export function findConnectParentEvent(id: unknown, feed: unknown): ConnectParentSummary | null {
  const parent = findConnectParentItem(id, feed)
  if (!parent) return null
  return normalizeConnectParentEvent({
    id: parent.id,
    title: parent.title,
    datetime: parent.datetime,
    time_zone: firstText(parent.time_zone, parent.club_time_zone, parent.timezone),
    is_archive: firstPresent(parent.is_archive, parent.isArchive),
  })
}

/** A distance without its own finish block takes the parent's four fields. */
export function inheritPassageFinishBlock<T extends object>(record: T, parentItem: unknown): T {
  if (hasPassageFinishContent(getPassageFinishBlock(record))) return record
  const parentBlock = getPassageFinishBlock(parentItem)
  if (!parentItem || !hasPassageFinishContent(parentBlock)) return record
  return {
    ...record,
    passage_finish_block_enabled: parentBlock.blockEnabled,
    passage_finish_text: parentBlock.text,
    passage_finish_image_url: parentBlock.url,
    passage_finish_image_thumb: parentBlock.thumb,
  }
}

/** Gives a distance its parent event from the feed (summary and finish block). */
export function attachConnectParentFromFeed<T extends Partial<EventRecord>>(record: T, eventId: unknown, feed: unknown): T {
  const parentItem = findConnectParentItem(eventId, feed)
  if (record.connectParentEvent && positiveIdOf(record.connectParentEvent.id) > 0) {
    return parentItem ? inheritPassageFinishBlock(record, parentItem) : record
  }
  const summary = findConnectParentEvent(eventId, feed)
  if (!summary) return record
  const linked = { ...record, connectParentEvent: summary, isConnectChild: true }
  return parentItem ? inheritPassageFinishBlock(linked, parentItem) : linked
}

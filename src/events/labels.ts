// Distance labels and badge classes, distance tabs, the registration phase, the small yes/no
// questions screens ask of an event, and the month grouping of event lists. Pure: the phase
// and the past test take the time they are asked for.
import { firstPresent, isAbsent, isEnabledFlag, isFlagSet, isRegistrationOpenFlag, readArchiveMark, readItemArchiveFlag } from '../core/flags'
import type { ConnectedDistance, DistanceTab, EventMonthGroup, PassageFinishBlock, RegistrationPhase } from './types'
import { asItem, firstText, localDayStart, positiveIdOf, textOf } from '../core/values'
import { countForm } from '../ui/format'
import { zonedWallTimeMs } from './zonedTime'

export const MULTI_DISTANCE_BADGE_TEXT = 'Мульти'
export const MULTI_DISTANCE_SUBTITLE_TEXT = 'Несколько дистанций на выбор'
export const MULTI_DISTANCE_HINT_TEXT =
  'Несколько маршрутов в одном мероприятии — обычно на разные дистанции. Выберите свою ниже.'

/**
 * Shared by groupEventsByMonth, getEventsMonthSectionId and formatMonthNavLabel, so an undated
 * group, its section id and its chip agree on one key.
 */
export const NO_DATE_MONTH_KEY = 'no-date'
export const NO_DATE_MONTH_TITLE = 'Без даты'

type Loose = Record<string, unknown>

/**
 * Reads a loose field as trimmed text. A finite number becomes its digits, while booleans,
 * objects, NaN and null become an empty string, which is what lets callers chain fallbacks with
 * ||.
 */
function anyText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function isFlecheText(lower: string): boolean {
  return lower.includes('флеш') || lower.includes('flash') || lower.includes('fleche')
}

// A feed has a few dozen distinct distance texts over thousands of events: each is formatted once.
const formattedDistances = new Map<string, string>()
/**
 * Caps the cache. On a new text with 500 entries held, the whole map is emptied first; that costs
 * a recomputation and changes no label, because a label depends on its text alone.
 */
const FORMATTED_DISTANCES_KEPT = 500

function formatDistanceText(text: string): string {
  let label = formattedDistances.get(text)
  if (label === undefined) {
    if (formattedDistances.size >= FORMATTED_DISTANCES_KEPT) formattedDistances.clear()
    label = formatDistanceTextOnce(text)
    formattedDistances.set(text, label)
  }
  return label
}

function formatDistanceTextOnce(text: string): string {
  // Checked before the unit is added at the end, so a flèche label loses its "км" instead of
  // gaining one: "Флеш 360 км" becomes "Флеш 360".
  if (isFlecheText(text.toLowerCase())) return text.replace(/\s*км\s*/giu, '').trim()
  if (text.includes('LRM')) {
    // The unit is removed first and put back between number and LRM, so both spellings end the
    // same: "&gt;1200 LRM" and "> 1200 км LRM" both give "> 1200 км LRM". The entities must be
    // decoded before the ">" pattern runs, and the plain 1200 pattern no longer matches once "км"
    // stands in between.
    return text
      .replace(/\s*км\s*/giu, ' ')
      .replace(/&gt;/g, '>')
      .replace(/&lt;/g, '<')
      .replace(/>\s*1200\s+lrm/giu, '> 1200 км LRM')
      .replace(/1200\s+lrm/giu, '1200 км LRM')
      .trim()
  }
  if (text.toLowerCase().includes('км')) return text
  return `${text} км`
}

/** The label of an event's distance: the other distance wins when there is one. */
export function formatDistanceLabel(distance: unknown, distanceOther?: unknown): string {
  const other = anyText(distanceOther)
  if (other) return formatDistanceText(other)
  // A numeric zero is ruled out here because anyText would turn it into "0" and the label would
  // read "0 км".
  if (isAbsent(distance) || distance === false || distance === 0 || distance === '') return ''
  const text = anyText(distance)
  return text ? formatDistanceText(text) : ''
}

const BADGE_NUMBERS: ReadonlySet<number> = new Set([50, 100, 150, 200, 300, 400, 600, 1000, 1200])

/**
 * Takes the first run of digits, so "300 км" gives 300; a text without digits gives null.
 */
function firstNumber(text: string): number | null {
  const match = /\d+/.exec(text)
  return match ? Number(match[0]) : null
}

export interface DistanceFields {
  originalDistance?: unknown
  distance?: unknown
  distanceOther?: unknown
}

/**
 * Picks the class suffix by priority: a filled other distance, then LRM in either text, then the
 * first number. LRM has to come before the number, or "1200 LRM" would get the plain 1200 key. The
 * original distance is preferred for the number, and a value outside BADGE_NUMBERS, such as 360,
 * gives null so the caller decides on a default.
 */
export function getDistanceBadgeKey(value: unknown): string | null {
  const fields = asItem(value) as DistanceFields | null
  if (!fields) return null
  if (anyText(fields.distanceOther)) return 'other'
  const original = anyText(fields.originalDistance).toLowerCase()
  const distance = anyText(fields.distance).toLowerCase()
  if (original.includes('lrm') || distance.includes('lrm')) return '1200lrm'
  const n = firstNumber(original || distance)
  return n !== null && BADGE_NUMBERS.has(n) ? String(n) : null
}

const CARD_PREFIX = 'event-preview-card__distance-label_'

/**
 * A record with a distance but no known key gets the "default" suffix, and one without distance
 * text gets no class. getEventDistanceBadgeClass differs: there an unknown key gives an empty
 * string.
 */
export function getEventCardDistanceClass(record: unknown): string {
  const fields = asItem(record) as DistanceFields | null
  if (!fields || !anyText(fields.distance)) return ''
  return `${CARD_PREFIX}${getDistanceBadgeKey(fields) ?? 'default'}`
}

export function getEventDistanceBadgeClass(record: unknown): string {
  const key = getDistanceBadgeKey(record)
  return key ? `event-panel__distance-badge_${key}` : ''
}

export function getFeedDistanceLabelClass(distance: unknown): string {
  const text = anyText(distance)
  if (!text) return ''
  // Passes the text in both fields so that the key is worked out as for an event card, then swaps
  // the block name: "300" gives "club-feed-card__distance-label_300".
  return getEventCardDistanceClass({ distance: text, originalDistance: text }).replace('event-preview-card__', 'club-feed-card__')
}

const SHORT_DISTANCE_CLASSES: Readonly<Record<number, string>> = {
  50: `${CARD_PREFIX}50`,
  100: `${CARD_PREFIX}100short`,
  150: `${CARD_PREFIX}150`,
}

/**
 * Unlike getDistanceBadgeKey, this reads the number from the distance before the original one. 50,
 * 100 and 150 use the short table, so 100 gives the "100short" suffix; for 300 the lookup is
 * undefined and the event card's rule takes over.
 */
export function getConnectedDistanceBadgeClass(value: unknown): string {
  const fields = asItem(value) as DistanceFields | null
  if (!fields) return `${CARD_PREFIX}default`
  if (anyText(fields.distanceOther)) return getEventCardDistanceClass(fields)
  const n = firstNumber((anyText(fields.distance) || anyText(fields.originalDistance)).toLowerCase())
  return (n !== null && SHORT_DISTANCE_CLASSES[n]) || getEventCardDistanceClass(fields)
}

export function resolveDistanceBadgeClass(distance: Partial<ConnectedDistance> | null | undefined): string {
  // A class already set on the distance wins over a computed one. Otherwise the label, or failing
  // that the title, stands in for the distance text.
  const own = anyText(distance?.badgeClass) || anyText(distance?.panelBadgeClass)
  if (own) return own
  return getConnectedDistanceBadgeClass({
    originalDistance: distance?.originalDistance,
    distanceOther: distance?.distanceOther,
    distance: anyText(distance?.label) || anyText(distance?.title),
  })
}

/**
 * Reduces a text to its digit groups and ">" signs, so "300 км" becomes "300". Entities are
 * decoded first, otherwise the sign in "&gt;" would be lost with the letters.
 */
function digitForm(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/[^0-9>]/g, ' ')
    .replace(/ +/g, ' ')
    .trim()
}

/**
 * The lookarounds on Unicode letters and digits stand in for \b, which does not treat Cyrillic
 * letters as word characters. They keep "ч" from being cut out of a longer word.
 */
const DISTANCE_WORDS = /(?<![\p{L}\p{N}])(?:часов|часа|час|ч|lrm|флеш|flash|fleche|flèche)(?![\p{L}\p{N}])/gu
const DISTANCE_PUNCTUATION = /[\s\-–—−<>.,:;()[\]/+\\]/gu

function isPlainDistance(text: string): boolean {
  const lower = text.toLowerCase().trim()
  if (!lower) return false
  // Digits go first because DISTANCE_WORDS refuses a word that touches a digit: "24ч" must become
  // "ч" before it can match. Whatever survives all four passes is real wording, so "Белые ночи
  // 300" is not a plain distance.
  const rest = lower.replace(/\d+/g, '').replace(/км/g, '').replace(DISTANCE_WORDS, '').replace(DISTANCE_PUNCTUATION, '')
  return rest === ''
}

/** True when a title only repeats the distance, so a card can hide it. */
export function titleRepeatsDistance(a: unknown, b: unknown): boolean {
  const first = anyText(a)
  const second = anyText(b)
  const digitsA = digitForm(first)
  // Equal digits are not enough: "Бревет 300" and "300 км" share "300", but the first holds
  // another word. The empty check keeps two texts without digits from counting as a repeat.
  return digitsA !== '' && digitsA === digitForm(second) && isPlainDistance(first) && isPlainDistance(second)
}

function boundMs(text: unknown, zone: string): number | null {
  return zonedWallTimeMs(typeof text === 'string' ? text : anyText(text), zone)
}

/**
 * Whether registration is open at `nowMs`. The window is wall time in the event's own zone
 * (as its start and finish are read), device-local only for an event without one.
 */
export function getRegistrationPhase(value: unknown, nowMs: number = Date.now()): RegistrationPhase {
  const item = asItem(value)
  if (!item || readArchiveMark(item)) return 'hidden'
  // reg_open is consulted only when regOpen is absent, so a regOpen that is present and off is not
  // overridden by it.
  const open = isAbsent(item.regOpen) ? isRegistrationOpenFlag(item.reg_open) : isFlagSet(item.regOpen)
  if (!open) return 'disabled'
  const zone = firstText(item.time_zone, item.timeZone)
  const start = boundMs(firstPresent(item.regStartAt, item.reg_start_at), zone)
  const end = boundMs(firstPresent(item.regEndAt, item.reg_end_at), zone)
  // Both ends are inclusive: at exactly the start or the end moment the phase is still open. A
  // null bound sets no limit on its side.
  if (start !== null && nowMs < start) return 'before_start'
  if (end !== null && nowMs > end) return 'after_end'
  return 'open'
}

const PHASE_HINTS: Readonly<Record<RegistrationPhase, string>> = {
  open: 'Регистрация открыта',
  before_start: 'Регистрация скоро',
  after_end: 'Регистрация закрыта',
  disabled: '',
  hidden: '',
}

export function getRegistrationHint(value: unknown, nowMs: number = Date.now()): string {
  const item = asItem(value)
  if (!item) return ''
  // Tested here because getRegistrationPhase answers "hidden" for an archived event, and the hint
  // for that phase is empty.
  if (readArchiveMark(item)) return 'В архиве'
  return PHASE_HINTS[getRegistrationPhase(item, nowMs)]
}

/**
 * Either field is enough here, whereas getRegistrationPhase falls back to reg_open only when
 * regOpen is absent.
 */
function hasOpenFlag(item: Loose): boolean {
  return isFlagSet(item.regOpen) || isRegistrationOpenFlag(item.reg_open)
}

/** Any registration flag on, of the event or of one of its distances (the window is not read). */
export function hasAnyOpenRegistration(record: unknown): boolean {
  const item = asItem(record)
  if (!item) return false
  if (hasOpenFlag(item)) return true
  if (!isMultiDistanceEvent(item)) return false
  // isMultiDistanceEvent can be true through isConnectParent alone, so the list still has to be
  // checked before it is searched.
  const distances = Array.isArray(item.connectedDistances) ? item.connectedDistances : []
  return distances.some((distance) => {
    const entry = asItem(distance)
    return entry ? hasOpenFlag(entry) : false
  })
}

export function isMultiDistanceEvent(record: unknown): boolean {
  const item = asItem(record)
  if (!item) return false
  if (isFlagSet(item.isConnectParent)) return true
  return Array.isArray(item.connectedDistances) && item.connectedDistances.length > 0
}

export function isPrivateEventOfViewerClub(record: unknown, userClubId: unknown): boolean {
  const item = asItem(record)
  if (!item || !isFlagSet(item.privateEvent)) return false
  const viewerClub = positiveIdOf(userClubId)
  // The test for a positive id keeps a viewer without a club from matching an event without one,
  // when both ids read as 0.
  return viewerClub > 0 && viewerClub === positiveIdOf(item.clubId)
}

export function isPastEvent(record: unknown, nowMs: number = Date.now()): boolean {
  const item = asItem(record)
  if (!item) return false
  if (readItemArchiveFlag(item)) return true
  const start = item.startAtMs
  // Written as a negated comparison so that NaN is rejected along with zero and negatives. An
  // event without a usable start is past only through its archive flag.
  if (typeof start !== 'number' || !(start > 0)) return false
  // Compares whole days, so an event that began at 06:00 today is not past until the date changes,
  // whatever its finish says.
  return localDayStart(start) < localDayStart(nowMs)
}

export function getPassageFinishBlock(value: unknown): PassageFinishBlock {
  const item = asItem(value)
  if (!item) return { blockEnabled: false, text: '', url: '', thumb: '' }
  return {
    blockEnabled: isEnabledFlag(item.passage_finish_block_enabled),
    text: textOf(item.passage_finish_text),
    url: textOf(item.passage_finish_image_url),
    thumb: textOf(item.passage_finish_image_thumb),
  }
}

/**
 * The enabled flag counts as content by itself, even with the text and both images empty.
 */
export function hasPassageFinishContent(block: PassageFinishBlock): boolean {
  return block.blockEnabled || block.text !== '' || block.url !== '' || block.thumb !== ''
}

/**
 * Uses the same empty-key fallback as groupEventsByMonth, so a group and its section match.
 * Characters outside Latin letters, digits, "_" and "-" become "-"; "2025-06" gives
 * "events-month-2025-06".
 */
export function getEventsMonthSectionId(monthKey: unknown): string {
  const key = anyText(monthKey) || NO_DATE_MONTH_KEY
  return `events-month-${key.replace(/[^A-Za-z0-9_-]/g, '-')}`
}

interface MonthFields {
  monthKey?: unknown
  monthTitle?: unknown
}

/** One group per month in order of first appearance; callers sort first. */
export function groupEventsByMonth<T extends MonthFields>(records: readonly T[] | null | undefined): EventMonthGroup<T>[] {
  if (!Array.isArray(records) || records.length === 0) return []
  const groups = new Map<string, EventMonthGroup<T>>()
  for (const record of records) {
    const key = anyText(record?.monthKey) || NO_DATE_MONTH_KEY
    let group = groups.get(key)
    if (!group) {
      // The group's title comes from the first record with this key; titles on later records are
      // not read.
      group = { monthKey: key, monthTitle: anyText(record?.monthTitle) || NO_DATE_MONTH_TITLE, events: [] }
      groups.set(key, group)
    }
    group.events.push(record)
  }
  return Array.from(groups.values())
}

/** A month chip: the month alone in the current year, else with the year's last two digits. */
export function formatMonthNavLabel(monthTitle: unknown, monthKey?: unknown): string {
  const title = anyText(monthTitle)
  // An undated title is returned whole, because the split below would cut "Без даты" down to
  // "Без".
  if (!title || anyText(monthKey) === NO_DATE_MONTH_KEY) return title || NO_DATE_MONTH_TITLE
  const [month, yearText = ''] = title.split(/\s+/)
  // The year is compared with the device clock. With 2025 current, "Январь 2027" gives "Январь
  // '27" and "Январь 2025" gives "Январь". A title without a numeric second word keeps its first
  // word alone.
  if (/^\d+$/.test(yearText) && Number(yearText) !== new Date().getFullYear()) {
    return `${month} '${yearText.slice(-2)}`
  }
  return month
}

export function pluralizeEvents(count: unknown): string {
  return countForm(count, ['мероприятие', 'мероприятия', 'мероприятий'])
}

/**
 * Accessible name of a month chip. It starts with what the chip shows ("Январь '27" and the
 * count), then says it in words: "Январь '27: 3 мероприятия (Январь 2027)".
 */
export function formatMonthChipLabel(chipText: string, monthTitle: string, count: number): string {
  const words = `${chipText}: ${count} ${pluralizeEvents(count)}`
  // The full title is added only when it says more than the chip, so an undated chip reads "Без
  // даты: 3 мероприятия" without a repeat in brackets.
  return monthTitle && monthTitle !== chipText ? `${words} (${monthTitle})` : words
}

/** The participants tabs of a multi-distance event: "Все", then one per distance. */
export function buildDistanceTabs(record: unknown): DistanceTab[] {
  const item = asItem(record)
  const distances = item && Array.isArray(item.connectedDistances) ? (item.connectedDistances as unknown[]) : []
  // A parent event whose list is empty gets no tabs at all, not a lone "Все".
  if (!isMultiDistanceEvent(item) || distances.length === 0) return []
  const tabs: DistanceTab[] = [{ key: 'all', label: 'Все', badgeClass: '' }]
  const seen = new Set<number>()
  for (const entry of distances) {
    const distance = asItem(entry) as Partial<ConnectedDistance> | null
    const id = positiveIdOf(distance?.id)
    // Tab keys come from ids, so entries without a positive id and repeats are dropped to keep
    // keys unique. Ids 5, 0, 5, 7 give the tabs "all", "5" and "7".
    if (!distance || id === 0 || seen.has(id)) continue
    seen.add(id)
    tabs.push({
      key: String(id),
      label: anyText(distance.label) || anyText(distance.title) || 'Дистанция',
      badgeClass: resolveDistanceBadgeClass(distance),
    })
  }
  return tabs
}

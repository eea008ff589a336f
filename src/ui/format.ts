// Pure Russian text formatting shared by the screens; unusable input gives the empty text.

const dateTimeFormatters = new Map<string, Intl.DateTimeFormat>()

/**
 * Keeps one formatter for each zone text, since building an Intl formatter costs far more than
 * using it. An empty zone leaves the option out, so Intl takes the device's zone. The constructor
 * throws a RangeError for a zone it doesn't know; that happens before the cache is written, and
 * formatDateTimeRu catches it.
 */
function dateTimeFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = dateTimeFormatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('ru-RU', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(timeZone ? { timeZone } : {}),
    })
    dateTimeFormatters.set(timeZone, formatter)
  }
  return formatter
}

/** "05.03.2024 в 09:05", in the given IANA zone or the device's. */
export function formatDateTimeRu(value: unknown, timeZone?: string | null): string {
  if (value == null || value === '') return ''
  // Only a real number counts as epoch milliseconds. Digits in a string go to the date parser as
  // text, and NaN or Infinity become text that parses to an invalid date, which the next check
  // turns into the empty text.
  const instant =
    typeof value === 'number' && Number.isFinite(value)
      ? new Date(value)
      : value instanceof Date
        ? value
        : new Date(String(value))
  if (!Number.isFinite(instant.getTime())) return ''
  try {
    const parts: Record<string, string> = {}
    // Trimming makes " Europe/Moscow " share the formatter of "Europe/Moscow", and turns a blank
    // zone into the device's own.
    for (const part of dateTimeFormatter(typeof timeZone === 'string' ? timeZone.trim() : '').formatToParts(instant)) {
      // The separators all arrive under the one type "literal" and overwrite each other here. That
      // does no harm, because the result takes its dots, "в" and colon from the template below.
      parts[part.type] = part.value
    }
    // Midnight has to read 00:05 and not 24:05, even if the formatter numbers that hour 24.
    const hour = parts.hour === '24' ? '00' : parts.hour
    return `${parts.day}.${parts.month}.${parts.year} в ${hour}:${parts.minute}`
  } catch {
    return ''
  }
}

/** The Russian count rule: 1, 21 → one; 2–4, 22 → few; 0, 5–20, 111 → many. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  if (!Number.isFinite(n)) return many
  // Sign and fraction play no part in the choice: -21.9 becomes 21 and takes the "one" form.
  const whole = Math.abs(Math.trunc(n))
  const mod100 = whole % 100
  // The teens must be tested before the last digit. 111 leaves 11 here and returns many; by its
  // last digit alone it would take the "one" form, and 12 would take "few".
  if (mod100 >= 11 && mod100 <= 14) return many
  const mod10 = whole % 10
  if (mod10 === 1) return one
  if (mod10 >= 2 && mod10 <= 4) return few
  return many
}

/**
 * Number() would turn null, false and blank text into 0, and true into 1, so these are refused
 * first and give NaN. Other values lose their fraction: "12.7" gives 12, while "abc" gives NaN.
 */
function readCount(count: unknown): number {
  if (count == null || typeof count === 'boolean' || (typeof count === 'string' && !count.trim())) return NaN
  return Math.trunc(Number(count))
}

/** The word of a count read from any value: whole part, and the many form for no count or a negative one. */
export function countForm(count: unknown, [one, few, many]: readonly [string, string, string]): string {
  const n = readCount(count)
  // Negatives must stop here because pluralRu drops the sign and would give -1 the "one" form.
  if (!Number.isFinite(n) || n < 0) return many
  return pluralRu(n, one, few, many)
}

/**
 * Gives the word without its number. Unlike formatBrevetsCount, it still returns a word, the many
 * form, when there is no count.
 */
export function pluralizeBrevets(count: unknown): string {
  return countForm(count, ['бревет', 'бревета', 'бреветов'])
}

/**
 * The number is cut to its whole part before the word is chosen, so the two agree: "21.9" gives
 * "21 бревет". Zero is a real count and gives "0 бреветов".
 */
export function formatBrevetsCount(count: unknown): string {
  const n = readCount(count)
  if (!Number.isFinite(n) || n < 0) return ''
  return `${n} ${pluralizeBrevets(n)}`
}

/**
 * Both fields are unknown because formatPersonMeta turns them into text itself; null, absent and
 * blank values all count as missing.
 */
export interface PersonMetaSource {
  city?: unknown
  club?: unknown
}

/** "Москва · Рандоннеры", or whichever of city and club is present. */
export function formatPersonMeta(record: PersonMetaSource | null | undefined): string {
  const city = localizeCityName(record?.city).trim()
  const club = record?.club == null ? '' : String(record.club).trim()
  if (city && club) return `${city} · ${club}`
  return city || club
}

/** Latin spellings that reach the server, to the Russian name of the city or region. */
export const CITY_NAMES_RU: Readonly<Record<string, string>> = {
  'barnaul': 'Барнаул',
  'novosibirsk': 'Новосибирск',
  'omsk': 'Омск',
  'tomsk': 'Томск',
  'krasnoyarsk': 'Красноярск',
  'irkutsk': 'Иркутск',
  'vladivostok': 'Владивосток',
  'khabarovsk': 'Хабаровск',
  'yakutsk': 'Якутск',
  'moscow': 'Москва',
  'moskva': 'Москва',
  'moscow region': 'Московская область',
  'moscow oblast': 'Московская область',
  'spb': 'Санкт-Петербург',
  'saint petersburg': 'Санкт-Петербург',
  'st petersburg': 'Санкт-Петербург',
  'st. petersburg': 'Санкт-Петербург',
  'sankt_peterburg': 'Санкт-Петербург',
  'sankt-peterburg': 'Санкт-Петербург',
  'petersburg': 'Санкт-Петербург',
  'leningrad': 'Санкт-Петербург',
  'ekaterinburg': 'Екатеринбург',
  'yekaterinburg': 'Екатеринбург',
  'chelyabinsk': 'Челябинск',
  'perm': 'Пермь',
  'ufa': 'Уфа',
  'samara': 'Самара',
  'kazan': 'Казань',
  'nizhniy_novgorod': 'Нижний Новгород',
  'nizhniy novgorod': 'Нижний Новгород',
  'nizhny novgorod': 'Нижний Новгород',
  'rostov': 'Ростов-на-Дону',
  'rostov on don': 'Ростов-на-Дону',
  'rostov-na-donu': 'Ростов-на-Дону',
  'volgograd': 'Волгоград',
  'voronezh': 'Воронеж',
  'krasnodar': 'Краснодар',
  'sochi': 'Сочи',
  'stavropol': 'Ставрополь',
  'pyatigorsk': 'Пятигорск',
  'kaliningrad': 'Калининград',
  'murmansk': 'Мурманск',
  'arkhangelsk': 'Архангельск',
  'petrozavodsk': 'Петрозаводск',
  'syktyvkar': 'Сыктывкар',
  'vologda': 'Вологда',
  'cherepovets': 'Череповец',
  'yaroslavl': 'Ярославль',
  'kostroma': 'Кострома',
  'ivanovo': 'Иваново',
  'vladimir': 'Владимир',
  'ryazan': 'Рязань',
  'tula': 'Тула',
  'kaluga': 'Калуга',
  'smolensk': 'Смоленск',
  'tver': 'Тверь',
  'veliky_novgorod': 'Великий Новгород',
  'veliky novgorod': 'Великий Новгород',
  'pskov': 'Псков',
  'belgorod': 'Белгород',
  'kursk': 'Курск',
  'bryansk': 'Брянск',
  'oryol': 'Орёл',
  'oryel': 'Орёл',
  'orel': 'Орёл',
  'tambov': 'Тамбов',
  'lipetsk': 'Липецк',
  'penza': 'Пенза',
  'saransk': 'Саранск',
  'ulyanovsk': 'Ульяновск',
  'kirov': 'Киров',
  'nizhnekamsk': 'Нижнекамск',
  'naberezhnye chelny': 'Набережные Челны',
  'naberezhnye_chelny': 'Набережные Челны',
  'orenburg': 'Оренбург',
  'magnitogorsk': 'Магнитогорск',
  'surgut': 'Сургут',
  'tyumen': 'Тюмень',
  'kurgan': 'Курган',
  'nizhnevartovsk': 'Нижневартовск',
  'khanty_mansiysk': 'Ханты-Мансийск',
  'salekhard': 'Салехард',
  'novokuznetsk': 'Новокузнецк',
  'novokuzneck': 'Новокузнецк',
  'kemerovo': 'Кемерово',
  'biysk': 'Бийск',
  'rubtsovsk': 'Рубцовск',
  'angarsk': 'Ангарск',
  'bratsk': 'Братск',
  'ulan_ude': 'Улан-Удэ',
  'ulan-ude': 'Улан-Удэ',
  'chita': 'Чита',
  'blagoveshchensk': 'Благовещенск',
  'yuzhno_sakhalinsk': 'Южно-Сахалинск',
  'petropavlovsk_kamchatsky': 'Петропавловск-Камчатский',
  'sevastopol': 'Севастополь',
  'simferopol': 'Симферополь',
  'kerch': 'Керчь',
  'feodosia': 'Феодосия',
  'yalta': 'Ялта',
  'almaty': 'Алматы',
  'astana': 'Астана',
  'minsk': 'Минск',
  'kiev': 'Киев',
  'kyiv': 'Киев',
}

/**
 * Brings spellings that differ in case, underscores, hyphens or spacing to one key: "Ulan_Ude" and
 * "ulan-ude" both become "ulan ude". Dots stay, so "st. petersburg" needs its own entry in the
 * table.
 */
function normalizeCityKey(text: string): string {
  return text.toLowerCase().replace(/[_-]/g, ' ').replace(/\s+/g, ' ').trim()
}

/**
 * Drops the spaces too, so a name typed as one word, such as "nizhniynovgorod", still matches.
 */
function compactCityKey(normalized: string): string {
  return normalized.replace(/[\s-]/g, '')
}

/**
 * Both indexes are filled once, when the module loads. Spellings that collapse to the same key
 * overwrite each other, so such entries in CITY_NAMES_RU must carry the same Russian name.
 */
const normalizedCityIndex = new Map<string, string>()
const compactCityIndex = new Map<string, string>()
for (const [spelling, name] of Object.entries(CITY_NAMES_RU)) {
  const normalized = normalizeCityKey(spelling)
  normalizedCityIndex.set(normalized, name)
  compactCityIndex.set(compactCityKey(normalized), name)
}

const CYRILLIC = /[\u0400-\u04FF]/

/**
 * Text holding any Cyrillic letter is returned trimmed but otherwise unchanged. Other text is
 * looked up by its normalized key, then by the compact one: "RostovNaDonu" misses the first index
 * and is found in the second as "rostovnadonu".
 */
export function localizeCityName(value: unknown): string {
  const text = value == null ? '' : String(value).trim()
  if (!text) return ''
  if (CYRILLIC.test(text)) return text
  const normalized = normalizeCityKey(text)
  const found = normalizedCityIndex.get(normalized) ?? compactCityIndex.get(compactCityKey(normalized))
  if (found) return found
  // An unknown name stays in its own script and is only tidied: "NEW-york" becomes "New York".
  // Separators at either end leave empty pieces, which the filter drops so that no stray spaces
  // are joined in.
  return text
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ')
}

// Latin spelling of a Russian name as ACP protocols want it.

const LOWER: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'i',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f',
  х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ia',
}

/** Lower- and upper-case Cyrillic letters; an empty value drops the letter. */
export const ACP_TRANSLIT_TABLE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(LOWER).flatMap(([letter, latin]) => [
      [letter, latin],
      [letter.toUpperCase(), latin.toUpperCase()],
    ]),
  ),
)

/** Letters outside the table pass unchanged; with `capitalize` only the first character stays upper case. */
export function transliterateForAcp(value: unknown, capitalize = true): string {
  const source = value === null || value === undefined ? '' : String(value)
  let out = ''
  for (const char of source) out += ACP_TRANSLIT_TABLE[char] ?? char
  if (!capitalize || !out) return out
  const [first, ...rest] = out
  return first.toUpperCase() + rest.join('').toLowerCase()
}

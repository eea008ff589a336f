// The phone field shows "+7 (921) 555-12-34" while the user types; separators appear only
// in front of a following digit, so deleting backwards never gets stuck on one.

export const PHONE_PLACEHOLDER = '+7 (___) ___-__-__'
const PREFIX_ONLY = '+7 ('

/** The ten digits after the country code that a typed or stored text holds. */
export function phoneDigits(value: string): string {
  const text = String(value ?? '').trim()
  let digits = text.replace(/\D/g, '')
  if (text.startsWith('+7')) digits = digits.slice(1)
  else if (digits.length === 11 && /^[78]/.test(digits)) digits = digits.slice(1)
  return digits.slice(0, 10)
}

function formatDigits(d: string): string {
  if (!d) return ''
  let out = `+7 (${d.slice(0, 3)}`
  if (d.length > 3) out += `) ${d.slice(3, 6)}`
  if (d.length > 6) out += `-${d.slice(6, 8)}`
  if (d.length > 8) out += `-${d.slice(8, 10)}`
  return out
}

export function formatPhoneField(value: string): string {
  return formatDigits(phoneDigits(value))
}

/** What the field shows for a stored value; a country code typed alone stays shown. */
export function phoneFieldText(value: string): string {
  const text = String(value ?? '')
  return text === '+' || text === PREFIX_ONLY ? text : formatPhoneField(text)
}

export interface PhoneEdit {
  text: string
  caret: number
}

/**
 * One edit of the field: `raw` and `caret` as the input holds them after the key, `before` what
 * it showed. Typed key by key, "+7…", "7…" and "8…" all start the number after the country code:
 * a 7 or 8 typed into the empty field, or leading eleven digits, is the code, not a digit of it.
 * The caret stays behind the same digit; a backspace over a separator takes the digit before it.
 */
export function editPhoneField(raw: string, caret: number, before: string, deleting: boolean): PhoneEdit {
  const text = String(raw ?? '')
  const at = Math.max(0, Math.min(caret, text.length))
  const lead = text.length - text.trimStart().length
  const body = text.trimStart()
  let digits: string
  let digitsBeforeCaret = text.slice(0, at).replace(/\D/g, '').length
  if (body.startsWith('+7')) {
    digits = body.slice(2).replace(/\D/g, '')
    if (at >= lead + 2) digitsBeforeCaret -= 1
  } else {
    digits = body.replace(/\D/g, '')
    if (/^[78]/.test(digits) && (digits.length === 1 || digits.length === 11)) {
      digits = digits.slice(1)
      digitsBeforeCaret = Math.max(0, digitsBeforeCaret - 1)
    }
  }
  if (deleting && digits === phoneDigits(before) && digits && digitsBeforeCaret > 0) {
    // only a separator went: the rider meant the digit in front of it
    digits = digits.slice(0, digitsBeforeCaret - 1) + digits.slice(digitsBeforeCaret)
    digitsBeforeCaret -= 1
  }
  digits = digits.slice(0, 10)
  digitsBeforeCaret = Math.min(digitsBeforeCaret, digits.length)
  if (!digits) {
    if (deleting) return { text: '', caret: 0 }
    if (body === '+') return { text: '+', caret: 1 }
    return body.startsWith('+7') || /^[78+]/.test(body) ? { text: PREFIX_ONLY, caret: PREFIX_ONLY.length } : { text: '', caret: 0 }
  }
  const shown = formatDigits(digits)
  let position = PREFIX_ONLY.length
  for (let seen = 0, i = PREFIX_ONLY.length; i < shown.length && seen < digitsBeforeCaret; i += 1) {
    if (/\d/.test(shown[i])) seen += 1
    position = i + 1
  }
  return { text: shown, caret: position }
}

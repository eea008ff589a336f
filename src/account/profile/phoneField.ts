// The phone field shows "+7 (921) 555-12-34" while the user types; separators appear only
// in front of a following digit, so deleting backwards never gets stuck on one.

export const PHONE_PLACEHOLDER = '+7 (___) ___-__-__'

/** The ten digits after the country code that a typed or stored text holds. */
export function phoneDigits(value: string): string {
  const text = String(value ?? '').trim()
  let digits = text.replace(/\D/g, '')
  if (text.startsWith('+7')) digits = digits.slice(1)
  else if (digits.length === 11 && /^[78]/.test(digits)) digits = digits.slice(1)
  return digits.slice(0, 10)
}

export function formatPhoneField(value: string): string {
  const d = phoneDigits(value)
  if (!d) return ''
  let out = `+7 (${d.slice(0, 3)}`
  if (d.length > 3) out += `) ${d.slice(3, 6)}`
  if (d.length > 6) out += `-${d.slice(6, 8)}`
  if (d.length > 8) out += `-${d.slice(8, 10)}`
  return out
}

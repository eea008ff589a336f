// What typing into a date field does, apart from the DOM, so the rules can be read and tested.
import { parseRuDate, writeModelText } from './dateValue'

export const DATE_MASK = '##.##.####'
export const DATE_PLACEHOLDER = 'ДД.ММ.ГГГГ'
export const DATE_TIME_PLACEHOLDER = '31.12.2024 12:00'

/**
 * Blank is white space alone, or what the mask leaves behind when every digit is deleted (its
 * separators and placeholder marks): such a field must still clear the date. Any other text,
 * such as letters typed into the plain time-mode field, is not blank and clears nothing.
 */
export function isBlankFieldText(text: string): boolean {
  return /^[\s._]*$/.test(text)
}

function completeDay(text: string): Date | null {
  return text.length === 10 ? parseRuDate(text) : null
}

/** The model text a change of the field text emits, or null for nothing. */
export function modelFromTyping(text: string, enableTime: boolean): string | null {
  if (isBlankFieldText(text)) return ''
  const day = completeDay(text)
  return day ? writeModelText(day, enableTime) : null
}

export interface BlurOutcome {
  /** Model text to emit before `blur`, or null for none. */
  emit: string | null
  /** What the field shows afterwards. */
  fieldText: string
}

/** On leaving the field: blank clears, an existing typed day is kept, anything else goes back to the model. */
export function settleOnBlur(text: string, enableTime: boolean, modelDisplayText: string): BlurOutcome {
  if (isBlankFieldText(text)) return { emit: '', fieldText: '' }
  if (!enableTime) {
    const day = completeDay(text)
    if (day) return { emit: writeModelText(day, false), fieldText: text }
  }
  return { emit: null, fieldText: modelDisplayText }
}

// Pure rules of the result / confirmation dialog, kept apart from its markup.

export type ResultModalVariant = 'success' | 'error' | 'warning' | 'info'

/** A cancel caption alone turns an information dialog into a confirmation. */
export function isConfirmationDialog(confirmMode: boolean, cancelLabel: string): boolean {
  return confirmMode || cancelLabel.trim() !== ''
}

export function confirmTone(variant: string): 'success' | 'brand' | 'info' {
  if (variant === 'error' || variant === 'warning') return 'brand'
  if (variant === 'info') return 'info'
  return 'success'
}

/** "result-modal-title-" and 7 base-36 characters. */
export function createResultModalTitleId(random: () => number = Math.random): string {
  let suffix = ''
  while (suffix.length < 7) suffix += Math.floor(random() * 36).toString(36)
  return `result-modal-title-${suffix}`
}

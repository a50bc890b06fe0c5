// The colour tone of a ride's label, by the dictionary's list class.
export const LABEL_TONES = ['default', 'primary', 'success', 'info', 'warning', 'danger'] as const
export type LabelTone = (typeof LABEL_TONES)[number]

export function labelToneOf(listClass: unknown): LabelTone {
  const name = typeof listClass === 'string' ? listClass.trim().toLowerCase() : ''
  return (LABEL_TONES as readonly string[]).includes(name) ? (name as LabelTone) : 'default'
}

export function labelToneClass(listClass: unknown, prefix = 'label-tone'): string {
  return `${prefix}--${labelToneOf(listClass)}`
}

// The rider's height and weight as one line.

/** A body measure worth showing: a number above 0. */
export function shownMeasure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
}

/** The parts present joined by " · ", '' without any. */
export function joinBodyParts(height: string | null, weight: string | null): string {
  return [height, weight].filter((part): part is string => !!part).join(' · ')
}

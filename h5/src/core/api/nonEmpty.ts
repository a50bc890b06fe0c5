// Query entries sent "only when non-empty": an empty text is left out like a missing one.

export function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value
}

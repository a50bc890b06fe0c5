// The area picker's index: each area under one of the letters A to Z or "#", the search over the
// areas' names, and the letters the side bar offers.
import type { FeaturedArea } from '../api/routeRecords'

export const AREA_INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''), '#'] as const
export type AreaIndexLetter = (typeof AREA_INDEX_LETTERS)[number]

const INDEX = new Set<string>(AREA_INDEX_LETTERS)

/** Its initial when that is an index letter, else the first letter of its name when Latin A to Z, else "#". */
export function areaLetter(area: Pick<FeaturedArea, 'firstLetter' | 'areaName'>): AreaIndexLetter {
  const initial = area.firstLetter.trim().toUpperCase()
  if (INDEX.has(initial)) return initial as AreaIndexLetter
  const first = area.areaName.trim().charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? (first as AreaIndexLetter) : '#'
}

export interface AreaGroup {
  letter: AreaIndexLetter
  areas: FeaturedArea[]
}

/** All 27 groups in index order, empty ones too; each keeps the order of the list. */
export function groupAreas(areas: readonly FeaturedArea[]): AreaGroup[] {
  const groups = AREA_INDEX_LETTERS.map((letter) => ({ letter, areas: [] as FeaturedArea[] }))
  const at = new Map(groups.map((g) => [g.letter as string, g]))
  for (const area of areas) at.get(areaLetter(area))!.areas.push(area)
  return groups
}

/** The letters that have at least one area. */
export function barLetters(groups: readonly AreaGroup[]): AreaIndexLetter[] {
  return groups.filter((g) => g.areas.length > 0).map((g) => g.letter)
}

/** The areas whose name holds the trimmed text, without regard to case; none for an empty text. */
export function searchAreas(areas: readonly FeaturedArea[], text: string): FeaturedArea[] {
  const query = text.trim().toLowerCase()
  return query ? areas.filter((a) => a.areaName.toLowerCase().includes(query)) : []
}

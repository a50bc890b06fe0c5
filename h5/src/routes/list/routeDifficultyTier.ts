// How a rider's route shows its difficulty on the route cards: one of three tiers, each with its
// icon, its catalogue label and its tone.
import { DIFFICULTY_ICON_URLS } from '../icons/difficultyIcon'

export const ROUTE_DIFFICULTY_TIERS = {
  easy: { icon: DIFFICULTY_ICON_URLS.easy, labelKey: 'route.easy' },
  medium: { icon: DIFFICULTY_ICON_URLS.medium, labelKey: 'route.medium' },
  difficult: { icon: DIFFICULTY_ICON_URLS.difficult, labelKey: 'route.hard' },
} as const
export type RouteDifficultyTier = keyof typeof ROUTE_DIFFICULTY_TIERS

const TIER_OF_CODE: Readonly<Record<string, RouteDifficultyTier>> = {
  EASY: 'easy',
  RELAXED: 'easy',
  MODERATE: 'medium',
  CHALLENGING: 'medium',
  DIFFICULT: 'difficult',
}

/** The tier of a difficulty code (read like the icon: trimmed, any letter case); anything else is medium. */
export function routeDifficultyTier(difficulty: unknown): RouteDifficultyTier {
  const code = typeof difficulty === 'string' ? difficulty.trim().toUpperCase() : ''
  return TIER_OF_CODE[code] ?? 'medium'
}

// The difficulty badge of a rider's route on route cards and pickers.
import { publicAsset } from '@/utils/publicAsset'

export const DIFFICULTY_ICON_URLS = {
  easy: publicAsset('route/easy.png'),
  medium: publicAsset('route/medium.png'),
  difficult: publicAsset('route/difficult.png'),
} as const

const ICON_OF_CODE: Readonly<Record<string, string>> = {
  EASY: DIFFICULTY_ICON_URLS.easy,
  RELAXED: DIFFICULTY_ICON_URLS.easy,
  MODERATE: DIFFICULTY_ICON_URLS.medium,
  CHALLENGING: DIFFICULTY_ICON_URLS.medium,
  DIFFICULT: DIFFICULTY_ICON_URLS.difficult,
}

/** The icon of a difficulty code ("EASY" … "DIFFICULT"); any other value gets the medium one. */
export function difficultyIconUrl(difficulty: unknown): string {
  const code = typeof difficulty === 'string' ? difficulty.trim().toUpperCase() : ''
  return ICON_OF_CODE[code] ?? DIFFICULTY_ICON_URLS.medium
}

// The difficulty of a curated route as its card shows it: a word and a colour for the step "1" to "5".
import { primaryColor } from '@/core/theme'

export interface FeaturedDifficulty {
  /** 0 for a value that is no step */
  level: number
  word: string
  color: string
}

/** The step read as a whole decimal number when that gives 1 to 5, else 0. */
export function featuredDifficultyLevel(difficulty: unknown): number {
  const text = typeof difficulty === 'number' ? String(difficulty) : typeof difficulty === 'string' ? difficulty.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const level = Number(text)
  return level >= 1 && level <= 5 ? level : 0
}

export function featuredDifficulty(difficulty: unknown): FeaturedDifficulty {
  const level = featuredDifficultyLevel(difficulty)
  if (level >= 4) return { level, word: '困难', color: '#F44336' }
  if (level === 3) return { level, word: '中等', color: primaryColor }
  return { level, word: '轻松', color: '#4CAF50' }
}

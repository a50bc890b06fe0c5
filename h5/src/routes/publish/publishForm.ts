// The publishing page's form: its fields and limits, the picker options, the difficulty as the
// server answers it, and the body a publish sends.
import { isRecord, listOf, textOf, trimmedText } from '@/core/coerce'
import { graphemeLength } from '@/utils/graphemes'
import type { RouteImage } from '../api/routeRecords'

export const NAME_MAX = 50
export const NAME_MIN = 2
export const INTRO_MAX = 200
export const NOTES_MAX = 200
export const TAG_MAX_CHARS = 10
export const MAX_TAGS = 3

export const PRIVACY_CHOICES = ['public', 'fans'] as const
export type PublishPrivacy = (typeof PRIVACY_CHOICES)[number]

export interface PublishRouteForm {
  name: string
  intro: string
  tags: string[]
  /** 1 to 5 */
  difficulty: number
  season: string
  roadType: string
  suitableFor: string
  notes: string
  /** the route's activity as decimal text, or '' */
  activityId: string
  privacy: PublishPrivacy
  agreed: boolean
}

export function defaultPublishForm(): PublishRouteForm {
  return { name: '', intro: '', tags: [], difficulty: 3, season: '', roadType: '', suitableFor: '', notes: '', activityId: '', privacy: 'public', agreed: false }
}

/** The picker options as catalogue keys of `publishRoute`, in their order; the text shown is what is kept and sent. */
export const PUBLISH_PICKERS = {
  season: ['spring', 'summer', 'autumn', 'winter', 'allSeason'],
  roadType: ['roadPaved', 'roadBrick', 'roadGravel', 'roadDirt', 'roadSand', 'roadGrass', 'roadSpecial'],
  suitableFor: ['audienceBeginner', 'audienceLeisure', 'audienceCommute', 'audienceFitness', 'audienceSport', 'audiencePro'],
} as const
export type PublishPicker = keyof typeof PUBLISH_PICKERS

export const DIFFICULTY_WORD_KEYS = ['veryEasy', 'easy', 'moderate', 'hard', 'veryHard'] as const

const DIFFICULTY_OF_WORD: Readonly<Record<string, number>> = {
  EASY: 1,
  easy: 1,
  RELAXED: 2,
  MODERATE: 3,
  medium: 3,
  CHALLENGING: 4,
  DIFFICULT: 5,
  hard: 5,
}

/** A difficulty as either kind of route answers it, as 1 to 5 stars; 3 for anything unknown. */
export function parseRouteDifficulty(value: unknown): number {
  const text = textOf(value)
  const trimmed = text.trim()
  if (/^[1-5]$/.test(trimmed)) return Number(trimmed)
  return DIFFICULTY_OF_WORD[text] ?? DIFFICULTY_OF_WORD[text.toUpperCase()] ?? 3
}

/** The chosen tags of a route detail: its tag names, else the names of its tag records. */
export function tagNamesOf(detail: Record<string, unknown>): string[] {
  if (Array.isArray(detail.tagNames)) return detail.tagNames.filter((name): name is string => typeof name === 'string')
  if (!Array.isArray(detail.tags)) return []
  return listOf(detail.tags)
    .map((tag) => (isRecord(tag) ? (typeof tag.tagName === 'string' ? tag.tagName : '') : textOf(tag)))
    .filter((name) => name !== '')
}

/** The form filled from a stored route; fields without a control keep their defaults. */
export function formFromDetail(detail: Record<string, unknown>, base: PublishRouteForm = defaultPublishForm()): PublishRouteForm {
  return {
    ...base,
    name: textOf(detail.routeName),
    intro: textOf(detail.description),
    difficulty: parseRouteDifficulty(detail.difficulty),
    tags: tagNamesOf(detail),
    season: textOf(detail.bestSeason),
    roadType: textOf(detail.roadType),
    notes: textOf(detail.notes),
    suitableFor: textOf(detail.suitableFor),
    activityId: trimmedText(detail.activityId),
  }
}

export function nameLength(name: string): number {
  return graphemeLength(name.trim())
}

export function nameFits(name: string): boolean {
  const length = nameLength(name)
  return length >= NAME_MIN && length <= NAME_MAX
}

/** An id as the body sends it: a short one as a number; a long one as its digits, which go out bare. */
function bodyId(text: string): number | string | undefined {
  if (/^\d{16,}$/.test(text)) return text
  const n = Number(text)
  return text !== '' && Number.isFinite(n) ? n : undefined
}

export function publishBody(form: PublishRouteForm, album: readonly RouteImage[]): Record<string, unknown> {
  const body: Record<string, unknown> = {
    routeName: form.name.trim(),
    description: form.intro.trim(),
    difficulty: String(Math.min(5, Math.max(1, Number.isFinite(form.difficulty) ? Math.round(form.difficulty) : 3))),
    visibility: form.privacy === 'public' ? 'public' : 'fans_only',
    routeImgUrls: album.map((image) => image.imgUrl),
  }
  if (form.tags.length) body.routeTags = form.tags.join(',')
  if (form.season) body.bestSeason = form.season
  if (form.roadType) body.roadType = form.roadType
  if (form.notes.trim()) body.notes = form.notes.trim()
  if (form.suitableFor.trim()) body.suitableFor = form.suitableFor.trim()
  const activityId = bodyId(form.activityId.trim())
  if (activityId !== undefined) body.activityId = activityId
  return body
}

/** The form of a stored snapshot, field by field over the defaults; unreadable fields keep them. */
export function formOfSnapshot(value: unknown): PublishRouteForm {
  const form = defaultPublishForm()
  if (!isRecord(value)) return form
  for (const key of ['name', 'intro', 'season', 'roadType', 'suitableFor', 'notes', 'activityId'] as const) {
    if (typeof value[key] === 'string') form[key] = value[key]
  }
  form.tags = listOf(value.tags).filter((tag): tag is string => typeof tag === 'string')
  if (typeof value.difficulty === 'number' && value.difficulty >= 1 && value.difficulty <= 5) form.difficulty = Math.round(value.difficulty)
  if (value.privacy === 'fans') form.privacy = 'fans'
  form.agreed = value.agreed === true
  return form
}

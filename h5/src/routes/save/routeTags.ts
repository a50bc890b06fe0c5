// The tags of a route being saved: at most three, presets by their code, typed ones by their name
// (a typed name that is a preset's becomes that preset).
import type { RouteTag } from '../api/routeRecords'

export const MAX_ROUTE_TAGS = 3
export const CUSTOM_TAG_MAX_CHARS = 10

export type TagChange = { tags: RouteTag[] } | { refused: 'route.tooFewTags' | 'route.tagRequired' | 'route.tagAlreadyExists' }

/**
 * Typed tags hold an empty code, so a preset without a code is compared by name alone; otherwise
 * it would match any typed tag.
 */
export function isPresetChosen(tags: RouteTag[], preset: RouteTag): boolean {
  return tags.some((tag) => (!!preset.tagCode && tag.tagCode === preset.tagCode) || tag.tagName === preset.tagName)
}

/**
 * Removal is tried before the limit is checked, so a chosen preset can still be switched off when
 * three tags are held.
 */
export function togglePreset(tags: RouteTag[], preset: RouteTag): TagChange {
  const at = tags.findIndex((tag) => !tag.custom && tag.tagCode === preset.tagCode)
  if (at >= 0) return { tags: tags.filter((_, i) => i !== at) }
  if (tags.length >= MAX_ROUTE_TAGS) return { refused: 'route.tooFewTags' }
  return { tags: [...tags, { tagCode: preset.tagCode, tagName: preset.tagName, custom: false }] }
}

/**
 * The checks run in order: empty text, full list, then duplicate name. A repeated name on a full
 * list is therefore refused for the limit, not as a duplicate.
 */
export function addCustomTag(tags: RouteTag[], text: string, presets: RouteTag[]): TagChange {
  const name = text.trim()
  if (!name) return { refused: 'route.tagRequired' }
  if (tags.length >= MAX_ROUTE_TAGS) return { refused: 'route.tooFewTags' }
  if (tags.some((tag) => tag.tagName === name)) return { refused: 'route.tagAlreadyExists' }
  const preset = presets.find((p) => p.tagName === name)
  if (preset) return { tags: [...tags, { tagCode: preset.tagCode, tagName: preset.tagName, custom: false }] }
  return { tags: [...tags, { tagCode: '', tagName: name, custom: true }] }
}

/**
 * Returns a new list; an index outside it removes nothing.
 */
export function removeTag(tags: RouteTag[], index: number): RouteTag[] {
  return tags.filter((_, i) => i !== index)
}

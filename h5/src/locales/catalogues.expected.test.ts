import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { LOCALES, NAMESPACES, loadLocaleMessages, type AppLocale } from './index'

// catalogues.expected.json holds, for every key whose wording is fixed, what a page must show in
// each locale, with each placeholder {name} rendered as the marker <name> and {'@'} as "@".
// Keys it does not hold are labels that this app words itself; they get the checks at the end.

const here = dirname(fileURLToPath(import.meta.url))

// Read, not imported: the build compiles every JSON file under locales/ into message functions.
const expected = JSON.parse(readFileSync(join(here, 'catalogues.expected.json'), 'utf8')) as Record<
  AppLocale,
  Record<string, string | string[]>
>

type Source = { [key: string]: string | string[] | Source }

function flatten(record: Source, prefix: string, out: Map<string, string | string[]>) {
  for (const [name, value] of Object.entries(record)) {
    const key = `${prefix}.${name}`
    if (typeof value === 'string' || Array.isArray(value)) out.set(key, value)
    else flatten(value, key, out)
  }
  return out
}

const sources = Object.fromEntries(
  LOCALES.map((locale) => {
    const all = new Map<string, string | string[]>()
    for (const ns of NAMESPACES) {
      const file = join(here, locale, `${ns}.json`)
      flatten(JSON.parse(readFileSync(file, 'utf8')) as Source, ns, all)
    }
    return [locale, all]
  }),
) as Record<AppLocale, Map<string, string | string[]>>

/** A translator holding what the app loads for `locale`: its own catalogue and the texts it falls back to. */
async function translator(locale: AppLocale) {
  const messages = await loadLocaleMessages(locale)
  return createI18n({ legacy: false, locale, fallbackLocale: 'zh-CN', messages, missingWarn: false, fallbackWarn: false }).global
}

const i18n = { 'zh-CN': await translator('zh-CN'), en: await translator('en') }

/**
 * Marker values for every placeholder that either the expected text or the catalogue text names,
 * so that a placeholder missing on either side shows up in the render instead of vanishing.
 */
function markers(locale: AppLocale, key: string, want: string): Record<string, string> {
  const names = new Set([...want.matchAll(/<([a-zA-Z]+)>/g)].map((m) => m[1]))
  const source = sources[locale].get(key) ?? sources['zh-CN'].get(key)
  if (typeof source === 'string') {
    for (const m of source.replace(/\{'.'\}/g, '').matchAll(/\{([a-zA-Z]+)\}/g)) names.add(m[1])
  }
  return Object.fromEntries([...names].map((name) => [name, `<${name}>`]))
}

function render(locale: AppLocale, key: string, params: Record<string, string> = {}): string {
  return i18n[locale].t(key, params)
}

function renderList(locale: AppLocale, key: string): string[] {
  const { tm, rt } = i18n[locale]
  const list: unknown = tm(key)
  return Array.isArray(list) ? list.map((m) => rt(m as Parameters<typeof rt>[0])) : []
}

const textRows = LOCALES.flatMap((locale) =>
  Object.entries(expected[locale])
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, want]) => [locale, key, want] as const),
)
const listRows = LOCALES.flatMap((locale) =>
  Object.entries(expected[locale])
    .filter((entry): entry is [string, string[]] => Array.isArray(entry[1]))
    .map(([key, want]) => [locale, key, want] as const),
)

describe('fixed texts', () => {
  it('the expected texts name the same keys for both locales', () => {
    expect(Object.keys(expected.en).sort()).toEqual(Object.keys(expected['zh-CN']).sort())
  })

  it.each(textRows)('%s %s', (locale, key, want) => {
    expect(render(locale, key, markers(locale, key, want))).toBe(want)
  })

  it.each(listRows)('%s %s, item by item', (locale, key, want) => {
    expect(renderList(locale, key)).toEqual(want)
  })
})

/** The unit words that English leaves out: present in en as "", so they never fall back to Chinese. */
const EMPTY_IN_EN = [
  'social.timesUnit',
  'social.mutualFriendsUnit',
  'profile.unit_device',
  'profile.unit_moment',
  'profile.unit_ride',
  'teamRide.dayShort',
  'teamRide.yearShort',
  'teamRide.minuteShort',
]

describe('catalogue structure', () => {
  it.each([
    ['zh-CN', []],
    ['en', EMPTY_IN_EN],
  ] as const)('the empty texts of %s are exactly the listed unit words', (locale, keys) => {
    const empty = [...sources[locale]].filter(([, v]) => v === '').map(([k]) => k)
    expect(empty.sort()).toEqual([...keys].sort())
  })

  it.each(EMPTY_IN_EN)('%s is held by en itself, renders empty there and has a zh-CN word', (key) => {
    expect(i18n.en.te(key, 'en')).toBe(true)
    expect(render('en', key)).toBe('')
    expect(render('zh-CN', key)).not.toBe('')
  })

  it.each(LOCALES)('in %s, teamRide.weekDays is the only list, and holds seven non-empty days', (locale) => {
    const lists = [...sources[locale]].filter(([, v]) => Array.isArray(v)).map(([k]) => k)
    expect(lists).toEqual(['teamRide.weekDays'])
    const days = renderList(locale, 'teamRide.weekDays')
    expect(days).toHaveLength(7)
    expect(days.filter((day) => day.trim() === '')).toEqual([])
    expect(new Set(days).size).toBe(7)
  })

  it.each(LOCALES)('in %s, a key is a namespace, at most one group, and a leaf', (locale) => {
    const tooDeep = [...sources[locale].keys()].filter((k) => k.split('.').length > 3)
    expect(tooDeep).toEqual([])
  })
})

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u

/**
 * Keys whose wording the catalogues choose: every text key that has no fixed text. Both locales
 * are asked for every such key of zh-CN, so an en label that went missing renders its Chinese fallback.
 */
const labelKeys = [...sources['zh-CN']]
  .filter(([key, value]) => typeof value === 'string' && !(key in expected['zh-CN']))
  .map(([key]) => key)
const labelRows = LOCALES.flatMap((locale) => labelKeys.map((key) => [locale, key] as const))

describe('worded labels', () => {
  it.each(labelRows)('%s %s is worded', (locale, key) => {
    const text = render(locale, key, markers(locale, key, ''))
    const leaf = key.slice(key.lastIndexOf('.') + 1)
    expect(text.trim()).not.toBe('')
    expect(text).not.toBe(key)
    expect(text).not.toBe(leaf)
    if (locale === 'en') expect(text).not.toMatch(CJK)
  })
})

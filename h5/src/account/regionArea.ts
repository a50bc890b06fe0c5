// The region of a profile ("省 市 区", names joined by blanks) against China's area lists.

/** Each list maps an area code to its name, as `@vant/area-data` gives them. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const provinceCode = (code: string) => `${code.slice(0, 2)}0000`
const cityCode = (code: string) => `${code.slice(0, 4)}00`

function endsWith(path: Array<string | undefined>, words: string[]): boolean {
  if (words.length > path.length) return false
  const tail = path.slice(path.length - words.length)
  return tail.every((name, i) => name === words[i])
}

/**
 * The area code the picker starts on: the county whose whole path (province, city, county) ends with the
 * region's words, else, for two words or more, such a city; '' when nothing matches. Two counties of the
 * same name (朝阳区 of Beijing and of Changchun) are told apart by their province and city.
 */
export function regionAreaCode(region: string | null | undefined, areas: AreaList): string {
  const words = (region ?? '').trim().split(/\s+/).filter(Boolean)
  if (words.length === 0 || words.length > 3) return ''
  const last = words[words.length - 1]
  for (const [code, name] of Object.entries(areas.county_list)) {
    if (name !== last) continue
    if (endsWith([areas.province_list[provinceCode(code)], areas.city_list[cityCode(code)], name], words)) return code
  }
  if (words.length < 2) return ''
  for (const [code, name] of Object.entries(areas.city_list)) {
    if (name !== last) continue
    if (endsWith([areas.province_list[provinceCode(code)], name], words)) return code
  }
  return ''
}

export interface AreaOption {
  text?: string
  value?: string
}

/** The region text and area code of a confirmed choice; null when no option carries a name. */
export function regionFromSelection(options: ReadonlyArray<AreaOption | null | undefined>): { region: string; code: string } | null {
  const chosen = options.filter((o): o is AreaOption => !!o && typeof o.text === 'string' && o.text.trim() !== '')
  if (chosen.length === 0) return null
  return { region: chosen.map((o) => o.text!.trim()).join(' '), code: chosen[chosen.length - 1].value ?? '' }
}

import { areaList } from '@vant/area-data'
import { describe, expect, test } from 'vitest'
import { regionAreaCode, regionFromSelection } from './regionArea'

describe('the picker starts on the whole path of the region', () => {
  test.each([
    ['陕西省 西安市 雁塔区', '610113'],
    // Two counties are called 朝阳区: Beijing's comes first in the lists, Changchun's must still be found.
    ['北京市 北京市 朝阳区', '110105'],
    ['吉林省 长春市 朝阳区', '220104'],
    ['福建省 福州市 鼓楼区', '350102'],
    ['  吉林省   长春市  朝阳区 ', '220104'],
    // Two words ending in a city name open the picker on that city.
    ['吉林省 长春市', '220100'],
    // City and county without the province still pick the right county.
    ['长春市 朝阳区', '220104'],
    // One word has no path: the first county of that name.
    ['朝阳区', '110105'],
    ['', ''],
    ['   ', ''],
    ['火星 基地', ''],
    ['陕西省 长春市 朝阳区', ''],
    ['a b c d', ''],
  ])('%j → %j', (region, code) => {
    expect(regionAreaCode(region, areaList)).toBe(code)
  })
})

describe('a confirmed choice', () => {
  test('joins the names with one blank and takes the last value as the code', () => {
    expect(
      regionFromSelection([
        { text: '陕西省', value: '610000' },
        { text: '西安市', value: '610100' },
        { text: '雁塔区', value: '610113' },
      ]),
    ).toEqual({ region: '陕西省 西安市 雁塔区', code: '610113' })
  })

  test('options without a name are left out; none at all is no choice', () => {
    expect(regionFromSelection([{ text: '北京市', value: '110000' }, undefined, { text: '', value: 'x' }])).toEqual({ region: '北京市', code: '110000' })
    expect(regionFromSelection([undefined, { text: ' ' }, null])).toBeNull()
    expect(regionFromSelection([])).toBeNull()
  })
})

/*
 * Checks difficultyIconUrl against a table of codes and pictures: lower case is accepted, while an
 * unknown code such as "3" or undefined falls back to the medium icon.
 */
import { expect, it } from 'vitest'
import { difficultyIconUrl } from './difficultyIcon'

it.each([
  ['EASY', 'route/easy.png'],
  ['RELAXED', 'route/easy.png'],
  ['MODERATE', 'route/medium.png'],
  ['CHALLENGING', 'route/medium.png'],
  ['DIFFICULT', 'route/difficult.png'],
  ['difficult', 'route/difficult.png'],
  ['3', 'route/medium.png'],
  [undefined, 'route/medium.png'],
])('the difficulty %s shows %s', (difficulty, icon) => {
  expect(difficultyIconUrl(difficulty)).toBe(`/${icon}`)
})

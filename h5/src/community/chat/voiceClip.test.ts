/*
 * Checks the seconds and bubble width of a voice message and the file extension of a recording.
 */
import { describe, expect, it } from 'vitest'
import { voiceBubbleWidthPx, voiceFileExtension, voiceSeconds } from './voiceClip'

// 1500 ms rounds to 2 seconds, giving 64 + 6 × 2 = 76 px; 120 seconds would give 784 px and stops
// at 160.
describe('voice clip label', () => {
  it.each([
    [undefined, 1, 70],
    [0, 1, 70],
    [-300, 1, 70],
    [400, 1, 70],
    [1499, 1, 70],
    [1500, 2, 76],
    [15000, 15, 154],
    [120000, 120, 160],
  ])('%s ms reads %s" and is %s px wide', (ms, seconds, width) => {
    expect(voiceSeconds(ms)).toBe(seconds)
    expect(voiceBubbleWidthPx(ms)).toBe(width)
  })
})

describe('recording file extension', () => {
  it.each([
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/aac', 'm4a'],
    ['audio/mpeg', 'mp3'],
    ['audio/wav', 'wav'],
    ['audio/webm;codecs=opus', 'webm'],
    ['', 'webm'],
  ])('%s', (type, ext) => {
    expect(voiceFileExtension(type)).toBe(ext)
  })
})

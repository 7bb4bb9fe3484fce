// Which texts count as written: something a reader can see.
import { describe, expect, it } from 'vitest'
import { formText, hasVisibleText } from '../src/text.js'

describe('visible text', () => {
  const invisible: [string, string][] = [
    ['braille blank', '\u2800'],
    ['Hangul filler', '\u3164'],
    ['Hangul choseong filler', '\u115F'],
    ['Hangul jungseong filler', '\u1160'],
    ['half-width Hangul filler', '\uFFA0'],
    ['soft hyphen', '\u00AD'],
    ['combining grapheme joiner', '\u034F'],
    ['left-to-right and right-to-left marks', '\u200E\u200F'],
    ['embeddings and overrides', '\u202A\u202B\u202C\u202D\u202E'],
    ['invisible operators', '\u2061\u2062\u2063\u2064'],
    ['isolates', '\u2066\u2067\u2068\u2069'],
    ['variation selector', '\uFE0F'],
    ['tag space', '\u{E0020}'],
    ['Khmer inherent vowel', '\u17B4'],
    ['Mongolian variation selector', '\u180B'],
    ['lone combining mark', '\u0301'],
    ['lone enclosing mark', '\u20DD'],
    ['zero-width and spaces', ' \u200B\u200C\u200D\u2060\uFEFF\u3000\t\n'],
    ['control characters', '\u0001\u007F\u0085'],
    ['a mixture', '\u2800\u00AD\u3164\u0301\u{E0020}\u200E'],
  ]
  it.each(invisible)('%s: nothing to see', (_name, text) => {
    expect(hasVisibleText(text)).toBe(false)
    expect(hasVisibleText(text.repeat(20))).toBe(false)
    expect(formText(text)).toBe('')
  })

  it.each([
    ['a letter', 'a'],
    ['Chinese', '影单'],
    ['a digit', '7'],
    ['punctuation', '。'],
    ['a symbol', '★'],
    ['an emoji with its selector', '\u2764\uFE0F'],
    ['a letter with a combining mark', 'e\u0301'],
    ['a letter of the supplementary planes', '\u{20000}'],
  ])('%s shows', (_name, text) => {
    expect(hasVisibleText(text)).toBe(true)
  })

  it('keeps a written text as sent, invisible characters inside it included', () => {
    const text = 'ab\u00ADcd\u200E\u2800ef\u0301'
    expect(formText(`  ${text}\u200B `)).toBe(text)
  })
})

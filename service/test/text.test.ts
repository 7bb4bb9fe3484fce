// Which texts count as written: something a reader can see.
import { describe, expect, it } from 'vitest'
import { formText, hasHiddenAddressCharacters, hasVisibleText, visibleLength } from '../src/text.js'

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
    ['object replacement character', '\uFFFC'],
    ['musical null notehead', '\u{1D159}'],
    ['ideographic half fill space', '\u303F'],
    ['skin tone modifiers alone', '\u{1F3FB}\u{1F3FF}'],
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

describe('visible length', () => {
  it.each([
    ['plain letters', 'abcde', 5],
    ['Chinese', '影单标题', 4],
    ['a letter and four variation selectors', 'a\uFE0F\uFE0F\uFE0F\uFE0F', 1],
    ['letters with combining marks', 'e\u0301e\u0301e\u0301', 3],
    ['zero-width spaces between letters', 'ab\u200Bc\u200Bd', 4],
    ['braille blanks after letters', '影单\u2800\u2800\u2800', 2],
    ['emoji with their selectors', '\u2764\uFE0F\u2764\uFE0F', 2],
    ['emoji with skin tones', '\u{1F44D}\u{1F3FB}\u{1F44D}\u{1F3FF}', 2],
    ['a family joined by zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 1],
    ['a flag', '\u{1F1E8}\u{1F1F3}', 1],
    ['skin tones and replacement characters alone', '\u{1F3FB}\uFFFC\u303F\u{1D159}', 0],
    ['spaces between words', 'a b', 2],
    ['a lone surrogate', '\uD800ab', 2],
  ])('%s: %j counts %i', (_name, text, n) => {
    expect(visibleLength(text)).toBe(n)
  })
})

describe('address characters', () => {
  it.each([
    ['U+0001', '\u0001', true],
    ['DEL', '\u007F', true],
    ['next line', '\u0085', true],
    ['U+009F', '\u009F', true],
    ['braille blank', '\u2800', true],
    ['Hangul filler', '\u3164', true],
    ['object replacement character', '\uFFFC', true],
    ['a Chinese letter', '邮', false],
    ['an accented letter', '\u00E9', false],
  ])('%s inside an address: refused %s', (_name, inside, refused) => {
    expect(hasHiddenAddressCharacters(`bad${inside}one@demo.example`)).toBe(refused)
  })
})

// Cleaning of text the service is sent, shared by the API and the media routes.

/**
 * The schema pattern of a text field: no NUL (SQLite's LIKE would end a
 * pattern there) and no half of a surrogate pair, which is no character and
 * would be stored as something else than was sent. Matched as Unicode, so a
 * whole pair passes.
 */
export const TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$'

// Spaces, tabs, line breaks and the invisible zero-width characters.
const EDGE_BLANKS = /^[\s\u180E\u200B-\u200D\u2060\uFEFF]+|[\s\u180E\u200B-\u200D\u2060\uFEFF]+$/g

/** Text without blanks at either end, zero-width characters counted as blanks. */
export function trimText(text: string): string {
  return text.replace(EDGE_BLANKS, '')
}

// Letters and symbols by category that draw nothing of their own, used to
// pass off an empty text as a written one: the braille blank, the Hangul
// fillers, the ideographic half fill space, the object replacement character
// (a stand-in for something embedded, which a plain text has not), the
// musical null notehead, and the skin tone modifiers, which only colour the
// emoji before them.
const BLANK_SYMBOLS = '\u115F\u1160\u2800\u3164\uFFA0\u303F\uFFFC\u{1D159}\\p{Emoji_Modifier}'
const VISIBLE = new RegExp(`(?![${BLANK_SYMBOLS}])[\\p{L}\\p{N}\\p{P}\\p{S}]`, 'u')

/**
 * Whether the text shows anything: a letter, number, punctuation mark or
 * symbol. Spaces, format and control characters, combining marks on their own
 * and the blank-drawing fillers do not count.
 */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text)
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * How many characters of the text a reader sees: its user-perceived
 * characters (a letter with its marks and selectors is one) that show
 * anything. What the length rules of forms count.
 */
export function visibleLength(text: string): number {
  let n = 0
  for (const { segment } of graphemes.segment(text)) if (VISIBLE.test(segment)) n++
  return n
}

/**
 * A text field as sent in a form: trimmed, and empty when nothing in it is
 * visible, so it meets the refusal of an empty text. Text that shows
 * something is kept as sent, invisible characters inside it included.
 */
export function formText(text: string): string {
  const trimmed = trimText(text)
  return hasVisibleText(trimmed) ? trimmed : ''
}

// Control characters and the blank-drawing symbols have no place in an
// address; the invisible format characters are left to the folded form.
const NOT_IN_ADDRESS = new RegExp(`[\\p{Cc}${BLANK_SYMBOLS}]`, 'u')

/** Whether an address holds a control character or a blank-drawing symbol. */
export function hasHiddenAddressCharacters(email: string): boolean {
  return NOT_IN_ADDRESS.test(email)
}

/** The form an e-mail address is stored in: trimmed, NFC, lower case. */
export function normalEmail(email: string): string {
  return trimText(email).normalize('NFC').toLowerCase()
}

// Format characters and the other code points that draw nothing by default
// (zero-width spaces, joiners, soft hyphens, variation selectors, fillers).
const IGNORABLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu

/**
 * The form two addresses are compared in, so look-alikes are one address:
 * compatibility forms folded (full-width "ａ" is "a"), characters that draw
 * nothing removed, lower case.
 */
export function foldEmail(email: string): string {
  return trimText(email).normalize('NFKC').replace(IGNORABLE, '').toLowerCase().normalize('NFKC')
}

// Cleaning of text the service is sent, shared by the API and the media routes.

// Spaces, tabs, line breaks and the invisible zero-width characters.
const EDGE_BLANKS = /^[\s\u180E\u200B-\u200D\u2060\uFEFF]+|[\s\u180E\u200B-\u200D\u2060\uFEFF]+$/g

/** Text without blanks at either end, zero-width characters counted as blanks. */
export function trimText(text: string): string {
  return text.replace(EDGE_BLANKS, '')
}

// Letters and symbols by category that draw nothing: the braille blank and the
// Hangul fillers, used to pass off an empty text as a written one.
const VISIBLE = /(?![\u115F\u1160\u2800\u3164\uFFA0])[\p{L}\p{N}\p{P}\p{S}]/u

/**
 * Whether the text shows anything: a letter, number, punctuation mark or
 * symbol. Spaces, format and control characters, combining marks on their own
 * and the blank-drawing fillers do not count.
 */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text)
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

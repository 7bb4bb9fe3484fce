// Cleaning of text the service is sent, shared by the API and the media routes.

// Spaces, tabs, line breaks and the invisible zero-width characters.
const EDGE_BLANKS = /^[\s\u180E\u200B-\u200D\u2060\uFEFF]+|[\s\u180E\u200B-\u200D\u2060\uFEFF]+$/g

/** Text without blanks at either end, zero-width characters counted as blanks. */
export function trimText(text: string): string {
  return text.replace(EDGE_BLANKS, '')
}

/** The form of an e-mail address accounts are keyed by: trimmed, NFC, lower case. */
export function normalEmail(email: string): string {
  return trimText(email).normalize('NFC').toLowerCase()
}

// Form rules shared by the sign-in and sign-up screens. Each rule returns its
// message when the value fails, or null; a rule list is applied in order and
// the first message is the one shown under the field.

export type Rule = (value: string) => string | null

/** The message of the first failing rule, or null when every rule passes. */
export function firstError(rules: readonly Rule[], value: string): string | null {
  for (const rule of rules) {
    const message = rule(value)
    if (message !== null) return message
  }
  return null
}

/** Not empty; no trimming, so a lone space passes. */
export function required(message: string): Rule {
  return (value) => (value === '' ? message : null)
}

// --- e-mail syntax -------------------------------------------------------
// Built from named parts so each piece can be checked against the rules it
// stands for. Matched case-insensitively, whole text only.

/** Non-ASCII characters allowed in addresses. */
const nonAscii = '\\u{A0}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFEF}'

/** Characters of an unquoted local-part atom. */
const atomChar = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${nonAscii}]`
const dotAtom = `${atomChar}+(?:\\.${atomChar}+)*`

/** Controls allowed inside quotes: U+0001-U+0008, U+000B, U+000C, U+000E-U+001F, U+007F. */
const quotedControl = '\\u{1}-\\u{8}\\u{B}\\u{C}\\u{E}-\\u{1F}\\u{7F}'
/**
 * Text inside quotes: printable ASCII except the quote and the backslash (the
 * space comes in through folding white space below), the allowed controls and
 * the non-ASCII ranges.
 */
const quotedText = `[\\u{21}\\u{23}-\\u{5B}\\u{5D}-\\u{7E}${quotedControl}${nonAscii}]`
/** A backslash followed by any ASCII character but NUL and LF, or a non-ASCII one. */
const quotedPair = `\\\\[\\u{1}-\\u{9}\\u{B}-\\u{7F}${nonAscii}]`
/** Folding white space: spaces and tabs, optionally folded once with CR LF. */
const foldingSpace = '(?:[ \\t]*\\r\\n)?[ \\t]+'
const quotedString = `"(?:(?:${foldingSpace})?(?:${quotedText}|${quotedPair}))*(?:${foldingSpace})?"`

const localPart = `(?:${dotAtom}|${quotedString})`

/** First and last character of a domain label: a letter, a digit or non-ASCII. */
const labelEdge = `[a-z0-9${nonAscii}]`
/** First and last character of the final label: a letter or non-ASCII, no digit. */
const finalLabelEdge = `[a-z${nonAscii}]`
/** Characters between the edges of a label. */
const labelInner = `[a-z0-9\\-._~${nonAscii}]`

const label = `${labelEdge}(?:${labelInner}*${labelEdge})?`
const finalLabel = `${finalLabelEdge}(?:${labelInner}*${finalLabelEdge})?`
// "One or more labels, each followed by a dot" describes the same texts as a
// single label followed by a dot, because a label may itself hold dots between
// its edges. Writing it once keeps the match from backtracking exponentially on
// long inputs such as "a@a.a.a.a…1".
const domain = `${label}\\.${finalLabel}`

export const emailPattern = new RegExp(`^${localPart}@${domain}$`, 'iu')

// --- rule lists ----------------------------------------------------------

export const emailValidator: readonly Rule[] = [
  required('邮箱是必填的！'),
  // An empty text is left to the rule above.
  (value) => (value === '' || emailPattern.test(value) ? null : '请输入正确的邮箱地址！'),
]

export const passwordValidator: readonly Rule[] = [
  required('密码是必填的！'),
  (value) => ([...value].length >= 6 ? null : '密码至少6位以上'),
]

export const usernameValidator: readonly Rule[] = [required('用户名是必填项！')]

// The scanner against a real XML parser: on well-formed documents it must
// see the same elements, nested the same way, with the same text, as
// @xmldom/xmldom does.
import { DOMParser, type Node as XmlNode } from '@xmldom/xmldom'
import fc from 'fast-check'
import { expect, it } from 'vitest'
import { xmlUnescape } from '../src/protocol'
import { scanXml } from '../src/xml-scan'

/**
 * text joins a node's own pieces without their places among the children: "a", then an item
 * element, then "b" gives "ab".
 */
interface Tree {
  name: string
  text: string
  children: Tree[]
}

/** The elements asked for (a few of the names used), as the scanner reports them. */
function scanned(xml: string, names: ReadonlySet<string>): Tree[] {
  // The unnamed root at the bottom takes text outside the elements asked for; only its children
  // are returned, so that text is not compared.
  const root: Tree = { name: '', text: '', children: [] }
  const stack = [root]
  scanXml(xml, names, {
    open(name) {
      const node = { name, text: '', children: [] }
      stack[stack.length - 1]!.children.push(node)
      stack.push(node)
    },
    close(name) {
      // Ends must arrive innermost first; together with the length check below this shows that
      // each open is paired with one close.
      expect(stack.pop()?.name).toBe(name)
    },
    text(text, cdata) {
      stack[stack.length - 1]!.text += cdata ? text : xmlUnescape(text)
    },
  })
  expect(stack).toHaveLength(1)
  return root.children
}

const ELEMENT = 1
const TEXT = 3
const CDATA = 4

/** The same from the parser's tree: other elements' text belongs to the element around them. */
function parsed(xml: string, names: ReadonlySet<string>): Tree[] {
  // Whatever the parser reports fails the test, so a generated document that is not well-formed
  // shows up as such instead of as a difference between the trees.
  const doc = new DOMParser({ onError: (level, msg) => expect.fail(`${level}: ${msg}`) })
  const root: Tree = { name: '', text: '', children: [] }
  const walk = (node: XmlNode, into: Tree): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === TEXT || child.nodeType === CDATA) into.text += child.nodeValue ?? ''
      else if (child.nodeType === ELEMENT) {
        const name = ((child as unknown as { localName: string }).localName ?? '').toLowerCase()
        if (names.has(name)) {
          const tree = { name, text: '', children: [] }
          into.children.push(tree)
          walk(child, tree)
        } else walk(child, into)
      }
    }
  }
  const top = doc.parseFromString(xml, 'text/xml').documentElement!
  // Starts at the document element's children, so that element itself has to be added afterwards.
  // If it is not asked for, its loose text is dropped here just as scanned drops it.
  walk(top, root)
  const name = (top as unknown as { localName: string }).localName.toLowerCase()
  // The document element itself, when asked for.
  return names.has(name) ? [{ name, text: root.text, children: root.children }] : root.children
}

const NAMES = ['root', 'device', 'friendlyName', 'URLBase', 'service', 'Body', 'item']
const PREFIXES = ['', 's:', 'u:']

const text = fc
  .array(
    fc.oneof(
      fc.constantFrom('a', ' ', '\n', '电视', '>', '"', "'", '/', '=', '&', '<', ']]', '--', '?'),
      fc.string({ maxLength: 4 }).filter((s) => !/[\p{Cc}\p{Cs}\uFFFE\uFFFF]/u.test(s)),
    ),
    { maxLength: 5 },
  )
  .map((parts) => parts.join(''))

const escaped = (t: string) =>
  t.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)

/** Text as a document may spell it: escaped, numeric references, or a CDATA section. */
const spelled = fc.oneof(
  text.map(escaped),
  text.map((t) => Array.from(t, (c) => `&#x${c.codePointAt(0)!.toString(16)};`).join('')),
  text.map((t) => `<![CDATA[${t.replace(/]]>/g, ']]&gt;')}]]>`),
)

const attribute = fc
  .tuple(fc.constantFrom('id', 'type', 'x:y'), text, fc.constantFrom('"', "'"))
  .map(([name, value, q]) => {
    // Only the quote that delimits the value has to be escaped; the other kind stays raw, which
    // tries the scanner's quote tracking.
    const v = escaped(value).replace(q === '"' ? /"/g : /'/g, q === '"' ? '&quot;' : '&apos;')
    return ` ${name === 'x:y' ? 'u:y' : name}=${q}${v}${q}`
  })

/**
 * depth bounds the nesting: at 1 an element holds only text, comments and processing instructions.
 * The comment carries a ">", at which a plain search for the next ">" would stop too early.
 * Attribute names are kept unique since a repeated one would not be well-formed.
 */
const element: fc.Memo<string> = fc.memo((depth) =>
  fc
    .tuple(
      fc.constantFrom(...NAMES),
      fc.constantFrom(...PREFIXES),
      fc.uniqueArray(attribute, { maxLength: 2, selector: (a) => a.split('=')[0] }),
      fc.array(
        depth <= 1
          ? fc.oneof(spelled, fc.constant('<!-- a > b -->'), fc.constant('<?pi x?>'))
          : fc.oneof(
              { weight: 2, arbitrary: element(depth - 1) },
              spelled,
              fc.constant('<!-- a > b -->'),
              fc.constant('<?pi x?>'),
            ),
        { maxLength: 4 },
      ),
      fc.boolean(),
      fc.constantFrom('', ' ', '\n  '),
    )
    .map(([name, prefix, attrs, content, selfClose, space]) => {
      const tag = prefix + name
      if (content.length === 0 && selfClose) return `<${tag}${attrs.join('')}${space}/>`
      return `<${tag}${attrs.join('')}${space}>${content.join('')}</${tag}${space}>`
    }),
)

/**
 * The outer element declares the s and u prefixes used within, and the XML declaration, when
 * present, has to come first.
 */
const document = fc
  .tuple(element(4), fc.boolean(), fc.boolean())
  .map(
    ([body, declared, doctype]) =>
      (declared ? '<?xml version="1.0" encoding="utf-8"?>\n' : '') +
      (doctype ? '<!DOCTYPE root>\n' : '') +
      `<s:root xmlns="urn:d" xmlns:s="urn:s" xmlns:u="urn:u">${body}</s:root>`,
  )

/**
 * In lower case because the scanner looks up lower-cased tag names in the set as it stands; a
 * mixed-case entry would never match.
 */
const asked = fc
  .subarray(
    NAMES.map((n) => n.toLowerCase()),
    { minLength: 1 },
  )
  .map((names) => new Set(names))

it('finds the elements, their nesting and their text as an XML parser does', () => {
  fc.assert(
    fc.property(document, asked, (xml, names) => {
      expect(scanned(xml, names)).toEqual(parsed(xml, names))
    }),
    { numRuns: 400 },
  )
})

it('stops where a handler asks it to, having reported nothing after', () => {
  fc.assert(
    fc.property(document, asked, fc.nat(), (xml, names, pick) => {
      const opened: string[] = []
      scanXml(xml, names, { open: (n) => void opened.push(n), close() {}, text() {} })
      fc.pre(opened.length > 0)
      // The remainder keeps the index in range: pick 7 with 3 openings gives 1.
      const stopAt = pick % opened.length
      const seen: string[] = []
      scanXml(xml, names, {
        // push returns the new length, so with stopAt 1 the second opening returns true and ends
        // the scan; a later opening would make seen too long for the comparison.
        open: (n) => seen.push(n) === stopAt + 1,
        close() {},
        text() {},
      })
      expect(seen).toEqual(opened.slice(0, stopAt + 1))
    }),
    { numRuns: 200 },
  )
})

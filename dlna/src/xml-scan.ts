// A forgiving single-pass XML scanner for the few texts the DLNA client reads
// from device descriptions and SOAP answers. Every character is looked at a
// bounded number of times (no pattern restarts at each unclosed tag), so the
// time grows with the size of the text whatever a device sends.
//
// Forgiving as renderers need: element names are matched by their local name
// (any namespace prefix dropped) in lower case; an end tag closes every
// element opened inside the one it names; an end tag that closes nothing is
// ignored; markup broken off by a stray "<" becomes text. Only the five named
// entities and numeric references are decoded (no entity declarations, so
// nothing can expand).

export interface XmlEvents {
  /** An element asked for opens; `name` is its local name in lower case. Return true to stop. */
  open(name: string): boolean | void
  /** An element ends (by its own end tag, the end of an element around it, or "/>"). */
  close(name: string): boolean | void
  /** Text inside the current element, raw (entities not yet decoded) unless `cdata`. */
  text(text: string, cdata: boolean): void
}

const LT = 0x3c
const GT = 0x3e
const SLASH = 0x2f
const QUOT = 0x22
const APOS = 0x27
const BANG = 0x21
const QUESTION = 0x3f
const COLON = 0x3a

/**
 * Scans `xml`, reporting the elements whose local name (lower case) is in
 * `names`; other elements are skipped, their text still reported as text of
 * the element around them.
 */
export function scanXml(xml: string, names: ReadonlySet<string>, events: XmlEvents): void {
  // One record per name asked for: how many of it are open.
  const open = new Map<string, { name: string; count: number }>()
  for (const name of names) open.set(name, { name, count: 0 })
  const stack: { name: string; count: number }[] = []
  const n = xml.length
  let pos = 0

  const pop = (): boolean => {
    const top = stack.pop() as { name: string; count: number }
    top.count--
    return events.close(top.name) === true
  }

  while (pos < n) {
    const lt = xml.indexOf('<', pos)
    if (lt === -1) {
      events.text(xml.slice(pos), false)
      return
    }
    if (lt > pos) events.text(xml.slice(pos, lt), false)

    const next = xml.charCodeAt(lt + 1)
    if (next === BANG) {
      if (xml.startsWith('<!--', lt)) {
        const end = xml.indexOf('-->', lt + 4)
        if (end === -1) return
        pos = end + 3
      } else if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt + 9)
        if (end === -1) return
        events.text(xml.slice(lt + 9, end), true)
        pos = end + 3
      } else {
        // A declaration such as <!DOCTYPE …>: skipped.
        const end = xml.indexOf('>', lt + 2)
        if (end === -1) return
        pos = end + 1
      }
      continue
    }
    if (next === QUESTION) {
      const end = xml.indexOf('?>', lt + 2)
      if (end === -1) return
      pos = end + 2
      continue
    }

    // A start or end tag: find its ">" outside quoted attribute values. A "<"
    // before it means this was no tag; the scan goes on from that "<".
    let i = lt + 1
    let quote = 0
    let brokenAt = -1
    for (; i < n; i++) {
      const c = xml.charCodeAt(i)
      if (quote !== 0) {
        if (c === quote) quote = 0
      } else if (c === GT) break
      else if (c === QUOT || c === APOS) quote = c
      else if (c === LT) {
        brokenAt = i
        break
      }
    }
    if (brokenAt !== -1) {
      events.text(xml.slice(lt, brokenAt), false)
      pos = brokenAt
      continue
    }
    if (i >= n) return // an unfinished tag runs to the end: nothing more to read

    const isEnd = next === SLASH
    const name = localName(xml, isEnd ? lt + 2 : lt + 1, i)
    pos = i + 1
    if (name === '') {
      events.text(xml.slice(lt, pos), false)
      continue
    }
    const record = open.get(name)
    if (record === undefined) continue
    if (isEnd) {
      if (record.count === 0) continue
      for (;;) {
        const top = stack[stack.length - 1]
        if (pop()) return
        if (top === record) break
      }
      continue
    }
    stack.push(record)
    record.count++
    if (events.open(name) === true) return
    if (xml.charCodeAt(i - 1) === SLASH && pop()) return
  }
}

/** The tag name between `from` and `to`, without its prefix, in lower case. */
function localName(xml: string, from: number, to: number): string {
  let start = from
  let end = from
  for (; end < to; end++) {
    const c = xml.charCodeAt(end)
    if (c === SLASH || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) break
    if (c === COLON) start = end + 1
  }
  return xml.slice(start, end).toLowerCase()
}

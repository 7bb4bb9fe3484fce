// The player's one DOM helper: its elements are built by hand (no framework
// in the player's chunk), with attributes and children in one call.

const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * A new element with `attrs` and `children`; a tag outside the HTML map (a
 * media-chrome element, defined later or never) gives a plain `HTMLElement`.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K]
export function h(
  tag: string,
  attrs?: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElement
export function h(
  tag: string,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElement {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  el.append(...children)
  return el
}

/** A 24×24 icon of one path in the text colour, hidden from assistive technology. */
export function svgIcon(path: string): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg')
  el.setAttribute('viewBox', '0 0 24 24')
  el.setAttribute('aria-hidden', 'true')
  const p = document.createElementNS(SVG_NS, 'path')
  p.setAttribute('d', path)
  p.setAttribute('fill', 'currentColor')
  el.append(p)
  return el
}

// Announcement bodies: Markdown from the service, rendered with raw HTML off.
// Links are drawn but lead nowhere (no href), pictures load only from
// http(s) addresses, so an announcement can neither run script nor navigate.
import MarkdownIt from 'markdown-it'

const md = new MarkdownIt({ html: false, linkify: true, breaks: false })

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
  const token = tokens[idx]
  if (token) {
    const href = token.attrGet('href') ?? ''
    token.attrs = [
      ['class', 'md-link'],
      ['role', 'link'],
      ['data-href', href],
    ]
  }
  return self.renderToken(tokens, idx, options)
}

const defaultImage = md.renderer.rules.image
md.renderer.rules.image = (tokens, idx, options, env, self) => {
  const token = tokens[idx]
  const src = token?.attrGet('src') ?? ''
  if (!token || !isWebAddress(src)) {
    // Keep the alternative text so the reader still sees something was there.
    return md.utils.escapeHtml(token?.content ?? '')
  }
  token.attrSet('loading', 'lazy')
  token.attrSet('referrerpolicy', 'no-referrer')
  return defaultImage
    ? defaultImage(tokens, idx, options, env, self)
    : self.renderToken(tokens, idx, options)
}

export function renderNotice(markdown: string): string {
  return md.render(markdown)
}

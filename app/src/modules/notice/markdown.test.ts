// How an announcement's Markdown renders, and which links and markup it keeps.
import { describe, expect, it } from 'vitest'
import { renderNotice } from './markdown'

describe('announcement Markdown', () => {
  it('renders headings, lists, emphasis and links as links that lead nowhere', () => {
    const html = renderNotice(
      '## 标题\n\n- 一\n- 二\n\n**粗体** 见 [说明](https://example.com/help)',
    )
    expect(html).toContain('<h2>标题</h2>')
    expect(html).toContain('<li>一</li>')
    expect(html).toContain('<strong>粗体</strong>')
    expect(html).toMatch(
      /<a class="md-link" role="link" data-href="https:\/\/example.com\/help">说明<\/a>/,
    )
    expect(html).not.toContain(' href=')
  })

  it.each([
    ['a script element', '<script>window.pwned = 1</script>'],
    ['an inline handler', '<img src=x onerror="window.pwned = 1">'],
    ['a javascript: link', '[点我](javascript:window.pwned=1)'],
    ['a style element', '<style>body { display: none }</style>'],
  ])('keeps %s as text', (_name, payload) => {
    const box = document.createElement('div')
    box.innerHTML = renderNotice(payload)
    expect(box.querySelectorAll('script, img, style, [href], [onerror]')).toHaveLength(0)
  })

  it.each([
    ['https', '![图](https://example.com/a.png)', true],
    ['http', '![图](http://example.com/a.png)', true],
    ['data', '![图](data:image/png;base64,AAAA)', false],
    ['relative', '![图](/local.png)', false],
    ['file', '![图](file:///etc/passwd)', false],
  ])('a %s picture is shown: %s', (_name, md, shown) => {
    const html = renderNotice(md)
    expect(html.includes('<img')).toBe(shown)
    if (!shown) expect(html).toContain('图')
  })
})

// Following the shown screen: the window title after its heading, and where
// keyboard focus goes when a screen opens or closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_NAME, followScreen, refreshScreenTitle, screenTitle } from './screen-focus'

// The test DOM lays nothing out: an element is drawn unless it or an
// ancestor is hidden, as a hidden tab of the shell (display: none) is.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList
  })
  document.body.innerHTML = ''
  document.title = ''
})
afterEach(() => {
  vi.restoreAllMocks()
  stops.splice(0).forEach((stop) => stop())
})

const stops: (() => void)[] = []
function follow(root: HTMLElement, restore: HTMLElement | null = null): () => void {
  const stop = followScreen(root, restore)
  stops.push(stop)
  return stop
}

function screen(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

// The frame after the one the screen asked for (a change is seen in a microtask).
const frame = async () => {
  await Promise.resolve()
  await new Promise<void>((r) => requestAnimationFrame(() => r()))
}
const active = () => document.activeElement

it.each([
  ['', APP_NAME],
  ['  ', APP_NAME],
  [APP_NAME, APP_NAME],
  [' 我的影单 ', `我的影单 - ${APP_NAME}`],
])('the title of a screen headed %j is %j', (heading, title) => {
  expect(screenTitle(heading)).toBe(title)
})

describe('following a screen', () => {
  it('names the window after its first drawn heading and moves focus there', async () => {
    const root = screen('<section hidden><h1>视频</h1></section><h1>我的</h1><h1>其他</h1>')
    follow(root)
    await frame()
    expect(document.title).toBe(`我的 - ${APP_NAME}`)
    expect(active()?.textContent).toBe('我的')
    expect(active()?.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves focus where the screen put it itself', async () => {
    const root = screen('<h1>搜索</h1><input type="search">')
    root.querySelector('input')!.focus()
    follow(root)
    await frame()
    expect(document.title).toBe(`搜索 - ${APP_NAME}`)
    expect(active()?.tagName).toBe('INPUT')
  })

  it('gives focus back to what had it, unless it is gone', async () => {
    const root = screen('<h1>详情</h1><button>收藏</button>')
    follow(root, root.querySelector('button'))
    await frame()
    expect(active()?.textContent).toBe('收藏')

    const other = screen('<h1>详情</h1>')
    const gone = document.createElement('button')
    follow(other, gone)
    await frame()
    expect(active()?.textContent).toBe('详情')
  })

  it('waits for a heading that comes with the data, and follows its text', async () => {
    const root = screen('<div class="loading"></div>')
    follow(root)
    await frame()
    expect(document.title).toBe(APP_NAME)
    root.insertAdjacentHTML('beforeend', '<h1>第一集</h1>')
    await frame()
    expect(document.title).toBe(`第一集 - ${APP_NAME}`)
    expect(active()?.textContent).toBe('第一集')
    root.querySelector('h1')!.firstChild!.nodeValue = '第二集'
    await frame()
    expect(document.title).toBe(`第二集 - ${APP_NAME}`)
  })

  it('takes focus only in its first seconds; the title still follows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const root = screen('<div></div>')
    follow(root)
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    root.insertAdjacentHTML('beforeend', '<h1>晚到</h1>')
    await frame()
    expect(document.title).toBe(`晚到 - ${APP_NAME}`)
    expect(active()).toBe(document.body)
  })

  it('reads the heading again when another tab is shown', async () => {
    const root = screen('<section><h1>视频</h1></section><section hidden><h1>我的</h1></section>')
    follow(root)
    await frame()
    const [first, second] = root.querySelectorAll('section')
    first!.hidden = true
    second!.hidden = false
    refreshScreenTitle()
    await frame()
    expect(document.title).toBe(`我的 - ${APP_NAME}`)
  })

  it('a screen opened on top owns the title; the one below no longer changes it', async () => {
    const below = screen('<h1>首页</h1>')
    follow(below)
    await frame()
    const top = screen('<h1>详情</h1>')
    follow(top)
    await frame()
    below.querySelector('h1')!.textContent = '首页变了'
    await frame()
    expect(document.title).toBe(`详情 - ${APP_NAME}`)
  })

  it('stopped, it changes nothing more', async () => {
    const root = screen('<h1>一</h1>')
    const stop = follow(root)
    await frame()
    stop()
    root.querySelector('h1')!.textContent = '二'
    refreshScreenTitle()
    await frame()
    expect(document.title).toBe(`一 - ${APP_NAME}`)
  })
})

// Following the shown screen: the window title after its heading, and where
// keyboard focus goes when a screen opens or closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { followScreen, refreshScreenHeading } from './screen-focus'

// The test DOM lays nothing out: an element is drawn unless it or an
// ancestor is hidden, as a hidden tab of the shell (display: none) is.
beforeEach(() => {
  // `shown` only asks whether the list of boxes is empty, so one blank object is enough to count
  // as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList
  })
  document.body.innerHTML = ''
  document.title = ''
})
afterEach(() => {
  vi.restoreAllMocks()
  // Emptying the list as it is read keeps a stopped screen out of the next test. A test that
  // already called its own stop function gets it called again here, which changes nothing.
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
  // The observer's callback is a microtask, so yielding once lets it request its frame first. The
  // frame requested below is then queued behind it, and `update` has run by the time this settles.
  await Promise.resolve()
  await new Promise<void>((r) => requestAnimationFrame(() => r()))
}
const active = () => document.activeElement

describe('following a screen', () => {
  it('moves focus to its first drawn heading', async () => {
    // The first `h1` sits in a hidden section and is passed over; of the two drawn ones, document
    // order decides.
    const root = screen('<section hidden><h1>视频</h1></section><h1>我的</h1><h1>其他</h1>')
    follow(root)
    await frame()
    expect(active()?.textContent).toBe('我的')
    expect(active()?.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves focus where the screen put it itself', async () => {
    const root = screen('<h1>搜索</h1><input type="search">')
    // Focus is placed before following starts, so the first `update` finds it inside the root and
    // stops wanting it.
    root.querySelector('input')!.focus()
    follow(root)
    await frame()
    expect(active()?.tagName).toBe('INPUT')
  })

  it('gives focus back to what had it, unless it is gone', async () => {
    const root = screen('<h1>详情</h1><button>收藏</button>')
    follow(root, root.querySelector('button'))
    await frame()
    expect(active()?.textContent).toBe('收藏')

    const other = screen('<h1>详情</h1>')
    // Never attached to the document, so `isConnected` is false and the heading is used instead.
    const gone = document.createElement('button')
    follow(other, gone)
    await frame()
    expect(active()?.textContent).toBe('详情')
  })

  it('waits for a heading that comes with the data', async () => {
    const root = screen('<div class="loading"></div>')
    follow(root)
    // This frame finds no heading and leaves `wantsFocus` true, which is why the later insertion
    // can still request another.
    await frame()
    expect(active()).toBe(document.body)
    root.insertAdjacentHTML('beforeend', '<h1>第一集</h1>')
    await frame()
    expect(active()?.textContent).toBe('第一集')
  })

  it('takes focus only in its first seconds', async () => {
    // Only the give-up timer is faked; animation frames stay real. The fake must be in place
    // before `follow`, which starts that timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const root = screen('<div></div>')
    follow(root)
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    root.insertAdjacentHTML('beforeend', '<h1>晚到</h1>')
    await frame()
    expect(active()).toBe(document.body)
  })

  it("after a tab switch, focus the screen drops goes to the shown tab's heading", async () => {
    const root = screen(
      '<section><h1>视频</h1></section><section hidden><h1>我的</h1><button>登录</button></section>',
    )
    follow(root)
    await frame()
    const [first, second] = root.querySelectorAll('section')
    first!.hidden = true
    second!.hidden = false
    // Without this the cached heading of the first tab, still inside the root though hidden, would
    // be chosen for the rescue.
    refreshScreenHeading()
    second!.querySelector('button')!.focus()
    second!.querySelector('button')!.remove()
    await frame()
    expect(active()?.textContent).toBe('我的')
  })

  it('a screen opened on top owns focus; the one below no longer takes it', async () => {
    const below = screen('<div></div>')
    follow(below)
    const top = screen('<h1>详情</h1>')
    follow(top)
    // The lower screen's pending frame sees that a newer screen is active and disconnects its own
    // observer.
    await frame()
    below.insertAdjacentHTML('beforeend', '<h1>首页</h1>')
    await frame()
    expect(active()?.textContent).toBe('详情')
  })

  it('stopped, it changes nothing more', async () => {
    const root = screen('<div></div>')
    const stop = follow(root)
    stop()
    root.insertAdjacentHTML('beforeend', '<h1>一</h1>')
    refreshScreenHeading()
    await frame()
    expect(active()).toBe(document.body)
  })
})

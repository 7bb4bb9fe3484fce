/* eslint-disable vue/one-component-per-file -- small page fixtures for the outlet */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { Controller } from './controller'
import { clearDebugLog, debugLines } from './debug-log'
import {
  handleBackAction,
  nav,
  parseRouteText,
  routeText,
  startNavigation,
  stopNavigation,
  useOwnedController,
  useShellController,
  useRouteQuery,
  useRoutePayload,
  type RouteEntry,
} from './navigation'
import { dialogs, resetNotices, showDialog } from './notices'
import ActiveScope from './ActiveScope.vue'
import { usePageActive, whilePageActive } from './page-active'
import { usePageController } from './page-controller'
import { registry } from './registry'
import StackOutlet from './StackOutlet.vue'

const closed: string[] = []

class FormController extends Controller {
  override onClose(): void {
    closed.push('form')
  }
}
class ShellLikeController extends Controller {
  override onClose(): void {
    closed.push('shell')
  }
}
class PlayController extends Controller {
  constructor(readonly id: string | undefined) {
    super()
  }
  override onClose(): void {
    closed.push(`play:${this.id}`)
  }
}

// A page with its own state: a counter the test bumps.
function counterPage(label: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      return () =>
        h('div', [
          h('span', { class: 'label' }, label),
          h('button', { class: 'bump', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

const PlayPage = defineComponent({
  setup() {
    const query = useRouteQuery()
    const c = useOwnedController(() => new PlayController(query.id))
    const count = ref(0)
    return () =>
      h('div', [
        h('span', { class: 'id' }, c.id ?? '(none)'),
        h('button', { class: 'bump', onClick: () => count.value++ }, String(count.value)),
      ])
  },
})

const forms: FormController[] = []
const FormPage = defineComponent({
  setup() {
    forms.push(useOwnedController(() => new FormController()))
    return () => h('form', 'form')
  },
})

const ShellLikePage = defineComponent({
  setup() {
    useShellController(ShellLikeController)
    return () => h('div', 'splash')
  },
})

// A screen that owns its controller; each mount notes the one it made.
class OwnedController extends Controller {}
const owned: OwnedController[] = []
const OwnedPage = defineComponent({
  setup() {
    owned.push(useOwnedController(() => new OwnedController()))
    return () => h('div', 'owned')
  },
})

const QueryPage = defineComponent({
  setup() {
    const query = useRouteQuery()
    return () => h('pre', { class: 'query' }, JSON.stringify({ ...query }))
  },
})

// Shows what `usePageActive` says where it is used.
const ActiveProbe = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const active = usePageActive()
    return () => h('i', { class: 'probe', 'data-name': props.name }, String(active.value))
  },
})

// Two tabs built at once; only the selected one is active.
const selectedTab = ref(0)
const TabsPage = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        [0, 1].map((i) =>
          h(ActiveScope, { active: selectedTab.value === i }, () =>
            h(ActiveProbe, { name: `tab${i}` }),
          ),
        ),
      )
  },
})

// A screen whose controller holds its state and whose child component reaches
// the controller by injection, like two stacked play screens.
class CounterController extends Controller {
  readonly count = ref(0)
  constructor(readonly id: string | undefined) {
    super()
  }
  override onClose(): void {
    closed.push(`counter:${this.id}`)
  }
}
const CounterButton = defineComponent({
  setup() {
    const c = usePageController(CounterController)
    return () =>
      h('button', { class: 'bump', onClick: () => c.count.value++ }, String(c.count.value))
  },
})
const TickerPage = defineComponent({
  setup() {
    const query = useRouteQuery<'/play'>()
    useOwnedController(() => new CounterController(query.id))
    // Periodic work that only runs while the page is seen.
    whilePageActive(() => {
      ticking.push(`start:${query.id}`)
      return () => ticking.push(`stop:${query.id}`)
    })
    return () => h('div', [h(ActiveProbe, { name: query.id ?? '' }), h(CounterButton)])
  },
})
const ticking: string[] = []

const PayloadPage = defineComponent({
  setup() {
    const file = useRoutePayload('/upload')
    const wrong = useRoutePayload('/play')
    return () =>
      h(
        'p',
        { class: 'payload' },
        `${file?.name ?? '(none)'}|${wrong === undefined ? 'undefined' : JSON.stringify(wrong)}`,
      )
  },
})

const routes: RouteEntry[] = [
  { name: '/home', component: () => counterPage('a') },
  // Loaded like a real screen module.
  { name: '/seek', component: () => Promise.resolve({ default: counterPage('b') }) },
  { name: '/play', component: () => PlayPage },
  { name: '/sign_in', component: () => FormPage },
  { name: '/splash', component: () => ShellLikePage },
  { name: '/sign_up', component: () => OwnedPage },
  { name: '/tag', component: () => QueryPage },
  { name: '/main', component: () => TabsPage },
  { name: '/detail', component: () => TickerPage },
  { name: '/upload', component: () => PayloadPage },
]

function play(id: string) {
  return { id, tags: '动作', type: 'movie', episodes: '1' }
}
const playText = (id: string) => routeText('/play', play(id))

let history: RouterHistory
let wrapper: VueWrapper
const exit = vi.fn()

async function settle(): Promise<void> {
  await nav.settled()
  await flushPromises()
}

function page(name: string, index = 0) {
  const found = wrapper.findAll(`[data-route="${name}"]`)[index]
  if (!found) throw new Error(`no page ${name}#${index}`)
  return found
}

function visibleRoutes(): (string | undefined)[] {
  return wrapper
    .findAll('.nav-page')
    .filter((p) => p.isVisible())
    .map((p) => p.attributes('data-route'))
}

beforeEach(async () => {
  closed.length = 0
  owned.length = 0
  forms.length = 0
  ticking.length = 0
  selectedTab.value = 0
  exit.mockReset()
  clearDebugLog()
  history = createMemoryHistory()
  startNavigation({ routes, history, exit })
  wrapper = mount(StackOutlet, { attachTo: document.body })
  await nav.reset('/home')
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  stopNavigation()
  registry.reset()
  resetNotices()
})

describe('stack outlet', () => {
  it('keeps the page below mounted with its state, and back returns to it', async () => {
    await page('/home').find('.bump').trigger('click')
    await page('/home').find('.bump').trigger('click')
    await nav.push('/seek')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home', '/seek'])
    expect(visibleRoutes()).toEqual(['/seek'])
    expect(page('/home').find('.bump').text()).toBe('2')
    expect(history.location).toBe('/seek')

    nav.back()
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home'])
    expect(visibleRoutes()).toEqual(['/home'])
    expect(page('/home').find('.bump').text()).toBe('2')
    expect(history.location).toBe('/home')
  })

  it('ignores a push of the exact top text, and unknown routes', async () => {
    await nav.push('/seek')
    await nav.push('/seek')
    // A name of the table whose screen is not built yet is only logged.
    await nav.push('/video_history')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home', '/seek'])
    expect(debugLines().some((l) => l.includes('/video_history'))).toBe(true)
  })

  it('stacks the same route with another query as a separate page', async () => {
    await nav.push('/play', play('a'))
    await settle()
    await page('/play').find('.bump').trigger('click')
    await nav.push('/play', play('b'))
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home', playText('a'), playText('b')])
    expect(page('/play', 1).find('.id').text()).toBe('b')

    nav.back()
    await settle()
    // The owned controller of the popped page is closed; page a is intact.
    expect(closed).toEqual(['play:b'])
    expect(wrapper.findAll('[data-route="/play"]')).toHaveLength(1)
    expect(page('/play').find('.id').text()).toBe('a')
    expect(page('/play').find('.bump').text()).toBe('1')
    expect(visibleRoutes()).toEqual(['/play'])
  })

  it("replace drops the old entry and closes its page's controller", async () => {
    await nav.push('/sign_in')
    await settle()
    expect(forms.map((f) => f.isClosed)).toEqual([false])
    await nav.replace('/seek')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home', '/seek'])
    expect(closed).toEqual(['form'])
    expect(history.location).toBe('/seek')
    // Going back skips the replaced page.
    nav.back()
    await settle()
    expect(history.location).toBe('/home')
  })

  it('a route replacing itself starts with a fresh controller', async () => {
    await nav.push('/sign_in')
    await settle()
    await nav.replace('/sign_in')
    await settle()
    expect(forms.map((f) => f.isClosed)).toEqual([true, false])
  })
})

describe('back actions', () => {
  it('the browser back pops; with a dialog open it only closes the dialog', async () => {
    await nav.push('/seek')
    await settle()
    showDialog({ title: '警告', text: '...' })

    history.go(-1)
    await settle()
    expect(dialogs.value).toHaveLength(0)
    expect(nav.stack.map((e) => e.text)).toEqual(['/home', '/seek'])
    expect(history.location).toBe('/seek')

    history.go(-1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home'])
    expect(history.location).toBe('/home')
  })

  it('the back button closes a dialog, then pops, then leaves the app at the bottom', async () => {
    await nav.push('/seek')
    await settle()
    showDialog({ title: '提醒', text: '...' })
    handleBackAction()
    expect(dialogs.value).toHaveLength(0)
    expect(nav.stack).toHaveLength(2)
    handleBackAction()
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home'])
    expect(exit).not.toHaveBeenCalled()
    handleBackAction()
    expect(exit).toHaveBeenCalledOnce()
  })

  it('the browser back at the bottom page stays in the app on the web', async () => {
    history.go(-1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home'])
    expect(history.location).toBe('/home')
    expect(visibleRoutes()).toEqual(['/home'])
  })

  it('the browser forward cannot revive a popped page: it steps back again', async () => {
    await nav.push('/seek')
    nav.back()
    await settle()
    history.go(1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/home'])
    expect(history.location).toBe('/home')
  })
})

describe('route values', () => {
  it.each([[{ tag: '动作&冒险' }], [{ tag: '100% 好看 #1 a=b?c' }], [{ tag: '' }]])(
    'round-trip through routeText and useRouteQuery: %j',
    async (params) => {
      await nav.push('/tag', params)
      await settle()
      expect(JSON.parse(page('/tag').find('.query').text())).toEqual(params)
    },
  )

  it('reads absent keys as undefined and keeps text that is not valid escaping', () => {
    expect(parseRouteText('/play').query.id).toBeUndefined()
    expect(parseRouteText('/play')).toMatchObject({ name: '/play' })
    expect(parseRouteText('/tag?tag=50%&x').query).toEqual({ tag: '50%', x: '' })
    expect(parseRouteText('/tag?__proto__=1').query.__proto__).toBe('1')
  })
})

describe('hidden pages', () => {
  it('get their scroll offsets back when shown again', async () => {
    const scroller = page('/home').element as HTMLElement
    scroller.scrollTop = 120
    scroller.dispatchEvent(new Event('scroll'))
    await nav.push('/seek')
    await settle()
    // What a browser may do to a display:none box.
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    nav.back()
    await settle()
    expect(scroller.scrollTop).toBe(120)
  })
})

describe('page visibility', () => {
  const probes = (): Record<string, string> =>
    Object.fromEntries(
      wrapper
        .findAll('.probe')
        .map((p): [string, string] => [p.attributes('data-name') ?? '', p.text()]),
    )

  it('only the top page is active, and in it only the selected tab', async () => {
    await nav.push('/main')
    await settle()
    expect(probes()).toEqual({ tab0: 'true', tab1: 'false' })
    selectedTab.value = 1
    await settle()
    expect(probes()).toEqual({ tab0: 'false', tab1: 'true' })

    await nav.push('/detail', { tags: '', id: 'x' })
    await settle()
    // The selected tab of a covered page is hidden too.
    expect(probes()).toEqual({ tab0: 'false', tab1: 'false', x: 'true' })

    nav.back()
    await settle()
    expect(probes()).toEqual({ tab0: 'false', tab1: 'true' })
  })

  it('periodic work stops while a page is covered and starts again when it is back on top', async () => {
    await nav.push('/detail', { tags: '', id: 'a' })
    await settle()
    await nav.push('/detail', { tags: '', id: 'b' })
    await settle()
    nav.back()
    await settle()
    // In one update the new top page starts and the covered one stops.
    expect(ticking).toEqual(['start:a', 'start:b', 'stop:a', 'stop:b', 'start:a'])
  })
})

describe('page lifetimes', () => {
  it('two stacked screens of one route keep their own controller, reached by injection', async () => {
    await nav.push('/detail', { tags: '', id: 'a' })
    await settle()
    await page('/detail').find('.bump').trigger('click')
    await nav.push('/detail', { tags: '', id: 'b' })
    await settle()
    const second = page('/detail', 1).find('.bump')
    await second.trigger('click')
    await second.trigger('click')
    expect(page('/detail', 0).find('.bump').text()).toBe('1')
    expect(page('/detail', 1).find('.bump').text()).toBe('2')
    expect(registry.keys()).toEqual([])

    nav.back()
    await settle()
    expect(closed).toEqual(['counter:b'])
    expect(page('/detail').find('.bump').text()).toBe('1')
  })

  it("a page's own controller lives while its page is on the stack, covered or not", async () => {
    // After every move, which of the pages' controllers are open (+) or closed (-).
    const steps: [string, () => unknown][] = [
      ['push', () => nav.push('/sign_up')],
      ['cover', () => nav.push('/seek')],
      ['the same route again', () => nav.push('/sign_up')],
      ['back over it', () => nav.back()],
      ['browser back', () => history.go(-1)],
      ['cover again', () => nav.push('/tag', { tag: 'x' })],
      ['browser back two', () => history.go(-2)],
      ['push once more', () => nav.push('/sign_up')],
      ['replaced', () => nav.replace('/seek')],
      ['pushed again', () => nav.push('/sign_up')],
      ['reset', () => nav.reset('/home')],
    ]
    const seen: string[] = []
    for (const [name, step] of steps) {
      await step()
      await settle()
      seen.push(`${name}: ${owned.map((c) => (c.isClosed ? '-' : '+')).join('')}`)
    }
    expect(seen).toEqual([
      'push: +',
      'cover: +',
      'the same route again: ++',
      'back over it: +-',
      'browser back: +-',
      'cover again: +-',
      'browser back two: --',
      'push once more: --+',
      'replaced: ---',
      'pushed again: ---+',
      'reset: ----',
    ])
    expect(registry.keys()).toEqual([])
  })

  it("a shell controller is only looked up: the page's leaving never closes it", async () => {
    registry.lazyPut(ShellLikeController, () => new ShellLikeController(), { permanent: true })
    await nav.push('/splash')
    await settle()
    await nav.replace('/seek')
    await settle()
    expect(closed).toEqual([])
    expect(registry.isStarted(ShellLikeController)).toBe(true)
    expect(() => registry.delete(ShellLikeController)).toThrow(/lives as long as the app/)
  })

  it('a second instance of a registered class never replaces the first', () => {
    const first = registry.put(FormController, new FormController())
    expect(() => registry.put(FormController, new FormController())).toThrow(/already registered/)
    expect(registry.lazyPut(FormController, () => new FormController())).toBe(false)
    expect(registry.putOrGet(FormController, new FormController())).toBe(first)
    expect(registry.find(FormController)).toBe(first)
  })

  it('a child component outside any page controller is told so', () => {
    expect(() => mount(CounterButton)).toThrow(/no CounterController/)
  })
})

describe('route payloads', () => {
  it('travel with the pushed entry to its screen only', async () => {
    const file = new File(['x'], 'clip.mp4')
    await nav.push('/upload', {}, { payload: file })
    await settle()
    expect(page('/upload').find('.payload').text()).toBe('clip.mp4|undefined')
    nav.back()
    await nav.push('/upload')
    await settle()
    expect(page('/upload').find('.payload').text()).toBe('(none)|undefined')
  })

  it('route names, queries and payloads are checked when compiling', () => {
    const pushes = (): void => {
      // @ts-expect-error -- not a route of the app
      void nav.push('/later_feature')
      // @ts-expect-error -- a play screen needs its whole query
      void nav.push('/play', { id: 'a' })
      // @ts-expect-error -- the upload screen is handed a File
      void nav.push('/upload', {}, { payload: 'clip.mp4' })
    }
    expect(pushes).toBeTypeOf('function')
  })
})

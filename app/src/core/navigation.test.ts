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
  useRouteController,
  useRouteQuery,
  type RouteEntry,
} from './navigation'
import { dialogs, resetNotices, showDialog } from './notices'
import { registry } from './registry'
import StackOutlet from './StackOutlet.vue'

const closed: string[] = []

class FormController extends Controller {
  override onClose(): void {
    closed.push('form')
  }
}
class SplashLikeController extends Controller {
  override onClose(): void {
    closed.push('splash')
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

const FormPage = defineComponent({
  setup() {
    useRouteController(FormController)
    return () => h('form', 'form')
  },
})

const SplashLikePage = defineComponent({
  setup() {
    useRouteController(SplashLikeController)
    return () => h('div', 'splash')
  },
})

const QueryPage = defineComponent({
  setup() {
    const query = useRouteQuery()
    return () => h('pre', { class: 'query' }, JSON.stringify({ ...query }))
  },
})

const routes: RouteEntry[] = [
  { name: '/a', component: () => counterPage('a') },
  // Loaded like a real screen module.
  { name: '/b', component: () => Promise.resolve({ default: counterPage('b') }) },
  { name: '/play', component: () => PlayPage },
  {
    name: '/form',
    component: () => FormPage,
    binding: {
      dependencies: () => registry.lazyPut(FormController, () => new FormController()),
    },
  },
  { name: '/splash', component: () => SplashLikePage },
  { name: '/tag', component: () => QueryPage },
]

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
  exit.mockReset()
  clearDebugLog()
  history = createMemoryHistory()
  startNavigation({ routes, history, exit })
  wrapper = mount(StackOutlet, { attachTo: document.body })
  await nav.reset('/a')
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
    await page('/a').find('.bump').trigger('click')
    await page('/a').find('.bump').trigger('click')
    await nav.push('/b')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a', '/b'])
    expect(visibleRoutes()).toEqual(['/b'])
    expect(page('/a').find('.bump').text()).toBe('2')
    expect(history.location).toBe('/b')

    nav.back()
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a'])
    expect(visibleRoutes()).toEqual(['/a'])
    expect(page('/a').find('.bump').text()).toBe('2')
    expect(history.location).toBe('/a')
  })

  it('ignores a push of the exact top text, and unknown routes', async () => {
    await nav.push('/b')
    await nav.push('/b')
    await nav.push('/later_feature?id=1')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a', '/b'])
    expect(debugLines().some((l) => l.includes('/later_feature'))).toBe(true)
  })

  it('stacks the same route with another query as a separate page', async () => {
    await nav.push(routeText('/play', { id: 'a' }))
    await settle()
    await page('/play').find('.bump').trigger('click')
    await nav.push(routeText('/play', { id: 'b' }))
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a', '/play?id=a', '/play?id=b'])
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

  it('replace drops the old entry and deletes the controllers its route created', async () => {
    await nav.push('/form')
    await settle()
    expect(registry.isStarted(FormController)).toBe(true)
    await nav.replace('/b')
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a', '/b'])
    expect(closed).toEqual(['form'])
    expect(registry.isRegistered(FormController)).toBe(false)
    expect(history.location).toBe('/b')
    // Going back skips the replaced page.
    nav.back()
    await settle()
    expect(history.location).toBe('/a')
  })

  it('a controller registered elsewhere but first looked up by a page leaves with that page', async () => {
    // Like the start-up binding registering the splash controller.
    registry.lazyPut(SplashLikeController, () => new SplashLikeController())
    await nav.reset('/splash')
    await settle()
    await nav.replace('/a')
    await settle()
    expect(closed).toEqual(['splash'])
    expect(registry.isRegistered(SplashLikeController)).toBe(false)
  })

  it('a route replacing itself starts with a fresh controller', async () => {
    await nav.push('/form')
    await settle()
    const first = registry.find(FormController)
    await nav.replace('/form')
    await settle()
    expect(first.isClosed).toBe(true)
    expect(registry.find(FormController)).not.toBe(first)
    expect(registry.find(FormController).isClosed).toBe(false)
  })
})

describe('back actions', () => {
  it('the browser back pops; with a dialog open it only closes the dialog', async () => {
    await nav.push('/b')
    await settle()
    showDialog({ title: '警告', text: '...' })

    history.go(-1)
    await settle()
    expect(dialogs.value).toHaveLength(0)
    expect(nav.stack.map((e) => e.text)).toEqual(['/a', '/b'])
    expect(history.location).toBe('/b')

    history.go(-1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a'])
    expect(history.location).toBe('/a')
  })

  it('the back button closes a dialog, then pops, then leaves the app at the bottom', async () => {
    await nav.push('/b')
    await settle()
    showDialog({ title: '提醒', text: '...' })
    handleBackAction()
    expect(dialogs.value).toHaveLength(0)
    expect(nav.stack).toHaveLength(2)
    handleBackAction()
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a'])
    expect(exit).not.toHaveBeenCalled()
    handleBackAction()
    expect(exit).toHaveBeenCalledOnce()
  })

  it('the browser back at the bottom page stays in the app on the web', async () => {
    history.go(-1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a'])
    expect(history.location).toBe('/a')
    expect(visibleRoutes()).toEqual(['/a'])
  })

  it('the browser forward cannot revive a popped page: it steps back again', async () => {
    await nav.push('/b')
    nav.back()
    await settle()
    history.go(1)
    await settle()
    expect(nav.stack.map((e) => e.text)).toEqual(['/a'])
    expect(history.location).toBe('/a')
  })
})

describe('route values', () => {
  it.each([
    [{ tag: '动作&冒险' }],
    [{ id: 'a=b?c', topic: '100% 好看 #1' }],
    [{ tags: '动作,冒险', empty: '' }],
  ])('round-trip through routeText and useRouteQuery: %j', async (params) => {
    await nav.push(routeText('/tag', params))
    await settle()
    expect(JSON.parse(page('/tag').find('.query').text())).toEqual(params)
  })

  it('reads absent keys as undefined and keeps text that is not valid escaping', () => {
    expect(parseRouteText('/play').query.id).toBeUndefined()
    expect(parseRouteText('/play')).toMatchObject({ name: '/play' })
    expect(parseRouteText('/tag?tag=50%&x').query).toEqual({ tag: '50%', x: '' })
    expect(parseRouteText('/tag?__proto__=1').query.__proto__).toBe('1')
  })
})

describe('hidden pages', () => {
  it('get their scroll offsets back when shown again', async () => {
    const scroller = page('/a').element as HTMLElement
    scroller.scrollTop = 120
    scroller.dispatchEvent(new Event('scroll'))
    await nav.push('/b')
    await settle()
    // What a browser may do to a display:none box.
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    nav.back()
    await settle()
    expect(scroller.scrollTop).toBe(120)
  })
})

/* eslint-disable vue/one-component-per-file -- small page fixtures for the outlet */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import ActiveScope from './ActiveScope.vue'
import { nav, startNavigation, stopNavigation, type RouteEntry } from './navigation'
import { APP_NAME, screenTitle, useScreenTitle } from './screen-title'
import StackOutlet from './StackOutlet.vue'

// Blank text and the app's own name both give the bare name, so it is never doubled; other text is
// trimmed before the suffix is added.
it.each([
  ['', APP_NAME],
  ['  ', APP_NAME],
  [APP_NAME, APP_NAME],
  [' 我的影单 ', `我的影单 - ${APP_NAME}`],
])('the title of a screen headed %j is %j', (heading, title) => {
  expect(screenTitle(heading)).toBe(title)
})

/**
 * These refs live outside the components so that a test step can change them while the page is
 * mounted, and even while it is covered.
 */
const selectedTab = ref(0)
const episode = ref('第一集')
/**
 * Each call defines a new component, which Vue treats as a different type when patching: a slot
 * drawn again mounts a new heading and declares its title anew.
 */
const titled = (title: string) =>
  defineComponent({
    setup() {
      useScreenTitle(title)
      return () => h('h1', title)
    },
  })
// A shell of two tabs, each declaring its own title, built at once.
const ShellPage = defineComponent({
  // Both tabs are mounted together, so both titles are declared. The search runs from the last one
  // back and skips inactive entries: with tab 0 selected, 我的 is passed over and 首页 is used.
  setup() {
    return () =>
      h(
        'div',
        ['首页', '我的'].map((title, i) =>
          h(ActiveScope, { active: selectedTab.value === i }, () => h(titled(title))),
        ),
      )
  },
})
// A page whose title follows its data.
const PlayPage = defineComponent({
  setup() {
    // The ref itself is handed over, not its value; the title is read from it again whenever it
    // changes.
    useScreenTitle(episode)
    return () => h('h1', episode.value)
  },
})
const routes: RouteEntry[] = [
  { name: '/main', component: () => ShellPage },
  { name: '/play', component: () => PlayPage },
  { name: '/seek', component: () => titled('求片及反馈') },
  // No title of its own: the app's name.
  { name: '/splash', component: () => defineComponent({ setup: () => () => h('p') }) },
]

let wrapper: VueWrapper
/**
 * The title is written in a post-flush effect, so it can be checked only after navigation has
 * settled and Vue's queue has run.
 */
async function settle(): Promise<void> {
  await nav.settled()
  await flushPromises()
}

beforeEach(() => {
  selectedTab.value = 0
  episode.value = '第一集'
  document.title = ''
  startNavigation({ routes, history: createMemoryHistory() })
  wrapper = mount(StackOutlet, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  stopNavigation()
})

// The steps share one stack, and each starts from what the previous one left, so their order
// matters. A covered page's changes show only on return: 第三集 is set under the 求片及反馈 page and
// appears after the first `back`.
it('the page on top names the window, the selected tab for a shell, and the title follows its source', async () => {
  const seen: string[] = []
  const steps: [string, () => unknown][] = [
    ['splash', () => nav.reset('/splash')],
    ['shell', () => nav.replace('/main')],
    ['other tab', () => (selectedTab.value = 1)],
    ['push play', () => nav.push('/play', { id: 'a', tags: '', type: 'movie', episodes: '1' })],
    ['next episode', () => (episode.value = '第二集')],
    // A covered shell switching tabs underneath names nothing.
    ['tab under cover', () => (selectedTab.value = 0)],
    ['push seek', () => nav.push('/seek')],
    ['covered page changes', () => (episode.value = '第三集')],
    ['back', () => nav.back()],
    ['back to shell', () => nav.back()],
  ]
  for (const [name, step] of steps) {
    await step()
    await settle()
    seen.push(`${name}: ${document.title}`)
  }
  expect(seen).toEqual([
    `splash: ${APP_NAME}`,
    `shell: 首页 - ${APP_NAME}`,
    `other tab: 我的 - ${APP_NAME}`,
    `push play: 第一集 - ${APP_NAME}`,
    `next episode: 第二集 - ${APP_NAME}`,
    `tab under cover: 第二集 - ${APP_NAME}`,
    `push seek: 求片及反馈 - ${APP_NAME}`,
    `covered page changes: 求片及反馈 - ${APP_NAME}`,
    `back: 第三集 - ${APP_NAME}`,
    `back to shell: 首页 - ${APP_NAME}`,
  ])
})

// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { watch } from 'vue'
import { resetNotices } from '@/core/notices'
import { memoryStore } from '@/platform/storage'
import { snackbarTexts } from '@test/support/notices'
import { AppConfigService } from './app-config'
import { Session, requireSignIn } from './session'

afterEach(() => {
  resetNotices()
  AppConfigService.setInstance(null)
})

async function start(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = { plain: memoryStore(plain), secure: memoryStore(secure) }
  AppConfigService.setInstance(await AppConfigService.create(stores.plain, stores.secure))
  return stores
}

it('reads the stored token and user, and follows sign-in and log-out', async () => {
  const stores = await start({ user: '{"_id":"u1","username":"demo"}' }, { token: 'old' })
  const session = Session.instance
  expect(session.token.value).toBe('old')
  expect(session.user.value).toEqual({ _id: 'u1', username: 'demo' })

  const seen: (string | null)[] = []
  watch(session.token, (token) => seen.push(token), { flush: 'sync' })
  await session.signIn('new', { _id: 'u2', username: 'other' })
  expect([session.token.value, session.user.value?.username, session.signedIn.value]).toEqual([
    'new',
    'other',
    true,
  ])
  // The token is kept in the secure store, the user in the plain one.
  expect(stores.secure.data.get('token')).toBe('new')
  expect(stores.plain.data.has('token')).toBe(false)
  expect(JSON.parse(stores.plain.data.get('user') ?? '')).toEqual({ _id: 'u2', username: 'other' })

  await session.signOut()
  expect([session.token.value, session.user.value, session.signedIn.value]).toEqual([
    null,
    null,
    false,
  ])
  expect(stores.secure.data.has('token')).toBe(false)
  expect(stores.plain.data.has('user')).toBe(false)
  expect(seen).toEqual(['new', null])
})

it('a stored user that cannot be read counts as no user', async () => {
  await start({ user: '{not json' }, { token: 't' })
  expect(Session.instance.user.value).toBeNull()
  expect(Session.instance.signedIn.value).toBe(true)
})

it('requireSignIn lets a signed-in user through and reminds a signed-out one', async () => {
  await start({}, { token: 't' })
  expect(requireSignIn('请先登录再进行投稿！')).toBe(true)
  expect(snackbarTexts()).toEqual([])
  await Session.instance.signOut()
  expect(requireSignIn('请先登录再进行投稿！')).toBe(false)
  expect(snackbarTexts()).toEqual(['提醒/请先登录再进行投稿！'])
})

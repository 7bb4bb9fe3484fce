// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Session } from '@/data/services/session'
import { useFakeServiceEach } from '@test/support/fake-service'
import { ProfileStore } from './profile'

useFakeServiceEach({ app: true })

describe('profile', () => {
  it('the id is the loaded record’s, else the one stored with the sign-in, else none', async () => {
    const profile = ProfileStore.instance
    expect(profile.userId.value).toBeUndefined()
    await Session.instance.signIn('tok', { _id: 'stored' })
    expect(profile.userId.value).toBe('stored')
    profile.userResponse.value = { user: { _id: 'loaded' } }
    expect(profile.userId.value).toBe('loaded')
    profile.userResponse.value = null
    expect(profile.userId.value).toBe('stored')
  })

  it('a reload goes to the loader that provides it, until it takes it back', async () => {
    const profile = ProfileStore.instance
    await profile.reload() // nobody loads yet: nothing happens
    const calls: string[] = []
    const releaseFirst = profile.provideLoader(() => (calls.push('first'), Promise.resolve()))
    await profile.reload()
    const releaseSecond = profile.provideLoader(() => (calls.push('second'), Promise.resolve()))
    // An older loader going away does not take the newer one with it.
    releaseFirst()
    await profile.reload()
    releaseSecond()
    await profile.reload()
    expect(calls).toEqual(['first', 'second'])
  })
})

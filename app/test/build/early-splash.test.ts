// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { earlySplashScript } from '../../vite/early-splash'

/** Runs the page's script with a stored line (or none), a native flag and a fetch that answers or fails. */
async function run(opts: { stored?: string; native?: boolean; fail?: boolean; token?: string }) {
  const sent: { url: string; headers: Record<string, string> }[] = []
  const window: Record<string, unknown> = {}
  if (opts.native) window.Capacitor = { isNativePlatform: () => true }
  const sandbox = {
    window,
    AbortSignal: { timeout: () => 'signal' },
    localStorage: {
      getItem: (key: string) => (key === 'CapacitorStorage.api' ? (opts.stored ?? null) : null),
    },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers })
      if (opts.fail) return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve({
        status: 200,
        headers: new Map([['content-type', 'application/json']]),
        text: () => Promise.resolve('{"ad":{}}'),
      })
    },
  }
  runInNewContext(
    earlySplashScript({ firstLine: 'http://a.test/api/', token: opts.token ?? 't0k' }),
    sandbox,
  )
  const request = window.__splashAdRequest as { url: string; answer: Promise<unknown> } | undefined
  return { sent, request, answer: await request?.answer }
}

describe('the page’s early splash request', () => {
  it('goes to the stored line, else the first one, with the client token', async () => {
    const first = await run({})
    expect(first.sent).toEqual([
      {
        url: 'http://a.test/api/getad?type=splash',
        headers: { Accept: 'application/json, text/plain, */*', token: 't0k' },
      },
    ])
    expect(first.answer).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"ad":{}}',
    })
    const chosen = await run({ stored: 'http://b.test/api/' })
    expect(chosen.request?.url).toBe('http://b.test/api/getad?type=splash')
  })

  it('answers null when the request fails, and sends nothing in the phone app', async () => {
    expect((await run({ fail: true })).answer).toBeNull()
    const native = await run({ native: true })
    expect(native.sent).toHaveLength(0)
    expect(native.request).toBeUndefined()
  })

  it('keeps a setting that holds "</script>" inside the script', () => {
    const script = earlySplashScript({ firstLine: 'http://a.test/api/', token: '</script><b>' })
    expect(script).not.toContain('</script>')
  })
})

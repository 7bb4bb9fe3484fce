// The image addresses, opening outside addresses (only http and https), and the
// random strings.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageProxyKey } from '@/config'
import { openExternal } from '@/platform/open-url'
import { Helper } from './helper'

const CDN = 'http://127.0.0.1:8790'

describe('image addresses', () => {
  const helper = Helper.create(CDN)

  it('proxiedImageUrl puts the address, encoded, into the proxy query; width 0 adds no width', () => {
    const poster = 'http://127.0.0.1:8787/poster/a b.jpg?v=1&w=2'
    const url = helper.proxiedImageUrl(poster, 360)
    expect(url).toBe(
      `${CDN}/api?apikey=${imageProxyKey}&url=${encodeURIComponent(poster)}&force=true&width=360`,
    )
    const parsed = new URL(url)
    expect([...parsed.searchParams.keys()]).toEqual(['apikey', 'url', 'force', 'width'])
    expect(parsed.searchParams.get('url')).toBe(poster)
    expect(helper.proxiedImageUrl(poster, 0)).toMatch(/&force=true$/)
  })

  it.each([
    ['/images/1/001.jpg', '/images/1/001.jpg'],
    ['images/1/001.jpg', '/images/1/001.jpg'],
    ['@evil.example/x.jpg', '/@evil.example/x.jpg'],
    ['/x?y=1#z.jpg', '/x%3Fy=1%23z.jpg'],
    ['/中 文.jpg', '/%E4%B8%AD%20%E6%96%87.jpg'],
    ['/%E4%B8%AD.jpg', '/%E4%B8%AD.jpg'],
    ['/100%.jpg', '/100%25.jpg'],
  ])('galleryPageUrl keeps the path %j on the CDN host as %j', (path, expected) => {
    const url = helper.galleryPageUrl(path, 640)
    expect(url).toBe(`${CDN}${expected}?apikey=${imageProxyKey}&force=true&width=640`)
    expect(new URL(url).host).toBe('127.0.0.1:8790')
    expect(helper.galleryPageUrl(path, 0)).toMatch(/\?apikey=\w+&force=true$/)
  })
})

describe('launchURL', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@b.c',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j and opens nothing', async (address) => {
    const opener = vi.fn(() => Promise.resolve())
    await expect(Helper.create(CDN, opener).launchURL(address)).rejects.toThrow('不能加载这个链接')
    expect(opener).not.toHaveBeenCalled()
  })

  it('opens http and https addresses; a platform refusal fails with the same text', async () => {
    const opener = vi.fn(() => Promise.resolve())
    const helper = Helper.create(CDN, opener)
    await helper.launchURL('https://example.com/a?b=1')
    await helper.launchURL('http://127.0.0.1:8787/app/android.apk')
    expect(opener.mock.calls).toEqual([
      ['https://example.com/a?b=1'],
      ['http://127.0.0.1:8787/app/android.apk'],
    ])
    const refusing = Helper.create(CDN, () => Promise.reject(new Error('blocked')))
    await expect(refusing.launchURL('https://example.com/')).rejects.toThrow('不能加载这个链接')
  })
})

describe('openExternal in the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('opens a new tab without an opener link, and fails when the tab is blocked', async () => {
    const tab = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    await openExternal('https://example.com/')
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank')
    expect(tab.opener).toBeNull()
    open.mockReturnValue(null)
    await expect(openExternal('https://example.com/')).rejects.toThrow('不能加载这个链接')
  })
})

describe('getRandomString', () => {
  it('gives the asked number of letters and digits', () => {
    const helper = Helper.create(CDN)
    expect(helper.getRandomString(0)).toBe('')
    const texts = Array.from({ length: 50 }, () => helper.getRandomString(6))
    for (const t of texts) expect(t).toMatch(/^[A-Za-z0-9]{6}$/)
    expect(new Set(texts).size).toBeGreaterThan(45)
  })

  it('draws again for bytes that would favour the first characters', () => {
    // 248 and above would wrap onto the first 8 characters; they are skipped.
    const source = [248, 255, 0, 61, 62, 247, 1]
    const helper = Helper.create(CDN, undefined, (bytes) => {
      bytes.fill(250)
      bytes.set(source.slice(0, bytes.length))
      return bytes
    })
    expect(helper.getRandomString(5)).toBe('A0A0a')
  })
})

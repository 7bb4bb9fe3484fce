// The static server of `npm start` (the one the browser tests use): compressed
// answers and caching rules, checked on the built app it serves.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { request } from 'node:http'
import { apiUrl, appUrl } from './support.ts'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

describe('static server', () => {
  test('compresses text, caches hashed files for good, icons for a day, and revalidates the page', async () => {
    const page = await get(appUrl, 'gzip, deflate, br')
    assert.equal(page.headers['content-encoding'], 'br')
    assert.equal(page.headers['cache-control'], 'no-cache')
    const plain = await get(appUrl)
    assert.equal(plain.headers['content-encoding'], undefined)
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(plain.body.toString('utf8'))?.[1]
    assert.ok(script, 'entry script in index.html')

    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
    ]
    for (const [accept, expected] of cases) {
      const res = await get(appUrl + script, accept)
      assert.equal(res.status, 200)
      assert.equal(res.headers['content-encoding'], expected, accept)
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable')
      assert.equal(res.headers.vary, 'Accept-Encoding')
      assert.equal(Number(res.headers['content-length']), res.body.length)
    }
    const missing = await get(appUrl + 'assets/gone-0000.js', 'gzip')
    assert.equal(missing.status, 404)
    const icon = await get(appUrl + 'icons/icon-192.png')
    assert.equal(icon.status, 200)
    assert.equal(icon.headers['cache-control'], 'public, max-age=86400')
    const route = await get(appUrl + 'some/route', 'gzip')
    assert.equal(route.status, 200)
    assert.equal(route.headers['cache-control'], 'no-cache')
  })

  test("the page names the first screen's files and connects to the service while the entry loads", async () => {
    const html = (await get(appUrl)).body.toString('utf8')
    const links = [
      ...html.matchAll(/<link rel="(modulepreload|preload|preconnect)"[^>]*href="([^"]+)"/g),
    ]
    const href = (rel: string) => links.filter((l) => l[1] === rel).map((l) => l[2] ?? '')
    // The splash screen comes with the entry or a file the page names beside
    // it, not as files asked for one after another.
    const entry = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1]
    assert.ok(entry, html)
    const named = [entry, ...href('modulepreload').map((h) => h.replace(/^\.\//, ''))]
    const code = await Promise.all(
      named.map(async (f) => (await get(appUrl + f)).body.toString('utf8')),
    )
    assert.ok(
      code.some((c) => c.includes('点击解锁观看')),
      `the splash screen is in none of ${named.join(', ')}`,
    )
    // Its ad is asked for by the page itself, before the entry has arrived.
    assert.ok(html.indexOf('getad?type=splash') < html.indexOf(entry), html)
    for (const file of [...href('modulepreload'), ...href('preload')]) {
      const res = await get(appUrl + file.replace(/^\.\//, ''))
      assert.equal(res.status, 200, file)
    }
    assert.deepEqual(href('preconnect'), [new URL(apiUrl).origin])
  })
})

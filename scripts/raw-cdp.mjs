// A bare Chrome DevTools Protocol driver for heap measurements: a test driver
// (playwright) enables the Network domain on every page, and the browser then
// keeps a record of every request (blink NetworkResourcesData, XHRReplayData)
// in the page's own heap: over 300 feed swipes that is ~1.6 MB the app never
// holds for a user. This driver starts Chromium itself, attaches to one page
// over a WebSocket and enables nothing but what it calls.
// Needs a WebSocket client: Node 22, or Node 20 with --experimental-websocket.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export async function openRawPage(chromePath, { width = 390, height = 844, args = [] } = {}) {
  const profile = mkdtempSync(path.join(tmpdir(), 'raw-cdp-'))
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    ...args,
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = spawn(chromePath, [...flags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const wsUrl = await new Promise((resolve, reject) => {
    let err = ''
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not start: ${err.slice(-500)}`)),
      30_000,
    )
    chrome.stderr.setEncoding('utf8').on('data', (c) => {
      err += c
      const m = err.match(/DevTools listening on (ws:\/\/\S+)/)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    chrome.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${err.slice(-500)}`)))
  })
  const ws = new WebSocket(wsUrl)
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve, { once: true })
    ws.addEventListener('error', reject, { once: true })
  })
  let nextId = 1
  const pending = new Map()
  const listeners = new Set()
  ws.addEventListener('message', (event) => {
    const msg = JSON.parse(String(event.data))
    if (msg.id !== undefined) {
      const p = pending.get(msg.id)
      pending.delete(msg.id)
      if (msg.error) p?.reject(new Error(`${p.method}: ${msg.error.message}`))
      else p?.resolve(msg.result)
    } else for (const l of listeners) l(msg)
  })
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve, reject, method })
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    })
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
  const page = (method, params) => send(method, params, sessionId)
  // Init scripts run only with the Page domain on (it keeps no request records).
  await page('Page.enable')
  await page('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: 2,
    mobile: true,
  })
  await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })

  const evaluate = async (expression) => {
    const r = await page('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
    return r.result.value
  }
  return {
    send: page,
    /** Listens to one of the page's events; returns the function that stops it. */
    on(method, fn) {
      const l = (msg) => {
        if (msg.method === method && msg.sessionId === sessionId) fn(msg.params)
      }
      listeners.add(l)
      return () => listeners.delete(l)
    },
    evaluate,
    /** Waits until the expression is truthy (checked every frame); returns its value. */
    async waitFor(expression, timeoutMs = 15_000) {
      return evaluate(`new Promise((resolve, reject) => {
        const until = performance.now() + ${timeoutMs}
        const check = () => {
          let v
          try { v = (${expression}) } catch { v = undefined }
          if (v) resolve(v)
          else if (performance.now() > until) reject(new Error('timed out: ' + ${JSON.stringify(expression)}))
          else requestAnimationFrame(check)
        }
        check()
      })`)
    },
    async addInitScript(source) {
      await page('Page.addScriptToEvaluateOnNewDocument', { source })
    },
    async goto(url) {
      await page('Page.navigate', { url })
    },
    /** A tap (touchStart, touchEnd) at a point. */
    async tap(x, y) {
      await page('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      await page('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    async close() {
      try {
        ws.close()
      } catch {
        // already closed
      }
      chrome.kill('SIGTERM')
      await new Promise((r) => (chrome.exitCode !== null ? r() : chrome.on('exit', r)))
      // Its helper processes may still be writing the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch {
        // a temporary directory left behind
      }
    },
  }
}

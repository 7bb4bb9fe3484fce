// The cast dialog through the app's notice host, over a scripted DLNA client:
// the passes, the filter, the three dialog states and the cast itself. The
// real renderer is exercised in test/cast/.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NoticeHost from '@/core/NoticeHost.vue'
import { dialogs, resetNotices } from '@/core/notices'
import { snackbarTexts } from '@test/support/notices'
import type { DiscoveryHandle, DlnaClient, RendererHandle } from '@/platform/dlna'
import { CAST_STARTED, CastController, isCastTarget } from './cast-controller'

const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1'

class ScriptedClient implements DlnaClient {
  starts = 0
  stops = 0
  running = false
  devices = new Map<string, RendererHandle>()
  calls: string[] = []
  playFails = false

  start(): Promise<DiscoveryHandle> {
    this.starts++
    this.running = true
    this.devices = new Map()
    return Promise.resolve({ devices: this.devices })
  }

  stop(): Promise<void> {
    this.stops++
    this.running = false
    return Promise.resolve()
  }

  /** A device answering the running search. */
  answer(key: string, friendlyName: string, deviceType = RENDERER): void {
    this.devices.set(key, {
      key,
      friendlyName,
      deviceType,
      setMediaUrl: (url) => {
        this.calls.push(`${key} uri ${url}`)
        return Promise.resolve()
      },
      play: () => {
        this.calls.push(`${key} play`)
        return this.playFails ? Promise.reject(new Error('unreachable')) : Promise.resolve()
      },
    })
  }
}

let host: VueWrapper
let client: ScriptedClient
let source: string | null
let cast: CastController

beforeAll(async () => {
  // The dialog body loads lazily; have it ready before the clock is faked.
  await import('./CastDialog.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  host = mount(NoticeHost, { attachTo: document.body })
  client = new ScriptedClient()
  source = 'http://10.0.0.1:8787/movie/auto/a1?token=notoken&line=x'
  cast = new CastController(() => source, { client })
})

afterEach(() => {
  cast.close()
  host.unmount()
  resetNotices()
  vi.useRealTimers()
})

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

function rows(): string[] {
  return host.findAll('.cast-dialog__row').map((r) => r.text())
}

function dialogText(): string {
  return host.find('.cast-dialog').text()
}

async function tap(text: string): Promise<void> {
  const b = host.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}; dialog: ${host.text()}`)
  await b.trigger('click')
  await flushPromises()
}

describe('which devices are offered', () => {
  it.each([
    ['a MediaRenderer', 'Living Room TV', RENDERER, true],
    ['a bare AVTransport service type', 'Speaker', 'urn:x:service:AVTransport:1', true],
    ['"Wireless" anywhere in the name, whatever the type', 'My Wireless TV', RENDERER, false],
    ['"wireless" in lower case, judged by its type', 'wireless tv', RENDERER, true],
    [
      '"wireless" in lower case on a router',
      'wireless router',
      'urn:x:device:InternetGatewayDevice:1',
      false,
    ],
    ['a media server', 'NAS', 'urn:schemas-upnp-org:device:MediaServer:1', false],
  ])('%s', (_name, friendlyName, deviceType, offered) => {
    expect(isCastTarget({ friendlyName, deviceType })).toBe(offered)
  })
})

describe('the "投屏" dialog', () => {
  it('fills on each 3-second pass, ends after 9 s, and keeps its renderers for the next opening', async () => {
    cast.searchDevice()
    await settle()
    expect(client.starts).toBe(1)
    expect(dialogs.value.map((d) => d.title)).toEqual(['投屏'])
    expect(host.find('.cast-dialog__progress').exists()).toBe(true)

    client.answer('uuid:tv', 'Living Room TV')
    client.answer('uuid:wl', 'Wireless Display')
    client.answer('uuid:router', 'Router', 'urn:x:device:InternetGatewayDevice:1')
    await settle(2999)
    expect(rows()).toEqual([])
    await settle(1)
    expect(rows()).toEqual(['Living Room TV'])

    client.answer('uuid:bed', 'Bedroom TV')
    await settle(3000)
    expect(rows()).toEqual(['Living Room TV', 'Bedroom TV'])
    expect(client.stops).toBe(0)

    await settle(3000)
    expect(client.stops).toBe(1)
    expect(cast.loading.value).toBe(false)
    // After the last pass: not listed until the next search.
    client.answer('uuid:late', 'Late TV')
    await settle(6000)
    expect(rows()).toEqual(['Living Room TV', 'Bedroom TV'])

    // Closing the dialog and opening it again: same rows at once, no search.
    dialogs.value[0]?.handle.close()
    await flushPromises()
    cast.searchDevice()
    await settle()
    expect(client.starts).toBe(1)
    expect(rows()).toEqual(['Living Room TV', 'Bedroom TV'])

    // "重新搜索" clears the list and searches again.
    await tap('重新搜索')
    expect(client.starts).toBe(2)
    expect(host.find('.cast-dialog__progress').exists()).toBe(true)
  })

  it('says "未找到投屏设备！" when nothing is accepted in 9 s, and searches again on "重新搜索"', async () => {
    cast.searchDevice()
    client.answer('uuid:nas', 'NAS', 'urn:schemas-upnp-org:device:MediaServer:1')
    await settle(8999)
    expect(host.find('.cast-dialog__progress').exists()).toBe(true)
    await settle(1)
    expect(dialogText()).toContain('未找到投屏设备！')

    await tap('重新搜索')
    expect(client.starts).toBe(2)
    expect(host.find('.cast-dialog__progress').exists()).toBe(true)
    client.answer('uuid:tv', 'Living Room TV')
    await settle(3000)
    expect(rows()).toEqual(['Living Room TV'])
  })

  it('lets a restarted search run its full 9 s', async () => {
    cast.searchDevice()
    client.answer('uuid:tv', 'Living Room TV')
    await settle(5000)
    await tap('重新搜索')
    await settle(5000)
    expect(cast.loading.value).toBe(true)
    expect(client.running).toBe(true)
    await settle(4000)
    expect(cast.loading.value).toBe(false)
    expect(client.running).toBe(false)
  })

  it('says nothing was found when discovery cannot start', async () => {
    const broken: DlnaClient = {
      start: () => Promise.reject(new Error('bridge down')),
      stop: () => Promise.resolve(),
    }
    cast = new CastController(() => source, { client: broken })
    cast.searchDevice()
    await settle()
    expect(dialogText()).toContain('未找到投屏设备！')
  })
})

describe('casting', () => {
  it('sends the current source then Play, closes the dialog and says "恭喜"', async () => {
    cast.searchDevice()
    client.answer('uuid:tv', 'Living Room TV')
    await settle(3000)
    // The player switched episodes since the dialog opened.
    source = 'http://10.0.0.1:8787/movie/auto/ep3?token=notoken&line=x'
    await host.find('.cast-dialog__row').trigger('click')
    await flushPromises()
    expect(client.calls).toEqual([`uuid:tv uri ${String(source)}`, 'uuid:tv play'])
    expect(dialogs.value).toEqual([])
    expect(snackbarTexts()).toEqual([`恭喜/${CAST_STARTED}`])
  })

  it('keeps the dialog open and shows nothing when Play fails; a second tap retries', async () => {
    cast.searchDevice()
    client.answer('uuid:tv', 'Living Room TV')
    await settle(3000)
    client.playFails = true
    await host.find('.cast-dialog__row').trigger('click')
    await flushPromises()
    expect(dialogs.value).toHaveLength(1)
    expect(snackbarTexts()).toEqual([])
    client.playFails = false
    await host.find('.cast-dialog__row').trigger('click')
    await flushPromises()
    expect(snackbarTexts()).toEqual([`恭喜/${CAST_STARTED}`])
  })

  it('sends nothing while the player has no source yet', async () => {
    source = null
    cast.searchDevice()
    client.answer('uuid:tv', 'Living Room TV')
    await settle(3000)
    await host.find('.cast-dialog__row').trigger('click')
    await flushPromises()
    expect(client.calls).toEqual([])
    expect(dialogs.value).toHaveLength(1)
  })

  it('stops discovery and the passes when the play screen closes', async () => {
    cast.searchDevice()
    await settle(1000)
    cast.close()
    expect(client.running).toBe(false)
    expect(dialogs.value).toEqual([])
    client.answer('uuid:tv', 'Living Room TV')
    await settle(10_000)
    expect(cast.deviceList.value.size).toBe(0)
  })
})

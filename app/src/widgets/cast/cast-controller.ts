// Casting the play screen's video to a renderer on the local network: the
// device search (3-second passes for 9 seconds), the filter of what is
// offered, the "投屏" dialog and the cast itself. Owned by the play screen,
// which closes it with the screen.
import { defineAsyncComponent, markRaw, ref, shallowRef } from 'vue'
import { debugLog, describeError } from '@/core/debug-log'
import { showDialog, showSnackbar, type DialogHandle } from '@/core/notices'
import {
  createDlnaClient,
  type DiscoveryHandle,
  type DlnaClient,
  type RendererHandle,
} from '@/platform/dlna'
import type { MenuEntry } from '@/platform/player/types'

export const CAST_STARTED = '已经开始投屏！若投屏失败，请重试！'

export interface CastOptions {
  /** The DLNA client (default: the platform's, made on first search). */
  client?: DlnaClient
  passMs?: number
  searchMs?: number
}

/** Whether a discovered device is offered: never a "Wireless" one, otherwise by its type. */
export function isCastTarget(
  renderer: Pick<RendererHandle, 'friendlyName' | 'deviceType'>,
): boolean {
  if (renderer.friendlyName.includes('Wireless')) return false
  const type = renderer.deviceType.toLowerCase()
  return type.includes('mediarenderer') || type.includes('avtransport')
}

export class CastController {
  /** The discovery client; made on the first search. */
  deviceSearch: DlnaClient | null
  /** The running search's periodic pass (idle before the first search). */
  searchTimer: ReturnType<typeof setInterval> | null = null
  /** The renderers accepted by the running search. */
  foundDevices = new Map<string, RendererHandle>()
  /** What the dialog lists. */
  readonly deviceList = shallowRef<ReadonlyMap<string, RendererHandle>>(new Map())
  /** A device search is running. */
  readonly loading = ref(true)
  /** A renderer took the video from this screen (until the screen closes). */
  readonly casting = ref(false)

  private searchEnd: ReturnType<typeof setTimeout> | null = null
  private dialog: DialogHandle | null = null
  private closed = false
  private readonly passMs: number
  private readonly searchMs: number

  /**
   * `currentSource` gives the player's current address (the episode's after a
   * switch), or null before the player has one.
   */
  constructor(
    private readonly currentSource: () => string | null,
    options: CastOptions = {},
  ) {
    this.deviceSearch = options.client ?? null
    this.passMs = options.passMs ?? 3000
    this.searchMs = options.searchMs ?? 9000
  }

  /** The overflow menu's "投屏": searches when nothing is listed, and opens the dialog. */
  searchDevice(): void {
    if (this.closed) return
    if (this.deviceList.value.size === 0) void this.startSearch()
    if (this.dialog !== null) return
    const dialog = showDialog({
      title: '投屏',
      body: { kind: 'component', component: CastDialog, props: { controller: markRaw(this) } },
      // A way out that can be seen and reached by keys (a tap outside and
      // the back action close it too); it stops nothing.
      buttons: [{ text: '关闭', kind: 'cancel' }],
    })
    this.dialog = dialog
    void dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = null
    })
  }

  /** Starts (or restarts) the device search with an empty list. */
  async startSearch(): Promise<void> {
    let handle: DiscoveryHandle
    try {
      this.deviceSearch ??= await createDlnaClient()
      handle = await this.deviceSearch.start()
    } catch (error) {
      // No discovery at all (e.g. the cast bridge is not running): the dialog
      // says nothing was found and offers to search again.
      debugLog(`cast: discovery did not start: ${describeError(error)}`)
      if (!this.closed) this.loading.value = false
      return
    }
    if (this.closed) {
      void this.deviceSearch.stop()
      return
    }
    this.loading.value = true
    this.cancelTimers()
    this.foundDevices = new Map()
    this.deviceList.value = new Map()
    this.searchTimer = setInterval(() => this.pass(handle), this.passMs)
    // A restarted search runs its full time: the earlier search's end is cancelled above.
    this.searchEnd = setTimeout(() => {
      this.searchEnd = null
      this.loading.value = false
      void this.deviceSearch?.stop()
      this.cancelTimers()
      debugLog('server closed')
    }, this.searchMs)
  }

  /** A tap on a renderer's row. */
  async castTo(renderer: RendererHandle): Promise<void> {
    const url = this.currentSource()
    if (url === null || !/^https?:\/\//i.test(url)) {
      debugLog(`cast: nothing to cast (player source ${String(url)})`)
      return
    }
    // Not awaited; the client sends it before the play command.
    renderer.setMediaUrl(url).catch((error: unknown) => {
      debugLog(`cast: SetAVTransportURI failed: ${describeError(error)}`)
    })
    try {
      await renderer.play()
    } catch (error) {
      // The dialog stays open; the user can tap the row again.
      debugLog(`cast: Play failed: ${describeError(error)}`)
      return
    }
    if (this.closed) return
    this.casting.value = true
    this.dialog?.close()
    showSnackbar('恭喜', CAST_STARTED)
  }

  /** The play screen's close: stops discovery and the passes. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.cancelTimers()
    if (this.searchEnd !== null) clearTimeout(this.searchEnd)
    this.searchEnd = null
    this.loading.value = false
    this.dialog?.close()
    void this.deviceSearch?.stop()
  }

  private pass(handle: DiscoveryHandle): void {
    for (const [key, renderer] of handle.devices) {
      if (isCastTarget(renderer)) this.foundDevices.set(key, renderer)
    }
    this.deviceList.value = new Map(this.foundDevices)
  }

  private cancelTimers(): void {
    if (this.searchTimer !== null) clearInterval(this.searchTimer)
    this.searchTimer = null
    if (this.searchEnd !== null) clearTimeout(this.searchEnd)
    this.searchEnd = null
  }
}

/** A screen-casting icon (24×24 path data) for the overflow menu entry. */
export const CAST_ICON_PATH =
  'M1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 ' +
  '4.03 9 9h2c0-6.08-4.93-11-11-11zm20-7H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 ' +
  '2-2V5c0-1.1-.9-2-2-2z'

/** The player's overflow menu entry "投屏" for a screen's cast controller. */
export function castMenuEntry(cast: CastController): MenuEntry {
  return { label: '投屏', iconPath: CAST_ICON_PATH, onSelect: () => cast.searchDevice() }
}

// Loaded with the first dialog, not with the play screen.
const CastDialog = defineAsyncComponent(() => import('./CastDialog.vue'))

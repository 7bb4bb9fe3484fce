// The player's full screen: the Fullscreen API where the browser gives it
// (never in the native app, whose web view has none), else a fixed box over
// the page ("css"). While in it the screen turns to the picture's orientation
// (landscape for a wide picture), the status bar hides and the screen stays
// on; leaving gives back portrait (or any orientation, when asked) and the
// status bar.
import { platformLog } from '@/platform/log'
import { keepScreenOn } from '@/platform/keep-awake'
import { setOrientations } from '@/platform/orientation'
import { hideStatusBar, showStatusBar } from '@/platform/system-bars'
import { isNativeApp } from '@/platform/back-button'
import { fullscreenOrientation } from './types'

type FullscreenKind = 'none' | 'api' | 'css'

export interface FullscreenHooks {
  /** Keep the screen on while in full screen. */
  keepAwake: boolean
  /** The orientations allowed after leaving. */
  orientationAfter: 'any' | 'portrait'
  /** The picture's size (null before the metadata), which picks the orientation. */
  videoSize: () => { width: number; height: number } | null
  /** In or out of full screen now. */
  onChange: (on: boolean) => void
}

export class PlayerFullscreen {
  private kind: FullscreenKind = 'none'
  private releaseAwake: (() => void) | null = null
  private destroyed = false
  private readonly onDocumentChange = (): void => {
    // Left by the browser's own means (Escape, the system back gesture).
    if (this.kind === 'api' && document.fullscreenElement !== this.element) this.left()
  }

  constructor(
    private readonly element: HTMLElement,
    private readonly hooks: FullscreenHooks,
  ) {
    document.addEventListener('fullscreenchange', this.onDocumentChange)
  }

  get isOn(): boolean {
    return this.kind !== 'none'
  }

  async toggle(): Promise<void> {
    if (this.kind === 'none') await this.enter()
    else await this.exit()
  }

  async enter(): Promise<void> {
    if (this.destroyed || this.kind !== 'none') return
    let kind: FullscreenKind = 'css'
    if (!isNativeApp() && typeof this.element.requestFullscreen === 'function') {
      try {
        await this.element.requestFullscreen({ navigationUI: 'hide' })
        kind = 'api'
      } catch (error) {
        platformLog('player: full screen refused', error)
      }
    }
    if (this.destroyed) return
    this.kind = kind
    this.element.classList.add('is-fullscreen')
    if (kind === 'css') this.element.classList.add('css-fullscreen')
    const size = this.hooks.videoSize()
    void setOrientations(fullscreenOrientation(size?.width ?? 0, size?.height ?? 0))
    void hideStatusBar()
    if (this.hooks.keepAwake) this.releaseAwake ??= keepScreenOn()
    this.hooks.onChange(true)
  }

  async exit(): Promise<void> {
    if (this.kind === 'api' && document.fullscreenElement === this.element) {
      try {
        await document.exitFullscreen()
      } catch (error) {
        platformLog('player: leaving full screen', error)
      }
    }
    this.left()
  }

  /** Leaves full screen (giving back the orientation and the bars) and stops listening. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    document.removeEventListener('fullscreenchange', this.onDocumentChange)
    if (this.kind !== 'none') void this.exit()
    this.releaseAwake?.()
    this.releaseAwake = null
  }

  private left(): void {
    if (this.kind === 'none') return
    this.kind = 'none'
    this.element.classList.remove('is-fullscreen', 'css-fullscreen')
    void setOrientations(this.hooks.orientationAfter)
    void showStatusBar()
    this.releaseAwake?.()
    this.releaseAwake = null
    this.hooks.onChange(false)
  }
}

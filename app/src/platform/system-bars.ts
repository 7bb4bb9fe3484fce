// The system status bar. The home shell draws under a transparent status bar
// with light icons; full-screen players hide it. All no-ops on the web.
import { StatusBar, Style } from '@capacitor/status-bar'
import { Capacitor, SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core'
import { platformLog } from './log'

async function onDevice(what: string, action: () => Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await action()
  } catch (error) {
    // A missing capability (e.g. overlay on newer Android, which is always edge to edge) is not fatal.
    platformLog(`system bars: ${what}`, error)
  }
}

/** Transparent status bar over the page, light icons. */
export function setStatusBarTransparentLight(): Promise<void> {
  return onDevice('transparent', async () => {
    await StatusBar.setOverlaysWebView({ overlay: true })
    // "Dark" is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark })
  })
}

export function hideStatusBar(): Promise<void> {
  return onDevice('hide', () => StatusBar.hide())
}

export function showStatusBar(): Promise<void> {
  return onDevice('show', () => StatusBar.show())
}

/**
 * The system navigation bar (and the gesture bar) takes the theme's ground:
 * light icons on the dark theme, dark ones on the light theme. The status bar
 * keeps the shell's own style (it draws over the black feed).
 */
export function setSystemBarsDark(dark: boolean): Promise<void> {
  return onDevice('navigation bar style', () =>
    SystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    }),
  )
}

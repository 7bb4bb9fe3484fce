import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

// True when a service line of the build (.env, an environment variable of the
// same name winning, as in the Vite build) speaks plain HTTP. The Android page
// is https://localhost, so such lines need the WebView's mixed-content
// permission; the network security config still limits cleartext to exactly
// those hosts (scripts/native-config.mjs writes it on every sync).
function anyHttpLine(): boolean {
  const file = path.join(__dirname, '..', '.env')
  const fromFile = existsSync(file) ? readFileSync(file, 'utf8') : ''
  return ['VITE_MEDIA_HOST', 'VITE_API_LINE_URLS', 'VITE_CDN_LINE_URLS'].some((key) => {
    const line = fromFile.split('\n').find((l) => l.startsWith(key + '='))
    const value = process.env[key]?.trim() || line?.slice(key.length + 1) || ''
    return value.split(',').some((url) => url.trim().toLowerCase().startsWith('http:'))
  })
}

const config: CapacitorConfig = {
  appId: 'com.example.videocomics',
  appName: '影视漫画',
  webDir: 'dist',
  server: {
    // Pages load from https://localhost (Android) and capacitor://localhost
    // (iOS); the service's CORS allows both.
    androidScheme: 'https',
  },
  android: { allowMixedContent: anyHttpLine() },
  // CapacitorHttp stays off (the default): requests go through the WebView's
  // fetch/XHR, so the client's cache and retry layers see them.
  plugins: {
    // The screen keeps its size when the on-screen keyboard opens (iOS; the
    // Android activity pans instead of resizing); forms keep the focused field
    // above the keyboard themselves.
    Keyboard: { resize: KeyboardResize.None },
  },
}

export default config

import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.example.videocomics',
  appName: '影视漫画',
  webDir: 'dist',
  server: {
    // Pages load from https://localhost (Android) and capacitor://localhost
    // (iOS); the service's CORS allows both.
    androidScheme: 'https',
  },
  // CapacitorHttp stays off (the default): requests go through the WebView's
  // fetch/XHR, so the client's cache and retry layers see them.
  plugins: {},
}

export default config

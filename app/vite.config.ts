import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './vant-styles'
import { appShellPlugin } from './vite/app-shell'
import { axiosXhrOnly } from './vite/axios-xhr-only'
import { earlySplash } from './vite/early-splash'
import { prefetchList } from './vite/prefetch-list'
import { startPreload } from './vite/start-preload'

export default defineConfig({
  // The root .env is shared with the local service so both halves agree.
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  base: './',
  // Every component here (and in Vant) uses setup(); without the Options API
  // Vue's runtime is a few KB lighter on the first screen.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => tag.startsWith('media-') || tag === 'hls-video',
        },
      },
    }),
    vantStyles(),
    axiosXhrOnly(),
    prefetchList(),
    earlySplash(),
    startPreload(),
    appShellPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  // The manifest lets scripts/first-screen.mjs tell the player's files.
  build: {
    outDir: 'dist',
    target: 'es2022',
    manifest: true,
    // Every WebView and browser the app runs in preloads modules natively
    // (where one does not, the preload hint is skipped): no polyfill.
    modulePreload: { polyfill: false },
    // Pictures stay files: inlined into a chunk as base64 they would weigh on
    // the JavaScript (the splash's logo did), and index.html loads them anyway.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|gif)$/i.test(file) ? false : undefined),
  },
})

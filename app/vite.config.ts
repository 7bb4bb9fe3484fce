import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './vant-styles'
import { appShellPlugin } from './vite/app-shell'

export default defineConfig({
  // The root .env is shared with the local service so both halves agree.
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => tag.startsWith('media-') || tag === 'hls-video',
        },
      },
    }),
    vantStyles(),
    appShellPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: { outDir: 'dist', target: 'es2022' },
})

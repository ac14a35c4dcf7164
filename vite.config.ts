import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig(({ mode }) => ({
  // Every component (ours and Vant's) is written with setup(): Vue's Options API support is
  // left out of the build.
  plugins: [vue({ features: { optionsAPI: false } })],
  resolve: {
    alias: { '@': file('./src') },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The browser tests' build also holds two harness pages of their own; the app's build never does.
  build:
    mode === 'e2e'
      ? {
          rollupOptions: {
            input: {
              main: file('./index.html'),
              harnessApp: file('./test/e2e/harness/app.html'),
              harnessPicker: file('./test/e2e/harness/picker.html'),
            },
          },
        }
      : {},
}))

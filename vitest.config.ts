import { defineConfig, type Plugin } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Every unit test sees the phone's clock in one fixed zone, whatever the machine says.
process.env.TZ = 'Asia/Shanghai'

/**
 * Unit tests run page objects, never views: a screen module loaded whole (as the screen table
 * loads it) gets an empty component for each of its `.vue` files.
 */
const viewsAsStubs: Plugin = {
  name: 'views-as-stubs',
  enforce: 'pre',
  load(id) {
    return id.split('?')[0].endsWith('.vue') ? 'export default {}' : null
  },
}

export default defineConfig({
  plugins: [viewsAsStubs],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'test/unit/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
})

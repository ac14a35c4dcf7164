import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Every unit test sees the phone's clock in one fixed zone, whatever the machine says.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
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

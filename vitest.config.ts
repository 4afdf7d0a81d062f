import { defineConfig } from 'vitest/config';
import { ASYNC_WAIT_TIMEOUT_MS, TEST_TIMEOUT_MS } from './src/testing/waits';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'protocol/**/*.test.ts',
      'host/**/*.test.ts',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
      'eslint-rules/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/vitest-setup.ts'],
    testTimeout: TEST_TIMEOUT_MS,
    hookTimeout: TEST_TIMEOUT_MS,
    expect: { poll: { timeout: ASYNC_WAIT_TIMEOUT_MS } },
  },
});

import { defineConfig } from 'vitest/config';
// with an extension: Vite warns at every start of a config that imports without one
import { ASYNC_WAIT_TIMEOUT_MS, TEST_TIMEOUT_MS } from './src/testing/waits.js';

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
    // A passing test prints nothing: what it logged is shown only when it fails.
    silent: 'passed-only',
    // The S3 client's notice that its later versions need a newer Node is for operators, not test runs.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    testTimeout: TEST_TIMEOUT_MS,
    hookTimeout: TEST_TIMEOUT_MS,
    expect: { poll: { timeout: ASYNC_WAIT_TIMEOUT_MS } },
  },
});

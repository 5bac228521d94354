import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Limits far above what any test needs, so a slow or busy machine never fails one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

import { defineConfig } from 'vitest/config';

// Browser tests: the built app served by the real server, driven in Chromium by Playwright.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});

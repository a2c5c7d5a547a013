import { defineConfig } from 'vitest/config';

// Server tests and the app's backend client tests that run in Node (real server, real SQLite file).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'src/backend/**/*.test.ts', 'src/platform/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

import { defineConfig } from 'vitest/config';

// Unit tests: Node for chess, platform logic and server; happy-dom for files that ask for it
// with a `// @vitest-environment happy-dom` first line.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'threads',
  },
});

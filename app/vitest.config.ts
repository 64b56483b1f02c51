import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Several suites talk to the real server; a loaded machine takes longer than the default 5 s.
    testTimeout: 60_000,
  },
});

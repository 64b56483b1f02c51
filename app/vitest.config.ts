import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Several suites talk to the real server; a loaded machine takes longer than the defaults
    // (5 s a test, 10 s a hook that starts that server).
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

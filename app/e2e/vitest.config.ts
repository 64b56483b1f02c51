import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    // A browser start, a Vite build and OPFS on a busy machine all take their time. The
    // longest tests (two phones, an upload) take 30 s on an idle machine and twice that under
    // load; each wait inside a test still gives up after appWaitMs, so a race still fails.
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // The screens render when the loaded machine lets them; a poll gives up no sooner than the
    // page objects' own waits (appWaitMs), not after the default second.
    expect: { poll: { timeout: 30_000 } },
  },
});

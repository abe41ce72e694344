import { defineConfig } from 'vitest/config';

// Browser tests drive one Chromium against one in-process service per file; files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // Checks against the data kept outside the repository; only `npm run test:shared` runs them.
    tags: [{ name: 'shared', description: 'needs the shared folder (SHARED_DIR)' }],
    // A busy machine can take seconds to answer a step; polls wait as a user would.
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});

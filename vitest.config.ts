import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The several-phone scenarios start app processes of their own; leave them cores to run on.
    maxWorkers: '50%',
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          // A write of observed state outside an action fails the test.
          setupFiles: ['src/test_support/mobx_strict_setup.ts'],
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/test_support/global_setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});

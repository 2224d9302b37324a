import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/global-setup.ts'],
          // A whole suite on every core keeps some pages twice as slow as alone;
          // a test that hangs still fails, a minute later.
          testTimeout: 60000,
          // A page under a fully loaded machine can miss a frame; one more try
          // tells that apart from a fault, which fails both times.
          retry: 1,
          hookTimeout: 60000,
        },
      },
    ],
  },
});

/*
 * Splits the tests into three projects by folder, each with its own environment and time limits.
 * Component tests under src run in jsdom with React and global test functions, while backend and
 * e2e tests run in Node and must import theirs. The e2e files run one after another, not in
 * parallel.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testSetup.ts'],
          // Component tests click through whole forms; a busy CI machine must not turn that into a timeout.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          include: ['server/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
          globalSetup: ['server/testing/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

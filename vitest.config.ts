import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three projects: app-process unit and integration tests in Node, screen component tests in jsdom,
// and end-to-end tests that start the real app process and drive Debian's Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    // The colour library imports its own files without extensions, which only a transform resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

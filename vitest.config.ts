import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __VOQ_HUB_BASE__: JSON.stringify('') },
  test: {
    // A busy machine (a CI runner, or one shared with other builds) can run a test several times slower
    // than a quiet one: limits on waits are for a stuck test, never a measure of speed.
    testTimeout: 60_000,
    // A hook that loads a page's code waits for its first transform, the slowest step under load.
    hookTimeout: 120_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'core/**/*.test.ts',
            'platform/**/*.test.ts',
            'devhub/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          environment: 'happy-dom',
          setupFiles: ['ui/src/testing/view-tests-setup.ts'],
          include: ['ui/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}', 'platform/**/*.test.tsx'],
        },
      },
    ],
  },
});

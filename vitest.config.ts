import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __VOQ_HUB_BASE__: JSON.stringify('') },
  test: {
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
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          environment: 'happy-dom',
          include: ['ui/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}', 'platform/**/*.test.tsx'],
        },
      },
    ],
  },
});

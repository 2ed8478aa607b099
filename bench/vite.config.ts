import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The bench page alone, built as production code so the timings are those of a real build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  define: { __VOQ_HUB_BASE__: JSON.stringify('') },
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../bench-results/dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: [
        fileURLToPath(new URL('./chat-bench.html', import.meta.url)),
        fileURLToPath(new URL('./file-preview-bench.html', import.meta.url)),
      ],
    },
  },
});

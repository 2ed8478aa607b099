import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The built-in hub address is a build setting; empty means "the origin that served the client".
const hubBase = process.env.VOQ_HUB_BASE ?? '';

export default defineConfig({
  plugins: [react()],
  define: {
    __VOQ_HUB_BASE__: JSON.stringify(hubBase),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});

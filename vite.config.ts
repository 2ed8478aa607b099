import { fileURLToPath } from 'node:url';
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
    rolldownOptions: {
      // The OAuth popup returns to a page of its own, which hands the address back to the app window.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'oauth-callback': fileURLToPath(new URL('./oauth-callback.html', import.meta.url)),
      },
    },
  },
});

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The built-in hub address is a build setting; empty means "the origin that served the client".
const hubBase = process.env.VOQ_HUB_BASE ?? '';

const START_VIEWS = '/app/start-views.tsx';

/**
 * The app's entry reads the session and asks for the chat list before it imports its views (React and
 * the pages); the page fetches those views at once, beside the entry, so only their evaluation waits.
 */
function preloadStartViews(): Plugin {
  const views = START_VIEWS;
  return {
    name: 'voq-preload-start-views',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (bundle === undefined || entry === undefined) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(views));
        // Only the page whose entry imports the views (not the sign-in popup's callback page).
        if (start === undefined || !entry.dynamicImports.includes(start.fileName)) return [];
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          const chunk = chunks.find((each) => each.fileName === fileName);
          if (chunk === undefined) return;
          chunk.imports.forEach(visit);
          scripts.push(fileName);
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
        };
        visit(start.fileName);
        return [
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * Nearly all of the start's code runs at once: a hint on top of its two files has the browser compile
 * them while they load, off the main thread, instead of function by function as the start first calls each.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'voq-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the bundle is written: the build puts its own lines on top of a chunk up to the end.
    async writeBundle(options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const start =
          output.facadeModuleId?.endsWith(START_VIEWS) === true || (output.isEntry && output.name === 'main');
        if (!start) continue;
        const file = join(options.dir ?? 'dist', output.fileName);
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadStartViews(),
    compileStartEagerly(),
    // The installable app: a manifest, and a worker that precaches the build so the app starts offline.
    VitePWA({
      injectRegister: 'inline',
      manifest: {
        id: '/',
        name: '沃琪 VOQ',
        short_name: '沃琪',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The light theme's surface (ui/src/theme.ts); the browser test holds them to it.
        theme_color: '#FFFFFF',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg}'],
        // Static routes, so that a start does not wait for the worker to wake (public/sw-routes.js).
        importScripts: ['/sw-routes.js'],
        // Only the app's own address opens the app; the hub's pages (sign-in, terms) stay the hub's.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
        // A new build waits until no window runs the old one, so no page mixes chunks of two builds;
        // the first install takes the open window at once.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __VOQ_HUB_BASE__: JSON.stringify(hubBase),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // A page loaded later brings its scripts in through the module graph itself, off the main thread,
    // rather than through one preload element per script added by script: each such element costs the
    // main thread about a millisecond on a slow phone, and a chat page has up to fifty. Its stylesheets
    // are still added ahead, and what the entry itself loads (the start's views) keeps its preloads.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'js' && !/^assets\/main-[^/]*\.js$/.test(hostId) ? [] : deps,
    },
    rolldownOptions: {
      // The OAuth popup returns to a page of its own, which hands the address back to the app window.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'oauth-callback': fileURLToPath(new URL('./oauth-callback.html', import.meta.url)),
      },
    },
  },
});

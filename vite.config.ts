import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The built-in hub address is a build setting; empty means "the origin that served the client".
const hubBase = process.env.VOQ_HUB_BASE ?? '';

const START_VIEWS = '/app/start-views.tsx';
const APP_START = '/app/app-start.ts';
const WELCOME_START = '/app/welcome-start.tsx';
const WELCOME_MARKUP = '/app/welcome-markup.tsx';
const LOGO = 'app/assets/app-logo.svg';
// The pages of the chats that open from the chat list, whose code nearly all runs when one opens.
const CHAT_PAGES = [
  '/app/pages/agent-chat-page.tsx',
  '/app/pages/hub-agent-chat-page.tsx',
  '/app/pages/dm-page.tsx',
];

type OutputChunk = Rollup.OutputChunk;
type Bundle = Record<string, Rollup.OutputAsset | OutputChunk>;

/**
 * The code and styles each start needs beyond the entry: a start with a stored session the services
 * and the signed-in views, a first visit the welcome page's own root; and the code of the chats that
 * open from the chat list. Empty sets for other pages.
 */
function startFiles(bundle: Bundle, entry: OutputChunk) {
  const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
  const loadedByEntry = new Set([entry.fileName, ...entry.imports]);
  const filesOf = (...facades: string[]) => {
    const scripts: string[] = [];
    const styles: string[] = [];
    const seen = new Set(loadedByEntry);
    const visit = (fileName: string) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      const chunk = chunks.find((each) => each.fileName === fileName);
      if (chunk === undefined) return;
      chunk.imports.forEach(visit);
      scripts.push(fileName);
      styles.push(...(chunk.viteMetadata?.importedCss ?? []));
    };
    for (const facade of facades) {
      const chunk = chunks.find((each) => each.facadeModuleId?.endsWith(facade));
      if (chunk !== undefined) visit(chunk.fileName);
    }
    return { scripts, styles };
  };
  // Only the page whose entry starts the app (not the sign-in popup's callback page).
  const starts = chunks.some(
    (chunk) => chunk.facadeModuleId?.endsWith(APP_START) && entry.dynamicImports.includes(chunk.fileName),
  );
  if (!starts) return { signedIn: filesOf(), welcome: filesOf(), chats: filesOf() };
  return {
    signedIn: filesOf(APP_START, START_VIEWS),
    welcome: filesOf(WELCOME_START),
    chats: filesOf(...CHAT_PAGES),
  };
}

/** The first visit's welcome page as the app draws it, rendered by the same components. */
async function welcomeMarkup(logo: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [react()],
  });
  try {
    const module = (await server.ssrLoadModule(WELCOME_MARKUP)) as { welcomeMarkup(logo: string): string };
    // React's hint for the logo: the image itself comes a few elements later, in the same response.
    return module.welcomeMarkup(logo).replace(/^<link rel="preload" as="image"[^>]*\/>/, '');
  } finally {
    await server.close();
  }
}

/**
 * The welcome page in the built page, put into the root at once unless the browser had a session at its
 * last start, or later once the store says nobody is signed in; it stays unseen until the store has
 * said so, and goes when a session is stored. Taps before React owns the page are kept for it
 * (`voqEarlyTaps`).
 */
function welcomePage(markup: string): string {
  const script = `(() => {
  const root = document.getElementById('root');
  const welcome = () => root.append(document.getElementById('voq-welcome').content.cloneNode(true));
  root.dataset.welcome = 'waiting';
  if (!window.voqHadSession) welcome();
  window.voqEarlyTaps = [];
  root.addEventListener('click', (event) => window.voqEarlyTaps?.push(event.target), { capture: true });
  window.voqSessionStored.then((stored) => {
    if (stored) {
      root.replaceChildren();
      window.voqEarlyTaps = undefined;
    } else if (root.childElementCount === 0) welcome();
    delete root.dataset.welcome;
  });
})();`;
  return `<template id="voq-welcome">${markup}</template>\n<script>${script}</script>`;
}

/**
 * The app's entry only decides which start this is; the page fetches what each start needs beside it.
 * Every start's styles are linked from the page; its code is fetched by the page's head once it knows
 * (or guesses, index.html) whether a session is stored. The page also carries the welcome page, shown
 * on a first visit before any of that code runs and taken over by its own small root.
 */
function startOfPage(): Plugin {
  return {
    name: 'voq-start-of-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (bundle === undefined || entry === undefined) return html;
        const { signedIn, welcome } = startFiles(bundle, entry);
        if (signedIn.scripts.length === 0) return html;
        const hrefs = (scripts: string[]) => scripts.map((file) => `/${file}`);
        const preloads = { signedIn: hrefs(signedIn.scripts), welcome: hrefs(welcome.scripts) };
        const logo = Object.values(bundle).find(
          (output) => output.type === 'asset' && output.originalFileNames.includes(LOGO),
        );
        if (logo === undefined) throw new Error(`${LOGO} is not in the build`);
        const markup = await welcomeMarkup(`/${logo.fileName}`);
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty root');
        return {
          html: html.replace(root, `${root}\n${welcomePage(markup)}`),
          tags: [
            {
              tag: 'script',
              children: `window.voqPreloads = ${JSON.stringify(preloads)};`,
              injectTo: 'head-prepend' as const,
            },
            ...[...new Set([...signedIn.styles, ...welcome.styles])].map((href) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

/**
 * Nearly all of a start's code runs at once: a hint on top of its files has the browser compile them
 * while they load, off the main thread, instead of function by function as the start first calls each.
 * The same holds for a chat's code when the first chat opens (its lines' Markdown among it), loaded
 * after the start or at the tap.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'voq-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the bundle is written: the build puts its own lines on top of a chunk up to the end.
    async writeBundle(options, bundle) {
      const entry = Object.values(bundle).find(
        (output): output is OutputChunk =>
          output.type === 'chunk' && output.isEntry && output.name === 'main',
      );
      if (entry === undefined) return;
      const { signedIn, welcome, chats } = startFiles(bundle, entry);
      const eager = [entry.fileName, ...signedIn.scripts, ...welcome.scripts, ...chats.scripts];
      for (const fileName of new Set(eager)) {
        const file = join(options.dir ?? 'dist', fileName);
        await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    startOfPage(),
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
    // The code asked for by the tap on an agent chat (the page's own and the hub chat's) is the exception:
    // that chat waits for all of it, and found level by level its graph takes four round trips, each
    // behind the scripts compiled before it; the page's own import, held until the stylesheets it needs
    // have loaded, would otherwise only then start its own. The warm-up after the start asks for the hub
    // chat's code the same way: found level by level, it was still arriving when the first tap came.
    modulePreload: {
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'html' ||
        /^assets\/main-[^/]*\.js$/.test(hostId) ||
        (/^assets\/(hub-)?agent-chat-page-[^/]*\.js$/.test(file) && !/^assets\/agent-chat-page-/.test(hostId))
          ? deps
          : [],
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
